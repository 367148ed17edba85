// The cut of a Ledger into database records, and the index that tells a save what changed.
//
// Orders and draws are compared by object identity with what was last committed (see the change
// rule in types.ts); only new, replaced or moved items are written. Each list keeps its order
// through `seq`: kept items keep theirs, new items get a value between their neighbours.
import type { LedgerRecord, LedgerRecordKind } from '../platform/ledgerDatabase';
import type { Ledger } from './types';
import { isRecord, type StoredLedger, type StoredRecord } from './validate';

export const ROOT_KEY = 'root';

type ItemKind = Exclude<LedgerRecordKind, 'root'>;
const ITEM_LISTS: readonly [ItemKind, 'orders' | 'draws'][] = [
  ['order', 'orders'],
  ['draw', 'draws'],
];

interface ItemMeta {
  item: unknown;
  key: string;
  seq: number;
  /** Save generation that last claimed this item; guards against one object listed twice. */
  stamp: number;
  /** Its stored version was unreadable: the next save rewrites it. */
  rewrite?: boolean;
}

interface ListState {
  items: readonly unknown[];
  /** The record of each position of `items`. */
  metas: ItemMeta[];
  byItem: Map<unknown, ItemMeta>;
  byKey: Map<string, ItemMeta>;
  /** Items whose stored version must be rewritten even if the list is unchanged. */
  rewrites: number;
}

export interface WritePlan {
  put: LedgerRecord[];
  remove: string[];
  /** Records the index as committed; call only after the write succeeded. */
  commit(): void;
}

/** Everything of the Ledger except the orders and draws lists; the member key never leaves memory. */
export function rootText(ledger: Ledger): string {
  const regions: Record<string, StoredRecord> = {};
  for (const [region, book] of Object.entries(ledger.regions as unknown as Record<string, StoredRecord>)) {
    const { orders: _orders, draws: _draws, ...rest } = book;
    regions[region] = rest;
  }
  const sync = isRecord(ledger.sync) ? { ...ledger.sync, apiKey: '' } : ledger.sync;
  return JSON.stringify({ ...ledger, sync, regions });
}

function listId(kind: ItemKind, region: string): string {
  return `${kind}/${region}`;
}

