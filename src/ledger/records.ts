// The cut of a Ledger into database records, and the index that tells a save what changed.
//
// Each orders or draws list is stored as a run of chunk records of up to CHUNK_SIZE items (one
// record per item reads ten times slower than one parse of the whole ledger in Chromium's
// IndexedDB). Items are compared by object identity with what was last committed (see the change
// rule in types.ts): a chunk whose items are still the same objects in the same order is left
// alone, the rest of the list is cut into chunks again, reusing the keys it replaces so that their
// previous versions become the backup generation. `seq` orders the chunks of a list.
import type { LedgerRecord, LedgerRecordKind } from '../platform/ledgerDatabase';
import type { Ledger } from './types';
import { isRecord, type StoredLedger, type StoredRecord } from './validate';

export const ROOT_KEY = 'root';

/** Items per chunk: big enough for a fast read, small enough for a fast rewrite. */
export const CHUNK_SIZE = 250;

export type ItemKind = Exclude<LedgerRecordKind, 'root'>;
export const ITEM_LISTS: readonly (readonly [ItemKind, 'orders' | 'draws'])[] = [
  ['order', 'orders'],
  ['draw', 'draws'],
];

/** A chunk as a read found it. */
export interface StoredChunk {
  key: string;
  seq: number;
  items: readonly unknown[];
}

interface Chunk extends StoredChunk {
  /** Position among the chunks of its list. */
  index: number;
}

interface ListState {
  items: readonly unknown[];
  chunks: Chunk[];
  chunkOf: Map<unknown, Chunk>;
  nextNumber: number;
  /** Chunks whose stored version was unreadable: rewritten by the next save. */
  rewrite: Set<string>;
}

export interface WritePlan {
  put: LedgerRecord[];
  remove: string[];
  /** Records the index as committed; call only after the write succeeded. */
  commit(): void;
}

