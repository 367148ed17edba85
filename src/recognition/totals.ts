// Play totals of a result or of part of one: special, flat and linked stakes.
import type { PlayTotals, SidePlayCategory } from './types';

const FLAT: ReadonlySet<string> = new Set<SidePlayCategory>(['平肖', '平码', '平尾']);
const LINKED: ReadonlySet<string> = new Set<SidePlayCategory>(['连肖', '二边']);

interface PrincipalOfPlay {
  category?: unknown;
  principalAmount?: unknown;
}

const amountOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function playTotalsOf(total: number, excludedItems: readonly PrincipalOfPlay[] = []): PlayTotals {
  const special = amountOrZero(total);
  let flat = 0;
  let linked = 0;
  for (const item of excludedItems) {
    const category = String(item?.category ?? '');
    if (FLAT.has(category)) flat += amountOrZero(item.principalAmount);
    else if (LINKED.has(category)) linked += amountOrZero(item.principalAmount);
  }
  return { special, flat, linked, received: special + flat + linked };
}
