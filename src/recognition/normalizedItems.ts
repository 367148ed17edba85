// The canonical "numbers各amount" text of every clause.
import { roundedAmountText, twoDigitNumber } from './numberText';
import type { NormalizedItem, StakeClause } from './types';

/**
 * A clause without its own source range counts as standing on its one line. Numbers 5 and 12 at 10
 * give 05,12各10.
 */
export function normalizedItemOf(clause: StakeClause): NormalizedItem {
  const lineNumber = clause.lineNumber;
  return {
    lineNumber,
    sourceLineStart: clause.sourceLineStart ?? lineNumber,
    sourceLineEnd: clause.sourceLineEnd ?? lineNumber,
    text: `${clause.numbers.map(twoDigitNumber).join(',')}各${roundedAmountText(clause.amount)}`,
  };
}

/**
 * No items give an empty string, and no line feed follows the last item.
 */
export const normalizedTextOf = (items: readonly NormalizedItem[]): string => items.map((item) => item.text).join('\n');
