// The canonical "numbers各amount" text of every clause.
import { roundedAmountText, twoDigitNumber } from './numberText';
import type { NormalisedItem, StakeClause } from './types';

/** The item of every clause; an amount that many clauses share is written out once. */
export function normalisedItemsOf(clauses: readonly StakeClause[]): NormalisedItem[] {
  const amountTexts = new Map<number, string>();
  return clauses.map((clause) => {
    const lineNumber = clause.lineNumber;
    let amountText = amountTexts.get(clause.amount);
    if (amountText === undefined) {
      amountText = roundedAmountText(clause.amount);
      amountTexts.set(clause.amount, amountText);
    }
    return {
      lineNumber,
      sourceLineStart: clause.sourceLineStart ?? lineNumber,
      sourceLineEnd: clause.sourceLineEnd ?? lineNumber,
      text: `${clause.numbers.map(twoDigitNumber).join(',')}各${amountText}`,
    };
  });
}

export const normalisedTextOf = (items: readonly NormalisedItem[]): string => items.map((item) => item.text).join('\n');
