// A cancellation order carries the same stakes with every amount negative.
import { stakeFigures } from './totals';
import type { NormalisedItem, ParseResult } from './types';

/** Minus the absolute value; anything that is not a number counts 0. */
function negative(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.abs(value) : 0;
  // Zero is returned on its own, because negating it would give -0, which Object.is tells apart
  // from 0.
  return number === 0 ? 0 : -number;
}

/**
 * Works on a shallow copy, so the caller's record keeps its amounts. A key that is undefined stays
 * undefined rather than turning into 0.
 */
function negateWherePresent<T extends object>(record: T, keys: readonly (keyof T)[]): T {
  const copy = { ...record };
  for (const key of keys) {
    if (copy[key] !== undefined) copy[key] = negative(copy[key]) as T[keyof T];
  }
  return copy;
}

/**
 * The optional minus stands outside the group, so 各10 and 各-10 both become 各-10.
 */
const NORMALISED_AMOUNT = /各-?(\d+(?:\.\d+)?)$/;

function negateNormalisedItem(item: NormalisedItem): NormalisedItem {
  return { ...item, text: String(item.text ?? '').replace(NORMALISED_AMOUNT, '各-$1') };
}

/**
 * A result without a bets array comes back as the same object. Amounts that are already negative
 * stay as they are.
 */
export function negateParseResult(result: ParseResult): ParseResult {
  if (!result || !Array.isArray(result.bets)) return result;
  const clauses = (result.clauses ?? []).map((clause) => ({
    ...negateWherePresent(clause, ['totalPerZodiac', 'totalAmount']),
    amount: negative(clause.amount),
  }));
  const bets = result.bets.map((bet) => ({ ...bet, amount: negative(bet.amount) }));
  const sidePlays = (result.sidePlays ?? []).map((item) => ({
    ...negateWherePresent(item, ['amount', 'amountPerNumber', 'amountPerGroup']),
    principalAmount: negative(item.principalAmount),
  }));
  const normalisedItems = (result.normalisedItems ?? []).map(negateNormalisedItem);
  // The recomputed figures must be spread after the copied result, or its old values would win.
  return {
    ...result,
    clauses,
    sidePlays,
    bets,
    ...stakeFigures(bets, sidePlays, normalisedItems),
    normalisedItems,
  };
}
