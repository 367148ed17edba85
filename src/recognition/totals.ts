// Play totals of a result or of part of one: special, flat and linked stakes.
import { finite } from '../ledger/numbers';
import { normalisedTextOf } from './normalisedItems';
import type { Bet, NormalisedItem, ParseResult, PlayTotals, SidePlayCategory } from './types';

const FLAT: ReadonlySet<string> = new Set<SidePlayCategory>(['平肖', '平码', '平尾']);
const LINKED: ReadonlySet<string> = new Set<SidePlayCategory>(['连肖', '二边']);

interface PrincipalOfPlay {
  category?: unknown;
  principalAmount?: unknown;
}

export function playTotalsOf(total: number, sidePlays: readonly PrincipalOfPlay[] = []): PlayTotals {
  const special = finite(total);
  let flat = 0;
  let linked = 0;
  for (const item of sidePlays) {
    const category = String(item?.category ?? '');
    if (FLAT.has(category)) flat += finite(item.principalAmount);
    else if (LINKED.has(category)) linked += finite(item.principalAmount);
  }
  return { special, flat, linked, received: special + flat + linked };
}

/** The figures a result derives from its stakes: the special total, the play totals and the normalised text. */
export function stakeFigures(
  bets: readonly Bet[],
  sidePlays: readonly PrincipalOfPlay[],
  normalisedItems: readonly NormalisedItem[],
): Pick<ParseResult, 'total' | 'playTotals' | 'receivedTotal' | 'normalized'> {
  const total = bets.reduce((sum, bet) => sum + bet.amount, 0);
  const playTotals = playTotalsOf(total, sidePlays);
  return { total, playTotals, receivedTotal: playTotals.received, normalized: normalisedTextOf(normalisedItems) };
}
