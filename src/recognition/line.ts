// Reads one joined line: side plays out, shorthand rewritten, then stake clauses left to right.
import { buildClauses, warn, type LineContext } from './clauses';
import { asText } from './fold';
import { expandNumberRanges } from './ranges';
import { rewriteShorthand } from './shorthand';
import { recogniseSidePlays } from './sideplays';
import { targetReadings } from './targetReadings';
import { STAKE_WORD_SOURCE, stakeClassOf } from './stakeWords';
import type { RecognitionTrace } from './trace';
import type { SidePlay, RecognitionOptions, StakeClause } from './types';
import { AMOUNT_SOURCE, NUMBER_SOURCE, SEPARATOR_CLASS, UNIT_WORD_CLASS } from './vocabulary';

const CLAUSE_PATTERN = new RegExp(
  `(?:特\\s*)?(${STAKE_WORD_SOURCE})${SEPARATOR_CLASS}*(${AMOUNT_SOURCE})${SEPARATOR_CLASS}*(?:${UNIT_WORD_CLASS})?`,
  'g',
);

// Only for a line without any stake word: 「05=100块钱」 still records 05 at 100.
const LAST_RESORT_PATTERN = new RegExp(
  `(?:#\\s*)?(?<!\\d)(${NUMBER_SOURCE})(?!\\d)\\s*[/=:]\\s*(${AMOUNT_SOURCE})[米元块蚊]?`,
  'g',
);

const SEPARATOR = new RegExp(SEPARATOR_CLASS);

/** The text without commas, dots, slashes and blanks at either end. */
function stripSeparators(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && SEPARATOR.test(text[start])) start += 1;
  while (end > start && SEPARATOR.test(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

const ONLY_SEPARATORS = new RegExp(`^${SEPARATOR_CLASS}*$`);
const holdsMoreThanSeparators = (text: string) => !ONLY_SEPARATORS.test(text);

const HOLDS_DIGIT = /\d/;

// A stake with nothing before it is dropped; when more of the line follows, its "amount" may
// have been a number of the list (「来18 30 42各30」), so the loss is told.
function warnDroppedStake(context: LineContext, stake: string): void {
  warn(context, '号码或类别无法识别', `“${stake}”前面没有号码，未计入`);
}

function scanClauses(line: string, context: LineContext, trace?: RecognitionTrace): boolean {
  let matched = false;
  let from = 0;
  let dropped: string | undefined;
  // exec rather than matchAll, which copies the pattern on every line.
  CLAUSE_PATTERN.lastIndex = 0;
  for (let match = CLAUSE_PATTERN.exec(line); match; match = CLAUSE_PATTERN.exec(line)) {
    matched = true;
    if (dropped !== undefined) warnDroppedStake(context, dropped);
    const target = stripSeparators(line.slice(from, match.index));
    from = match.index + match[0].length;
    dropped = target === '' ? stripSeparators(match[0]) : undefined;
    if (dropped !== undefined) continue;
    const stakeClass = stakeClassOf(match[1]);
    trace?.({
      line: context.lineNumber,
      rule: `stake-word ${match[1]} (${stakeClass})`,
      text: `${target} ${match[0].trim()}`,
    });
    buildClauses(context, stakeClass, target, match[2]);
  }
  if (!matched) return false;
  const rest = stripSeparators(line.slice(from));
  if (dropped !== undefined && HOLDS_DIGIT.test(rest)) warnDroppedStake(context, dropped);
  if (rest !== '') warn(context, '部分未识别', rest);
  return true;
}

function scanLastResort(line: string, context: LineContext, trace?: RecognitionTrace): boolean {
  let matched = false;
  LAST_RESORT_PATTERN.lastIndex = 0;
  for (let match = LAST_RESORT_PATTERN.exec(line); match; match = LAST_RESORT_PATTERN.exec(line)) {
    matched = true;
    trace?.({ line: context.lineNumber, rule: 'last-resort', text: match[0] });
    buildClauses(context, 'each', match[1], match[2]);
  }
  if (matched) warn(context, '部分未识别', stripSeparators(line));
  return matched;
}

/**
 * Appends the clauses, side plays and warnings of one joined line. `firstLine` numbers the
 * warnings; `range` is the span of message lines the joined line came from.
 */
export function recogniseLine(
  text: string,
  firstLine: number,
  clauses: StakeClause[],
  sidePlays: SidePlay[],
  warnings: string[],
  options: RecognitionOptions = {},
  range: readonly [number, number] = [firstLine, firstLine],
  trace?: RecognitionTrace,
): void {
  const [first, last] = range;
  const itemsBefore = sidePlays.length;
  const blanked = recogniseSidePlays(expandNumberRanges(asText(text)), first, sidePlays, options, trace);
  for (const item of sidePlays.slice(itemsBefore)) {
    item.lineNumber = first;
    item.sourceLineStart = first;
    item.sourceLineEnd = last;
  }
  const line = rewriteShorthand(blanked, firstLine, trace);
  const context: LineContext = {
    lineNumber: firstLine,
    range,
    options,
    clauses,
    warnings,
    readings: targetReadings(options),
  };
  if (scanClauses(line, context, trace) || scanLastResort(line, context, trace)) return;
  if (holdsMoreThanSeparators(line)) warn(context, '未识别', line.trim());
}
