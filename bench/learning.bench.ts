// The learning library after a recognition: 1,000 rules on a 30-line message with 10 unread lines,
// beside the recognition of the same message.
import { applyLearningRules } from '../src/assist/applyLearningRules';
import { listUnrecognisedLines } from '../src/assist/lineCorrections';
import { normaliseLearningRules } from '../src/ledger/learningRules';
import { recogniseBetText, zodiacNumbersForYear } from '../src/recognition';
import { type BenchFigure, medianMs } from './measure';

const now = new Date('2026-06-01T04:00:00Z');
const options = { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 };
const CODES = [...'甲乙丙丁戊己庚辛壬癸'];

/** 20 readable stake lines and 10 wordings only the library knows: five as learned, five with another amount. */
function message(): string {
  const read = Array.from(
    { length: 20 },
    (_, index) =>
      `${String((index % 49) + 1).padStart(2, '0')}.${String(((index + 7) % 49) + 1).padStart(2, '0')}各${(index + 1) * 5}`,
  );
  const unread = CODES.map((code, index) => `熟客口令${code}来${index < 5 ? 50 : 80}`);
  return [...read.slice(0, 10), ...unread, ...read.slice(10)].join('\n');
}

/** The ten known wordings among 990 others, every one with an amount template. */
function library() {
  const known = CODES.map((code, index) => ({
    sourceText: `熟客口令${code}来50`,
    normalizedText: `${String(index + 1).padStart(2, '0')},${String(index + 11).padStart(2, '0')}各50`,
    templateSourceKey: `熟客口令${code}来{金额}`,
    templateNormalizedText: `${String(index + 1).padStart(2, '0')},${String(index + 11).padStart(2, '0')}各{金额}`,
  }));
  const others = Array.from({ length: 990 }, (_, index) => ({
    sourceText: `别的说法${index}号来50`,
    normalizedText: '01各50',
    templateSourceKey: `别的说法${index}号来{金额}`,
    templateNormalizedText: '01各{金额}',
  }));
  return normaliseLearningRules([...others.slice(0, 500), ...known, ...others.slice(500)], now);
}

export async function run(): Promise<BenchFigure[]> {
  const text = message();
  const rules = library();
  const recognised = recogniseBetText(text, options);
  const unread = listUnrecognisedLines(recognised).length;
  const learned = applyLearningRules(recognised, rules, options, now);
  if (unread !== 10 || rules.length !== 1000 || learned.corrections.size !== 10 || learned.parsed.warnings.length > 0) {
    throw new Error(
      `learning bench fixture is off: ${unread} unread lines, ${rules.length} rules, ${learned.corrections.size} corrected`,
    );
  }
  const recognition = medianMs(() => recogniseBetText(text, options), 50, 10);
  // Rules as they come from storage: records never seen before.
  const fromStorage = Array.from({ length: 60 }, () => structuredClone(rules));
  let nextCopy = 0;
  return [
    {
      name: 'learning: applyLearningRules, 1,000 rules, 30-line message with 10 unread lines (rules indexed)',
      ms: medianMs(() => applyLearningRules(recognised, rules, options, now), 50, 10),
      baselineName: 'recogniseBetText of the message',
      baselineMs: recognition,
      target: '≤ 2 ms',
    },
    {
      name: 'learning: the same, first recognition after a rule was used or learned (index rebuilt)',
      // A new list of mostly the same records, as a use count or a new rule leaves it.
      ms: medianMs(() => applyLearningRules(recognised, [...rules], options, now), 50, 10),
      baselineName: 'recogniseBetText of the message',
      baselineMs: recognition,
      target: '≤ 2 ms',
    },
    {
      // Loading normalises the stored rules once; recognitions after that find them normalised.
      name: 'learning: normalising 1,000 rules read from storage (once, when the Ledger is loaded)',
      ms: medianMs(() => normaliseLearningRules(fromStorage[nextCopy++], now), 50, 10),
      baselineName: 'recogniseBetText of the message',
      baselineMs: recognition,
      target: 'none (once per start)',
    },
  ];
}
