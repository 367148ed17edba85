// The library end to end: confirmed corrections become rules, and rules read the next message.
import { describe, expect, it } from 'vitest';
import { lunarZodiacYear } from '../ledger/lunarYear';
import type { LearningRule } from '../ledger/types';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { applyLearningRules, EXACT_RULE_EXPLANATION, TEMPLATE_RULE_EXPLANATION } from './applyLearningRules';
import { learnFromCorrections } from './learnFromCorrections';
import { normaliseLearningRules } from '../ledger/learningRules';
import type { LineCorrection } from './lineCorrections';

/**
 * Noon on 1 March 2026 in Beijing, after the Spring Festival, so this moment lies in lunar year
 * 2026, the year `rule` gives by default. Being fixed, it can be compared exactly with `createdAt`
 * and `updatedAt`.
 */
const now = new Date('2026-03-01T04:00:00Z');
/**
 * Builds the zodiac table and the year from one argument so that they can't disagree: the table
 * decides which numbers a sign stands for, and the year decides whether a year-sensitive rule
 * applies.
 */
const optionsOf = (year: number) => ({ zodiacNumbers: zodiacNumbersForYear(year), year });

/**
 * Recognises the text first and then runs the rules over that result with the same options, since
 * the rules work on the lines the recogniser left unread.
 */
function learnedRecognition(text: string, rules: readonly unknown[], year = 2026) {
  const options = optionsOf(year);
  return applyLearningRules(recogniseBetText(text, options), rules, options, now);
}

/**
 * Goes through the normaliser so that derived fields such as `sourceKey` and `yearSensitive` are
 * filled in as for stored rules. The year stands before the spread, so a test can override it. The
 * fields must form a valid rule, because a dropped record would leave `[0]` undefined.
 */
function rule(fields: Partial<LearningRule> & Pick<LearningRule, 'sourceText' | 'normalizedText'>): LearningRule {
  return normaliseLearningRules([{ year: 2026, ...fields }], now)[0];
}

/**
 * Keyed by line number, as `learnFromCorrections` takes them; a second item for the same line
 * would replace the first.
 */
const corrections = (...items: LineCorrection[]) => new Map(items.map((item) => [item.lineNumber, item]));

