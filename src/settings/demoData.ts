// Six sample messages that show what the desk does, booked on the region's active placer.
import { newId } from '../ledger/ids';
import type { Order, RegionBook } from '../ledger/types';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';

export const DEMO_TEXTS: readonly string[] = [
  '狗各号100',
  '19.29.37.13.23.31各五十',
  '单各五十',
  '22.34各200\n10.46各100\n07.19.09.21.08.32.12.48各50',
  '蓝波各号10',
  '马猴狗各号三十\n22.24各二十\n21.23各五十',
];

export const DEMO_ODDS = 47;
export const DEMO_REBATE = 0.04;

/** Seven minutes between the samples, the last one seven minutes before now. */
const DEMO_SPACING_MS = 420_000;

/** Demo orders stay plain: the derived figures fill in play totals and the origin. */
export function demoOrders(book: Pick<RegionBook, 'name' | 'activeUser'>, zodiacYear: number, now: Date): Order[] {
  const options = { zodiacNumbers: zodiacNumbersForYear(zodiacYear), year: zodiacYear };
  return DEMO_TEXTS.map((text, index) => {
    const result = recogniseBetText(text, options);
    return {
      id: newId(now),
      region: book.name,
      user: book.activeUser,
      raw: text,
      normalized: result.normalized,
      year: zodiacYear,
      bets: result.bets,
      total: result.total,
      totalReviewIssues: result.warnings.length,
      odds: DEMO_ODDS,
      rebate: DEMO_REBATE,
      deleted: false,
      settlement: null,
      isCancellation: false,
      timestamp: new Date(now.getTime() - (DEMO_TEXTS.length - index) * DEMO_SPACING_MS).toISOString(),
    };
  });
}
