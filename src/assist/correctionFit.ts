// Whether an AI rewrite of a whole line keeps the stakes the recogniser had already read on it.
import type { StakeClause } from '../recognition';

export type CorrectionFit =
  /** Every stake already read is in the rewrite, at the same amount (or nothing was read). */
  | 'holds-all'
  /** None of the numbers already read is in the rewrite: it is a fragment of the line. */
  | 'holds-none'
  /** Some of them, or the same numbers at other amounts: the rewrite disagrees with the reading. */
  | 'conflicts';

const SAME_AMOUNT = 0.005;

/** The amount on each number of the clauses. */
export function stakesByNumber(clauses: readonly Pick<StakeClause, 'numbers' | 'amount'>[]): Map<number, number> {
  const stakes = new Map<number, number>();
  for (const clause of clauses)
    for (const number of clause.numbers) stakes.set(number, (stakes.get(number) ?? 0) + clause.amount);
  return stakes;
}

export function correctionFit(
  read: ReadonlyMap<number, number>,
  rewritten: ReadonlyMap<number, number>,
): CorrectionFit {
  const held = [...read].filter(([number]) => rewritten.has(number));
  if (
    held.length === read.size &&
    held.every(([number, amount]) => Math.abs(rewritten.get(number)! - amount) < SAME_AMOUNT)
  )
    return 'holds-all';
  return held.length === 0 ? 'holds-none' : 'conflicts';
}