describe('applyLearningRules', () => {
  const sanyang = rule({ id: 'sanyang', sourceText: '老三样来50', normalizedText: '01,02,03各50' });

  it('reads an unread line through the rule of its wording and leaves the rest as it was', () => {
    const learned = learnedRecognition('狗各10\n老 三样，来50\n来个狗', [sanyang]);
    expect(learned.matchedRuleIds).toEqual(['sanyang']);
    expect([...learned.corrections.values()]).toEqual([
      {
        lineNumber: 2,
        normalizedText: '01,02,03各50',
        confidence: 1,
        explanation: EXACT_RULE_EXPLANATION,
        sourceText: '老 三样,来50',
      },
    ]);
    expect(learned.parsed.warnings).toEqual(['第 3 行未识别：来个狗']);
    expect(learned.parsed.total).toBe(40 + 150);
  });

  it('a message without unread lines comes back unchanged', () => {
    const options = optionsOf(2026);
    const result = recogniseBetText('狗各10', options);
    // The rule list is not empty here, so the result is untouched because nothing was unread and
    // not for want of rules. Callers still get the full shape, with `correctedSource` equal to the
    // message.
    expect(applyLearningRules(result, [sanyang], options, now)).toEqual({
      parsed: result,
      corrections: new Map(),
      matchedRuleIds: [],
      correctedSource: result.source,
    });
  });

  it('a rule fires once per recognition even when it reads several lines', () => {
    // The ids are distinct, not one per line read.
    expect(learnedRecognition('老三样来50\n老三样来50', [sanyang]).matchedRuleIds).toEqual(['sanyang']);
  });

  it('a template rule reads the same wording with another amount', () => {
    // `{金额}` marks the place of the amount in both the wording and the text. The text holds it
    // twice, so the test also shows that each place is filled.
    const templated = rule({
      id: 't',
      sourceText: '老三样来50',
      normalizedText: '01,02各50 03各50',
      templateSourceKey: '老三样来{金额}',
      templateNormalizedText: '01,02各{金额} 03各{金额}',
    });
    const learned = learnedRecognition('老三样来80', [templated]);
    expect(learned.corrections.get(1)).toMatchObject({
      normalizedText: '01,02各80 03各80',
      explanation: TEMPLATE_RULE_EXPLANATION,
    });
    // 80 goes into both places: 2 × 80 for 01 and 02 plus 80 for 03 makes 240.
    expect(learned.parsed.total).toBe(240);
  });

  it('an exact rule wins over an earlier template rule', () => {
    const templated = rule({
      id: 't',
      sourceText: '老三样来40',
      normalizedText: '01,02,03各40',
      templateSourceKey: '老三样来{金额}',
      templateNormalizedText: '01,02,03各{金额}',
    });
    const exact = rule({ id: 'e', sourceText: '老三样来50', normalizedText: '04各50' });
    // The template would also fit this wording with 50 as its amount, and it stands first in the
    // list. Only the exact rule is named, so list order does not decide between the two kinds.
    expect(learnedRecognition('老三样来50', [templated, exact]).matchedRuleIds).toEqual(['e']);
  });

  it.each([
    ['side plays only', '平肖狗10'],
    ['a text that does not read cleanly', '01各10 随便'],
  ])('a rule whose text reads into %s corrects nothing', (_name, normalizedText) => {
    // The wording matches exactly in both cases, so what stops the rule is its own text: one holds
    // no ordinary stake, the other leaves 随便 unread. The line then keeps its warning as if no rule
    // existed.
    const learned = learnedRecognition('老三样来50', [rule({ sourceText: '老三样来50', normalizedText })]);
    expect(learned.matchedRuleIds).toEqual([]);
    expect(learned.parsed.warnings).toHaveLength(1);
  });

  // The Spring Festival of 2026 falls on 17 February (Beijing time).
  it.each([
    ['a zodiac rule in the year it was learned', '老地方狗10', '2026-02-17T01:00:00Z', true],
    ['a zodiac rule after the year changed back', '老地方狗10', '2026-02-16T01:00:00Z', false],
    ['a rule without zodiac signs or elements in another year', '老三样来50', '2026-02-16T01:00:00Z', true],
  ])('%s', (_name, sourceText, moment, fires) => {
    // 01:00 UTC is 09:00 in Beijing, so 17 February gives 2026 and 16 February still gives 2025.
    // The recognition below runs in that year while the rule stays one of 2026.
    const year = lunarZodiacYear(moment);
    const learnedIn2026 = rule({ sourceText, normalizedText: '01各10' });
    // Pins the rule's year, so that the case that does not fire fails on the year and not on a
    // badly built rule. The sign 狗 stands only in the wording there, and that is enough to tie the
    // rule to its year.
    expect(learnedIn2026.year).toBe(2026);
    expect(learnedRecognition(sourceText, [learnedIn2026], year).matchedRuleIds).toHaveLength(fires ? 1 : 0);
  });
});

