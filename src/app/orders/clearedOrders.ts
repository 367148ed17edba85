// The record of the last clearing of own open orders, kept beside the Ledger so it can be brought back.
import type { KeyValueStore } from '../../platform';

export const CLEARED_ORDERS_KEY = 'tavrel-cleared-orders-backup-v1';

export interface ClearedOrdersRecord {
  version: 1;
  regionId: string;
  regionName: string;
  year: number;
  createdAt: string;
  orderIds: string[];
}

export function clearedOrdersKey(userId: string): string {
  return userId ? `${CLEARED_ORDERS_KEY}.${userId}` : CLEARED_ORDERS_KEY;
}

/** A text that does not parse, or lacks `regionId` or a list `orderIds`, is no record. */
export function parseClearedOrdersRecord(text: string | null): ClearedOrdersRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  if (typeof stored.regionId !== 'string' || !stored.regionId || !Array.isArray(stored.orderIds)) return null;
  return {
    version: 1,
    regionId: stored.regionId,
    regionName: typeof stored.regionName === 'string' ? stored.regionName : '',
    year: Number(stored.year) || 0,
    createdAt: typeof stored.createdAt === 'string' ? stored.createdAt : '',
    orderIds: stored.orderIds.filter((id): id is string => typeof id === 'string'),
  };
}

export function readClearedOrders(kv: KeyValueStore, userId: string): ClearedOrdersRecord | null {
  return parseClearedOrdersRecord(kv.getItem(clearedOrdersKey(userId)));
}

/** Replaces any former record; gives back the text it replaced, so a failed clearing can put it back. */
export function writeClearedOrders(kv: KeyValueStore, userId: string, record: ClearedOrdersRecord): string | null {
  const key = clearedOrdersKey(userId);
  const former = kv.getItem(key);
  kv.setItem(key, JSON.stringify(record));
  return former;
}

export function putBackClearedOrders(kv: KeyValueStore, userId: string, former: string | null): void {
  const key = clearedOrdersKey(userId);
  if (former === null) kv.removeItem(key);
  else kv.setItem(key, former);
}

export function removeClearedOrders(kv: KeyValueStore, userId: string): void {
  kv.removeItem(clearedOrdersKey(userId));
}
