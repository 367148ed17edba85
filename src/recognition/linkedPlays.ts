// Group counts, rates and principal of linked-zodiac plays (连肖, 二边).
import { finite } from '../ledger/numbers';
import type { PlayDetail } from './types';

const HORSE = '马';

/** Payout per group size: [plain rate, rate when the group holds the horse]. */
const LINKED_RATES: Readonly<Record<number, readonly [number, number]>> = {
  2: [4, 3.5],
  3: [10, 8],
  4: [30, 28],
  5: [100, 80],
};

export interface LinkedPlaySummary {
  containsHorse: boolean;
  playDetails: PlayDetail[];
  principalAmount: number;
}

/** Rate of a linked group of `size` zodiacs; 0 for a size outside 2–5. */
export function linkedPlayRate(size: number, withHorse: boolean): number {
  const rates = LINKED_RATES[size];
  if (!rates) return 0;
  return withHorse ? rates[1] : rates[0];
}

export function combinationCount(n: number, k: number): number {
  if (!Number.isInteger(n) || !Number.isInteger(k) || k < 0 || k > n) return 0;
  const m = Math.min(k, n - k);
  let product = 1;
  for (let i = 1; i <= m; i += 1) product = (product * (n - m + i)) / i;
  return Math.round(product);
}

/** Every combination of `size` out of the animals is one group. */
export function linkedPlayDetails(
  animals: readonly string[],
  sizes: readonly number[],
  amount: number,
): LinkedPlaySummary {
  const containsHorse = animals.includes(HORSE);
  const playDetails = sizes.map((size) => ({
    play: size,
    groupCount: combinationCount(animals.length, size),
    payoutRate: linkedPlayRate(size, containsHorse),
  }));
  const groups = playDetails.reduce((sum, detail) => sum + detail.groupCount, 0);
  return { containsHorse, playDetails, principalAmount: groups * finite(amount) };
}

/** Explicit groups: each group pays by its own size and whether it holds the horse. */
export function groupPlayDetails(groups: readonly (readonly string[])[], amount: number): LinkedPlaySummary {
  const playDetails: PlayDetail[] = [];
  for (const group of groups) {
    const play = group.length;
    const payoutRate = linkedPlayRate(play, group.includes(HORSE));
    const same = playDetails.find((detail) => detail.play === play && detail.payoutRate === payoutRate);
    if (same) same.groupCount += 1;
    else playDetails.push({ play, groupCount: 1, payoutRate });
  }
  return {
    containsHorse: groups.some((group) => group.includes(HORSE)),
    playDetails,
    principalAmount: groups.length * finite(amount),
  };
}