describe('learnFromCorrections', () => {
  // Without `sourceText` the learner has to fall back on the line of the entry text with this
  // number.
  const aiLine = (lineNumber: number, normalizedText: string, sourceText?: string): LineCorrection => ({
    lineNumber,
    normalizedText,
    confidence: 0.9,
    explanation: '三个号',
    sourceText,
  });

  it('makes a new rule first, with a template when the amount is the stake amount', () => {
    const existing = rule({ id: 'old', sourceText: '来个狗', normalizedText: '09各5' });
    const rules = learnFromCorrections(
      [existing],
      '狗各10\n老三样来50',
      corrections(aiLine(2, ' 01,02,03各50 ')),
      2026,
      now,
    );
    expect(rules.map((item) => item.id)).toEqual([expect.stringMatching(/^learn-/), 'old']);
    // 50 ends the wording and is also the one stake amount of the text, so both get the `{金额}`
    // mark and the rule can later read 老三样来80. The wording has no sign, hence `yearSensitive` is
    // false.
    expect(rules[0]).toMatchObject({
      sourceText: '老三样来50',
      sourceKey: '老三样来50',
      normalizedText: '01,02,03各50',
      year: 2026,
      yearSensitive: false,
      confidence: 0.9,
      explanation: '三个号',
      createdAt: now.toISOString(),
      useCount: 0,
      shareStatus: 'local',
      templateSourceKey: '老三样来{金额}',
      templateNormalizedText: '01,02,03各{金额}',
    });
  });

  it('takes the unread text of a merged correction over the entry line', () => {
    // Only 随便 was unread. A rule keyed to the whole line would not match 随便 when it turns up
    // beside other stakes.
    const [learned] = learnFromCorrections([], '狗各10 随便', corrections(aiLine(1, '01各10', '随便')), 2026, now);
    expect(learned.sourceText).toBe('随便');
  });

  it('a new text for a known wording updates that rule in place and takes it back out of sharing', () => {
    // Year, review state and use count all differ from what a fresh rule would have, so the checks
    // below can tell which fields are reset and which survive.
    const shared = rule({
      id: 'r1',
      sourceText: '老三样来50',
      normalizedText: '04各50',
      year: 2025,
      createdAt: '2025-05-01T00:00:00.000Z',
      shareStatus: 'rejected',
      reviewNote: '不对',
      submittedAt: '2025-05-02T00:00:00.000Z',
      originDeviceId: 'dev-1',
      useCount: 7,
      templateSourceKey: '老三样来{金额}',
      templateNormalizedText: '04各{金额}',
    });
    const other = rule({ id: 'r2', sourceText: '来个狗', normalizedText: '09各5' });
    // 01各50 02各60: two amounts, so no new template; the older one stays.
    const rules = learnFromCorrections(
      [other, shared],
      '',
      corrections(aiLine(1, '01各50 02各60', '老三样来50')),
      2026,
      now,
    );
    // `shared` was second and stays second; only a rule with a new wording goes to the front.
    expect(rules.map((item) => item.id)).toEqual(['r2', 'r1']);
    // The rule's identity survives: id, `createdAt` and `originDeviceId`. What was said about the
    // old text goes: the review note, the submission time and the seven uses.
    expect(rules[1]).toMatchObject({
      normalizedText: '01各50 02各60',
      year: 2026,
      createdAt: '2025-05-01T00:00:00.000Z',
      updatedAt: now.toISOString(),
      shareStatus: 'local',
      reviewNote: '',
      submittedAt: '',
      originDeviceId: 'dev-1',
      useCount: 0,
      templateNormalizedText: '04各{金额}',
    });
  });

  it.each([
    ['an empty source text', aiLine(3, '01各10')],
    ['an empty correction', aiLine(1, '  ', '老三样')],
  ])('skips %s', (_name, item) => {
    expect(learnFromCorrections([], '老三样', corrections(item), 2026, now)).toEqual([]);
  });

  it('keeps 1000 rules, the newest first', () => {
    // Exactly at the limit, so one more rule must push one out.
    const full = Array.from({ length: 1000 }, (_, index) => ({
      id: `r${index}`,
      sourceText: `第${index}句`,
      normalizedText: '01各10',
    }));
    const rules = learnFromCorrections(full, '老三样来50', corrections(aiLine(1, '01,02,03各50')), 2026, now);
    expect(rules).toHaveLength(1000);
    expect(rules[0].sourceText).toBe('老三样来50');
    // The new rule takes the first place and r0 to r999 move down by one, which leaves r999 as
    // number 1001 and drops it.
    expect(rules.at(-1)?.id).toBe('r998');
  });

  it('a learned line is read locally next time, with its year', () => {
    const text = '狗各10\n老地方狗10';
    const options = optionsOf(2026);
    // The corrected text holds plain numbers, but the wording names 狗, whose numbers change with
    // the lunar year. That makes the rule year-sensitive.
    const rules = learnFromCorrections([], text, corrections(aiLine(2, '09,21,33,45各10', '老地方狗10')), 2026, now);
    expect(rules[0]).toMatchObject({ yearSensitive: true, year: 2026 });
    const learned = applyLearningRules(recogniseBetText(text, options), rules, options, now);
    expect(learned.parsed.warnings).toEqual([]);
    // 40 from 狗各10 and 4 × 10 from the learned line.
    expect(learned.parsed.total).toBe(80);
    expect(learnedRecognition(text, rules, 2027).parsed.warnings).toHaveLength(1);
  });
});
