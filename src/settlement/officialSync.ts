// The outcome of a history sync on the book of the region where it started.
import type { OfficialSync, RegionBook, RegionKey } from '../ledger/types';
import { normaliseOfficialDraws } from '../ledger/officialDraws';

export const SYNC_TEXTS = {
  running: '正在读取对应官网…',
  noDraws: '官网没有返回有效开奖记录',
  saved: '官网开奖记录已同步',
  oldMacau: '旧澳门暂未配置可靠历史来源',
} as const;

export const syncStatusFailure = (status: number) => `同步失败（${status}）`;

export type SyncOutcome = { ok: true; book: RegionBook; count: number } | { ok: false; message: string };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A reply with no usable draw of the region fails; otherwise its draws replace the whole list. */
export function syncedBook(
  book: RegionBook,
  region: RegionKey,
  reply: Record<string, unknown>,
  now: Date,
): SyncOutcome {
  const draws = normaliseOfficialDraws(reply.draws, region);
  if (draws.length === 0) return { ok: false, message: SYNC_TEXTS.noDraws };
  const officialSync: OfficialSync = {
    syncedAt: now.toISOString(),
    dateFrom: text(reply.dateFrom),
    dateTo: text(reply.dateTo),
    count: draws.length,
    status: `已同步 ${draws.length} 期`,
  };
  return { ok: true, book: { ...book, officialDraws: draws, officialSync }, count: draws.length };
}

/** The status line of a failed sync; a failure text that already says so is not said twice. */
export const syncFailureStatus = (message: string) =>
  message.startsWith('同步失败') ? message : `同步失败：${message}`;
