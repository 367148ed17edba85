// What the team made of an upload, item by item: accepted records count as held by the team at the
// revision sent, refused ones are marked with the reason and wait until they change, and a stale one
// (the team holds a newer revision) takes the team's copy in place of its own.
import { orderYear } from '../ledger/orders';
import type { Draw, Ledger, Order, RegionKey, TeamRefusal } from '../ledger/types';
import { drawOf, orderValues, stakeTextOf } from './merge';
import { revisionOf } from './revisions';
import { isRecord, recordOf, textOf, type Fields } from './values';

export interface SentRecord {
  kind: 'orders' | 'draws';
  id: string;
  revision: number;
}

export interface UploadResultsOutcome {
  ledger: Ledger;
  refused: number;
  stale: number;
}

interface ItemResult {
  status: string;
  code: string;
  reason: string;
  record: Fields | null;
}

function resultsByKey(results: unknown): Map<string, ItemResult> {
  const byKey = new Map<string, ItemResult>();
  if (!Array.isArray(results)) return byKey;
  for (const result of results) {
    if (!isRecord(result)) continue;
    byKey.set(`${textOf(result.kind)}:${textOf(result.sourceId)}`, {
      status: textOf(result.status),
      code: textOf(result.code),
      reason: textOf(result.error),
      record: isRecord(result.record) ? result.record : null,
    });
  }
  return byKey;
}

const held = <T extends Order | Draw>(record: T, revision: number): T => {
  const { teamRefusal: _refusal, ...rest } = record;
  return { ...rest, syncedRevision: revision } as T;
};

const refused = <T extends Order | Draw>(record: T, refusal: TeamRefusal): T => ({ ...record, teamRefusal: refusal });

function staleOrder(order: Order, item: Fields, year: number): Order {
  const revision = Math.max(0, Math.trunc(Number(item.revision)) || 0);
  const origin = textOf(item.originDeviceId);
  const values = orderValues(item, year, `${origin}:${order.id}`, origin);
  const sameBets = JSON.stringify(values.bets) === JSON.stringify(order.bets);
  const { teamRefusal: _refusal, ...rest } = order;
  return {
    ...rest,
    ...values,
    normalized: sameBets ? order.normalized : stakeTextOf(values.bets),
    teamShared: false,
    revision,
    syncedRevision: revision,
  };
}

function staleDraw(draw: Draw, item: Fields): Draw | null {
  const received = drawOf(item);
  if (!received) return null;
  const revision = Math.max(0, Math.trunc(Number(item.revision)) || 0);
  return { ...received, id: draw.id, teamShared: false, revision, syncedRevision: revision };
}

/**
 * Applies the per-item results of one upload to the records as they now stand. A record changed
 * since it was sent (another revision) is left alone: its newer content goes in the next upload.
 */
export function applyUploadResults(
  ledger: Ledger,
  regionId: RegionKey,
  year: number,
  sent: readonly SentRecord[],
  results: unknown,
): UploadResultsOutcome {
  if (sent.length === 0) return { ledger, refused: 0, stale: 0 };
  const byKey = resultsByKey(results);
  const sentByKey = new Map(sent.map((record) => [`${record.kind}:${record.id}`, record]));
  let refusedCount = 0;
  let staleCount = 0;
  const apply = <T extends Order | Draw>(kind: SentRecord['kind'], record: T, replace: (item: Fields) => T | null) => {
    const sentRecord = sentByKey.get(`${kind}:${record.id}`);
    if (!sentRecord || record.teamShared || revisionOf(record) !== sentRecord.revision) return record;
    const result = byKey.get(`${kind}:${record.id}`);
    if (!result) return held(record, sentRecord.revision);
    if (result.status === 'stale' && result.record) {
      const replaced = replace(result.record);
      if (replaced) {
        staleCount += 1;
        return replaced;
      }
    }
    refusedCount += 1;
    return refused(record, { revision: sentRecord.revision, code: result.code, reason: result.reason });
  };
  const book = ledger.regions[regionId];
  const orders = book.orders.map((order) => apply('orders', order, (item) => staleOrder(order, item, year)));
  const draws = book.draws.map((draw) => apply('draws', draw, (item) => staleDraw(draw, recordOf(item))));
  return {
    ledger: { ...ledger, regions: { ...ledger.regions, [regionId]: { ...book, orders, draws } } },
    refused: refusedCount,
    stale: staleCount,
  };
}

/** The notice of the records of a region and year that the team refused and that wait for a change; empty when none. */
export function refusedRecordsNotice(ledger: Ledger, regionId: RegionKey, year: number): string {
  const book = ledger.regions[regionId];
  const reasons = new Set<string>();
  let count = 0;
  const records = [
    ...book.orders.filter((order) => orderYear(order) === year),
    ...book.draws.filter((draw) => Number(draw.year) === year),
  ];
  for (const record of records) {
    if (!record.teamRefusal || record.teamRefusal.revision !== revisionOf(record)) continue;
    count += 1;
    reasons.add(record.teamRefusal.reason || record.teamRefusal.code);
  }
  return count === 0 ? '' : `有 ${count} 条记录未被团队接受：${[...reasons].join('；')}`;
}
