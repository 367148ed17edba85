// The whole message → ParseResult: normalise, join continuation lines, read every joined line.
import { coverageOf } from './coverage';
import { issueOfWarning } from './issues';
import { recogniseLine } from './line';
import { joinContinuationLines } from './lineJoiner';
import { onMessageLines } from './lineOrigins';
import { normaliseMessage } from './normalise';
import { normalisedItemsOf } from './normalisedItems';
import { stakeFigures } from './totals';
import type { RecognitionTrace } from './trace';
import type { Bet, SidePlay, ParseResult, RecognitionOptions, StakeClause } from './types';

/**
 * Adds up the stakes on a number across the clauses and returns them in ascending order. A number
 * repeated within one clause counts once per mention: 5 and 5 at 50 put 100 on number 5. The sort
 * needs its comparator, since the default order compares text and would put 10 before 9.
 */
function betsOf(clauses: readonly StakeClause[]): Bet[] {
  const sums = new Map<number, number>();
  for (const clause of clauses) {
    for (const number of clause.numbers) sums.set(number, (sums.get(number) ?? 0) + clause.amount);
  }
  return [...sums.keys()].sort((a, b) => a - b).map((number) => ({ number, amount: sums.get(number) ?? 0 }));
}

export function recogniseBetText(
  text?: string,
  options: RecognitionOptions = {},
  trace?: RecognitionTrace,
): ParseResult {
  const normalised = normaliseMessage(text);
  const { lineNumbers } = normalised;
  const lines = normalised.text.split('\n');
  const clauses: StakeClause[] = [];
  const sidePlays: SidePlay[] = [];
  const warnings: string[] = [];
  // The normalised line each warning was raised on, for its review issue.
  const warningLines: string[] = [];
  // Joined lines count from 1 and the arrays from 0, hence the 1 taken off at each lookup.
  for (const joined of joinContinuationLines(lines)) {
    // Everything found is filed under the lines of the message as written.
    const range = [lineNumbers[joined.first - 1], lineNumbers[joined.last - 1]] as const;
    if (joined.last > joined.first) trace?.({ line: range[0], rule: 'joined-lines', text: joined.text });
    // Appends to the three arrays in place. The default of `options` covers undefined only, so a
    // null from an untyped caller becomes {} here.
    recogniseLine(joined.text.trim(), range[0], clauses, sidePlays, warnings, options ?? {}, range, trace);
    // One line can raise no warning, one or several. Topping up straight after it keeps this array
    // index for index with `warnings`, which the issues below rely on.
    while (warningLines.length < warnings.length) warningLines.push(lines[joined.first - 1]);
  }
  const bets = betsOf(clauses);
  const normalisedItems = normalisedItemsOf(clauses);
  const issues = warnings.map((warning, index) => issueOfWarning(warning, warningLines[index]));
  return {
    source: onMessageLines(lines, lineNumbers, normalised.messageLineCount),
    clauses,
    sidePlays,
    bets,
    ...stakeFigures(bets, sidePlays, normalisedItems),
    normalisedItems,
    warnings,
    issues,
    coverage: coverageOf({ lines, clauses, sidePlays, normalisedItems, issues }),
  };
}
