// The pieces every confirmed or edited order is built from: its bets, texts, origin and placer.
import type { Bet, SidePlay, StakeClause, StoredSidePlay } from '../recognition';
import type { RegionBook, SyncState } from './types';

/** The keys of a side play that an Order keeps; the span inside the line only matters while recognising. */
const STORED_SIDE_PLAY_KEYS = [
  'category',
  'sourceText',
  'summary',
  'lineNumber',
  'sourceLineStart',
  'sourceLineEnd',
  'animals',
  'numbers',
  'plays',
  'tail',
  'amount',
  'amountPerNumber',
  'amountPerGroup',
  'payoutRate',
  'principalAmount',
  'containsHorse',
  'playDetails',
  'groups',
  'storeInSpecial',
] as const satisfies readonly (keyof StoredSidePlay)[];

export function storedSidePlay(item: SidePlay | StoredSidePlay): StoredSidePlay {
  const stored: Record<string, unknown> = {};
  for (const key of STORED_SIDE_PLAY_KEYS) {
    if (item[key] !== undefined) stored[key] = item[key];
  }
  return stored as unknown as StoredSidePlay;
}

/** One line of the normalised text for a side play: its summary, else its source text, else its category. */
export function sidePlayLine(item: Pick<SidePlay, 'summary' | 'sourceText' | 'category'>): string {
  return item.summary || item.sourceText || item.category;
}

/** The normalised stake texts, then one line per side play. */
export function normalisedOrderText(
  stakeText: string,
  sidePlays: readonly Pick<SidePlay, 'summary' | 'sourceText' | 'category'>[],
): string {
  return [stakeText, ...sidePlays.map(sidePlayLine)].filter((line) => line !== '').join('\n');
}

/** Each clause's amount on each of its numbers; one Bet per number, ascending. */
export function betsOfClauses(clauses: readonly Pick<StakeClause, 'numbers' | 'amount'>[]): Bet[] {
  const sums = new Map<number, number>();
  for (const clause of clauses) {
    for (const number of clause.numbers) sums.set(number, (sums.get(number) ?? 0) + clause.amount);
  }
  return [...sums.entries()].sort(([a], [b]) => a - b).map(([number, amount]) => ({ number, amount }));
}

export function sumOfBets(bets: readonly Bet[]): number {
  return bets.reduce((sum, bet) => sum + bet.amount, 0);
}

/** The device and member an order is entered by. */
export function orderOrigin(sync: Pick<SyncState, 'serverDeviceId' | 'deviceId' | 'memberName' | 'deviceName'>): {
  originDeviceId: string;
  uploaderName: string;
} {
  return {
    originDeviceId: sync.serverDeviceId || sync.deviceId,
    uploaderName: sync.memberName || sync.deviceName || '本机',
  };
}

/** The placer of a new or edited order becomes a known, active placer of the book and its current one. */
export function withPlacer(book: RegionBook, placer: string): RegionBook {
  return {
    ...book,
    users: book.users.includes(placer) ? book.users : [...book.users, placer],
    inactiveUsers: book.inactiveUsers.filter((name) => name !== placer),
    activeUser: placer,
  };
}
