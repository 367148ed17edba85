// A settled order that changes settles its draw again, so the draw's totals and winners follow it.
import type { RegionBook, RegionKey, SettlementMark } from '../ledger/types';
import { resettleDraw } from '../settlement/drawSettlement';

export interface Resettled {
  book: RegionBook;
  /** Appended to the save status: which draw was settled again; empty when none was. */
  statusSuffix: string;
}

export function resettledIssueText(issue: string | undefined): string {
  return issue ? issue : '对应';
}

export function resettleMarkedDraw(
  book: RegionBook,
  regionKey: RegionKey,
  mark: SettlementMark | null | undefined,
  now: Date,
): Resettled {
  if (!mark?.drawId) return { book, statusSuffix: '' };
  const rebuilt = resettleDraw(book, regionKey, mark.drawId, now);
  if (!rebuilt) return { book, statusSuffix: '' };
  return { book: rebuilt, statusSuffix: `，第 ${resettledIssueText(mark.issue)} 期已自动重算` };
}