function storageId(item: unknown): string {
  const id = (item as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** A seq strictly between `last` and `upper`, or just after `last` when there is no room. */
function seqBetween(last: number, upper: number | undefined): number {
  if (last === -Infinity) return upper === undefined ? 0 : upper - 1;
  if (upper === undefined || last + 1 < upper) return last + 1;
  const middle = (last + upper) / 2;
  return middle > last && middle < upper ? middle : last + 1;
}

export class RecordIndex {
  private lists = new Map<string, ListState>();
  private committedRoot: string | null = null;
  private generation = 0;

  /** Registers what a read found in the database. `rewrite` keys were unreadable and replaced by backups. */
  static fromStored(ledger: StoredLedger, metas: Map<unknown, { key: string; seq: number }>, rewrite: Set<string>, rootReadable: boolean): RecordIndex {
    const index = new RecordIndex();
    for (const [region, book] of Object.entries(ledger.regions)) {
      for (const [kind, field] of ITEM_LISTS) {
        const items = Array.isArray(book[field]) ? (book[field] as unknown[]) : [];
        const state: ListState = { ...emptyList(), items };
        for (const item of items) {
          const found = metas.get(item)!;
          const meta: ItemMeta = { item, key: found.key, seq: found.seq, stamp: 0 };
          state.metas.push(meta);
          if (rewrite.has(found.key)) {
            meta.rewrite = true;
            state.rewrites += 1;
          }
          state.byItem.set(item, meta);
          state.byKey.set(meta.key, meta);
        }
        index.lists.set(listId(kind, region), state);
      }
    }
    if (rootReadable) index.committedRoot = rootText(ledger as unknown as Ledger);
    return index;
  }

  /** The records that turn the committed state into `ledger`. */
  plan(ledger: Ledger): WritePlan {
    const generation = ++this.generation;
    const put: LedgerRecord[] = [];
    const remove: string[] = [];
    const commits: (() => void)[] = [];
    const seen = new Set<string>();
    for (const [region, book] of Object.entries(ledger.regions as unknown as Record<string, StoredRecord>)) {
      for (const [kind, field] of ITEM_LISTS) {
        const id = listId(kind, region);
        seen.add(id);
        const items = Array.isArray(book[field]) ? (book[field] as unknown[]) : [];
        this.planList(id, kind, region, items, generation, put, remove, commits);
      }
    }
    for (const [id, state] of this.lists) {
      if (seen.has(id)) continue;
      remove.push(...state.byKey.keys());
      commits.push(() => this.lists.delete(id));
    }
    const root = rootText(ledger);
    if (root !== this.committedRoot) put.push({ key: ROOT_KEY, kind: 'root', region: '', seq: 0, text: root });
    return {
      put,
      remove,
      commit: () => {
        for (const apply of commits) apply();
        this.committedRoot = root;
      },
    };
  }

  private planList(
    id: string,
    kind: ItemKind,
    region: string,
    items: readonly unknown[],
    generation: number,
    put: LedgerRecord[],
    remove: string[],
    commits: (() => void)[],
  ): void {
    const state = this.lists.get(id) ?? emptyList();
    if (state.items === items && state.rewrites === 0) return;
    // Most saves append or replace a few items: positions that still hold the same object need no lookup.
    const previous = state.items;
    const kept: (ItemMeta | undefined)[] = new Array(items.length);
    let keptCount = 0;
    for (let i = 0; i < items.length; i += 1) {
      const item = items[i];
      const meta = i < previous.length && previous[i] === item ? state.metas[i] : state.byItem.get(item);
      if (meta && meta.stamp !== generation) {
        meta.stamp = generation;
        kept[i] = meta;
        keptCount += 1;
      }
    }
    const assigned = new Map<string, ItemMeta>();
    const suffixes = new Map<string, number>();
    const keyTaken = (key: string) => state.byKey.get(key)?.stamp === generation || assigned.has(key);
    const freeKey = (item: unknown) => {
      const base = `${id}/${storageId(item)}`;
      if (!keyTaken(base)) return base;
      let suffix = suffixes.get(base) ?? 2;
      while (keyTaken(`${base}#${suffix}`)) suffix += 1;
      suffixes.set(base, suffix + 1);
      return `${base}#${suffix}`;
    };

    const metas: ItemMeta[] = new Array(items.length);
    let last = -Infinity;
    let cursor = 0;
    const nextKeptSeq = (index: number): number | undefined => {
      cursor = Math.max(cursor, index + 1);
      while (cursor < items.length && !(kept[cursor] && kept[cursor]!.seq > last)) cursor += 1;
      return cursor < items.length ? kept[cursor]!.seq : undefined;
    };
    for (let i = 0; i < items.length; i += 1) {
      const meta = kept[i];
      if (meta && meta.seq > last && !meta.rewrite) {
        metas[i] = meta;
        last = meta.seq;
        continue;
      }
      const seq = meta && meta.seq > last ? meta.seq : seqBetween(last, nextKeptSeq(i));
      const key = meta ? meta.key : freeKey(items[i]);
      const next: ItemMeta = { item: items[i], key, seq, stamp: generation };
      metas[i] = next;
      assigned.set(key, next);
      put.push({ key, kind, region, seq, text: JSON.stringify(items[i]) });
      last = seq;
    }
    // Items no longer listed: their records go, unless a replacement took over the same key.
    const dropped: ItemMeta[] = [];
    if (keptCount < state.byKey.size) {
      state.byKey.forEach((meta) => {
        if (meta.stamp !== generation) dropped.push(meta);
      });
    }
    for (const meta of dropped) if (!assigned.has(meta.key)) remove.push(meta.key);
    commits.push(() => {
      for (const meta of dropped) {
        if (state.byKey.get(meta.key) === meta) state.byKey.delete(meta.key);
        if (state.byItem.get(meta.item) === meta) state.byItem.delete(meta.item);
      }
      assigned.forEach((meta, key) => {
        state.byItem.set(meta.item, meta);
        state.byKey.set(key, meta);
      });
      state.items = items;
      state.metas = metas;
      state.rewrites = 0;
      this.lists.set(id, state);
    });
  }
}

function emptyList(): ListState {
  return { items: [], metas: [], byItem: new Map(), byKey: new Map(), rewrites: 0 };
}