export function listId(kind: ItemKind, region: string): string {
  return `${kind}/${region}`;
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

/** A seq strictly between `last` and `upper`, or just after `last` when there is no room. */
function seqBetween(last: number, upper: number | undefined): number {
  if (last === -Infinity) return upper === undefined ? 0 : upper - 1;
  if (upper === undefined || last + 1 < upper) return last + 1;
  const middle = (last + upper) / 2;
  return middle > last && middle < upper ? middle : last + 1;
}

function chunkNumber(key: string): number {
  const number = Number(key.slice(key.lastIndexOf('/') + 1));
  return Number.isInteger(number) ? number : 0;
}

function emptyList(): ListState {
  return { items: [], chunks: [], chunkOf: new Map(), nextNumber: 1, rewrite: new Set() };
}

function listState(items: readonly unknown[], stored: readonly StoredChunk[], rewrite: Set<string>): ListState {
  const state = emptyList();
  state.items = items;
  stored.forEach((chunk, index) => {
    const entry: Chunk = { ...chunk, index };
    state.chunks.push(entry);
    for (const item of chunk.items) state.chunkOf.set(item, entry);
    state.nextNumber = Math.max(state.nextNumber, chunkNumber(chunk.key) + 1);
    if (rewrite.has(chunk.key)) state.rewrite.add(chunk.key);
  });
  return state;
}

export class RecordIndex {
  private lists = new Map<string, ListState>();
  private committedRoot: string | null = null;

  /**
   * Registers what a read found: the chunks of every list in order, whose items are the very
   * objects of the read ledger. `rewrite` holds keys that were unreadable and replaced by backups.
   */
  static fromStored(
    ledger: StoredLedger,
    chunks: Map<string, StoredChunk[]>,
    rewrite: Set<string>,
    rootReadable: boolean,
  ): RecordIndex {
    const index = new RecordIndex();
    for (const [region, book] of Object.entries(ledger.regions)) {
      for (const [kind, field] of ITEM_LISTS) {
        const items = Array.isArray(book[field]) ? (book[field] as unknown[]) : [];
        const id = listId(kind, region);
        index.lists.set(id, listState(items, chunks.get(id) ?? [], rewrite));
      }
    }
    if (rootReadable) index.committedRoot = rootText(ledger as unknown as Ledger);
    return index;
  }

  /** The records that turn the committed state into `ledger`. */
  plan(ledger: Ledger): WritePlan {
    const put: LedgerRecord[] = [];
    const remove: string[] = [];
    const commits: (() => void)[] = [];
    const seen = new Set<string>();
    for (const [region, book] of Object.entries(ledger.regions as unknown as Record<string, StoredRecord>)) {
      for (const [kind, field] of ITEM_LISTS) {
        const id = listId(kind, region);
        seen.add(id);
        const items = Array.isArray(book[field]) ? (book[field] as unknown[]) : [];
        this.planList(id, kind, region, items, put, remove, commits);
      }
    }
    for (const [id, state] of this.lists) {
      if (seen.has(id)) continue;
      remove.push(...state.chunks.map((chunk) => chunk.key));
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
    put: LedgerRecord[],
    remove: string[],
    commits: (() => void)[],
  ): void {
    const state = this.lists.get(id) ?? emptyList();
    if (state.items === items && state.rewrite.size === 0) return;
    const old = state.chunks;
    const intactAt = (chunk: Chunk, at: number): boolean => {
      const size = chunk.items.length;
      if (size === 0 || at + size > items.length || state.rewrite.has(chunk.key)) return false;
      for (let k = 0; k < size; k += 1) if (items[at + k] !== chunk.items[k]) return false;
      return true;
    };

    const next: StoredChunk[] = [];
    const written: StoredChunk[] = [];
    const dropped: Chunk[] = [];
    let nextNumber = state.nextNumber;
    let position = 0;
    let chunkIndex = 0;
    while (position < items.length || chunkIndex < old.length) {
      if (chunkIndex < old.length && intactAt(old[chunkIndex], position)) {
        next.push(old[chunkIndex]);
        position += old[chunkIndex].items.length;
        chunkIndex += 1;
        continue;
      }
      // A changed stretch runs up to the next old chunk that is still intact, in order.
      let end = position;
      let resume = old.length;
      for (; end < items.length; end += 1) {
        const chunk = state.chunkOf.get(items[end]);
        // Only a current chunk of this list counts, so the walk always moves on.
        const current = chunk !== undefined && chunk.index >= chunkIndex && old[chunk.index] === chunk;
        if (current && chunk.items[0] === items[end] && intactAt(chunk, end)) {
          resume = chunk.index;
          break;
        }
      }
      const replaced: StoredChunk[] = old.slice(chunkIndex, resume);
      let stretch = items.slice(position, end);
      // Appending to a chunk with room fills it rather than starting a tiny one.
      const previous = next.at(-1);
      if (stretch.length > 0 && previous && previous.items.length < CHUNK_SIZE) {
        next.pop();
        replaced.unshift(previous);
        stretch = [...previous.items, ...stretch];
      }
      let last = next.length > 0 ? next[next.length - 1].seq : -Infinity;
      const upper = resume < old.length ? old[resume].seq : undefined;
      for (let start = 0; start < stretch.length; start += CHUNK_SIZE) {
        const reused = replaced.shift();
        const key = reused?.key ?? `${id}/${nextNumber++}`;
        const fits = reused !== undefined && reused.seq > last && (upper === undefined || reused.seq < upper);
        const seq = fits ? reused.seq : seqBetween(last, upper);
        const chunk: StoredChunk = { key, seq, items: stretch.slice(start, start + CHUNK_SIZE) };
        next.push(chunk);
        written.push(chunk);
        put.push({ key, kind, region, seq, text: JSON.stringify(chunk.items) });
        last = seq;
      }
      for (const chunk of replaced) {
        remove.push(chunk.key);
        dropped.push(chunk as Chunk);
      }
      position = end;
      chunkIndex = resume;
    }

    commits.push(() => {
      for (const chunk of [...dropped, ...written]) {
        const before = old.find((entry) => entry.key === chunk.key);
        if (before) for (const item of before.items) if (state.chunkOf.get(item) === before) state.chunkOf.delete(item);
      }
      state.chunks = next.map((chunk, index) => Object.assign(chunk as Chunk, { index }));
      for (const chunk of written) for (const item of chunk.items) state.chunkOf.set(item, chunk as Chunk);
      state.items = items;
      state.nextNumber = nextNumber;
      state.rewrite.clear();
      this.lists.set(id, state);
    });
  }
}
