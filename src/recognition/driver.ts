// The whole message → ParseResult: normalise, join continuation lines, read every joined line.
import { coverageOf } from './coverage';
import { issueOfWarning } from './issues';
import { recogniseLine } from './line';
import { joinContinuationLines } from './lineJoiner';
import { normaliseBetText } from './normalise';
import { normalizedItemsOf } from './normalizedItems';
import { stakeFigures } from './totals';
import type { RecognitionTrace } from './trace';
import type { Bet, ExcludedItem, ParseResult, RecognitionOptions, StakeClause } from './types';

/**
 * Sums amounts per number over all clauses. A number listed twice in one clause counts twice:
 * 狗09各10 puts 20 on 9.
 */
function betsOf(clauses: readonly StakeClause[]): Bet[] {
  const sums = new Map<number, number>();
  for (const clause of clauses) {
    for (const number of clause.numbers) sums.set(number, (sums.get(number) ?? 0) + clause.amount);
  }
  // The comparator is needed because a default sort would order the numbers as text, with 10
  // before 9.
  return [...sums.keys()].sort((a, b) => a - b).map((number) => ({ number, amount: sums.get(number) ?? 0 }));
}

export function recogniseBetText(text?: string, options: RecognitionOptions = {}, trace?: RecognitionTrace): ParseResult {
  const source = normaliseBetText(text);
  const lines = source.split('\n');
  const clauses: StakeClause[] = [];
  const excludedItems: ExcludedItem[] = [];
  const warnings: string[] = [];
  // recogniseLine appends to the three shared arrays, so clauses, side plays and warnings keep
  // message order across lines.
  for (const joined of joinContinuationLines(lines)) {
    if (joined.last > joined.first) trace?.({ line: joined.first, rule: 'joined-lines', text: joined.text });
    // The default parameter covers only undefined; the fallback here also turns a null options
    // value into an empty object.
    recogniseLine(joined.text.trim(), joined.first, clauses, excludedItems, warnings, options ?? {}, [joined.first, joined.last], trace);
  }
  const bets = betsOf(clauses);
  const normalizedItems = normalizedItemsOf(clauses);
  // Gives one issue per warning in the same order. The line number in a warning indexes the
  // normalised lines, so the raw text must not be used here.
  const issues = warnings.map((warning) => issueOfWarning(warning, lines));
  return {
    source,
    clauses,
    excludedItems,
    bets,
    ...stakeFigures(bets, excludedItems, normalizedItems),
    normalizedItems,
    warnings,
    issues,
    coverage: coverageOf({ lines, clauses, excludedItems, normalizedItems, issues }),
  };
}
