// The cut of a Ledger into database records, one generation per save.
//
// Each orders or draws list is stored as a run of chunk records of up to CHUNK_SIZE items (one
// record per item reads ten times slower than one parse of the whole ledger in Chromium's
// IndexedDB), plus one root record for the rest of the Ledger. Records are written once and never
// changed: a save writes the chunks whose items changed under new keys and a new root that lists
// every record of its generation (key, item count, checksum), then points the head at that root.
// Items are compared by object identity with what was last committed (the change rule in types.ts).
import * as v from 'valibot';
import type { StoredText } from './database';
import { orderToStored } from './schemas';
import type { Ledger, Order, RegionKey } from './types';
import { REGION_KEYS } from './types';

export const HEAD_KEY = 'head';
const ROOT_PREFIX = 'root/';
const ROOT_FORMAT = 1;

/** Items per chunk: big enough for a fast read, small enough for a fast rewrite. */
export const CHUNK_SIZE = 250;

/**
 * Characters of a chunk's text up to which an append still refills it. A full chunk of orders stays
 * below it; a Draw that stores the winners of a busy book (megabytes) is never written again for
 * the Draws appended after it.
 */
export const REFILL_LIMIT = 512 * 1024;

export type ListField = 'orders' | 'draws';
export const LIST_FIELDS: readonly ListField[] = ['orders', 'draws'];

export function rootKey(generation: number): string {
  return `${ROOT_PREFIX}${String(generation).padStart(12, '0')}`;
}

export function isRootKey(key: string): boolean {
  return key.startsWith(ROOT_PREFIX);
}

/** Every record that is neither the head nor a root holds a chunk of a list. */
export function isChunkKey(key: string): boolean {
  return key !== HEAD_KEY && !isRootKey(key);
}

export function generationOfKey(key: string): number {
  const generation = Number(key.slice(ROOT_PREFIX.length));
  return Number.isSafeInteger(generation) ? generation : 0;
}

/** FNV-1a over the UTF-16 units of a record's text: cheap, and any damage or swap changes it. */
export function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const entrySchema = v.strictObject({
  key: v.string(),
  region: v.picklist(REGION_KEYS),
  list: v.picklist(LIST_FIELDS),
  count: v.pipe(v.number(), v.integer(), v.minValue(1)),
  checksum: v.string(),
});

export type RecordEntry = v.InferOutput<typeof entrySchema>;

/** The root record: its own generation, every record of the generation, and the rest of the Ledger. */
const rootSchema = v.strictObject({
  format: v.literal(ROOT_FORMAT),
  generation: v.pipe(v.number(), v.integer(), v.minValue(1)),
  records: v.array(entrySchema),
  ledger: v.looseObject({ regions: v.looseObject({}) }),
});

export type RootRecord = v.InferOutput<typeof rootSchema>;

/** The root's text as a record, or null when it is not one this store wrote for that key. */
export function parseRoot(key: string, text: string | null): RootRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v.is(rootSchema, value) || rootKey(value.generation) !== key) return null;
  return value;
}

/** Everything of the Ledger except the orders and draws lists; the member key never leaves memory. */
export function rootLedger(ledger: Ledger): Record<string, unknown> {
  const regions: Record<string, unknown> = {};
  for (const key of REGION_KEYS) {
    const { orders: _orders, draws: _draws, ...rest } = ledger.regions[key];
    regions[key] = rest;
  }
  return { ...ledger, sync: { ...ledger.sync, apiKey: '' }, regions };
}

export interface Chunk {
  key: string;
  /** As last written or read; a read's items are the parsed elements before any repair. */
  items: readonly unknown[];
  entry: RecordEntry;
  /** Characters of its stored text. */
  size: number;
}

/** One committed generation: its root, and the chunks of every list in order. */
export interface Generation {
  generation: number;
  /** Text of the root's Ledger part, to tell whether a save changes it. */
  ledgerText: string;
  lists: ReadonlyMap<string, { items: readonly object[]; chunks: readonly Chunk[] }>;
}

export function listId(region: RegionKey, list: ListField): string {
  return `${list}/${region}`;
}

/**
 * Vets a chunk's items before they are written; `committed` is the list as the base generation
 * holds it, whose items passed this check when they were written, and `at` the place of the
 * chunk's first item in the new list.
 */
export type ItemCheck = (list: ListField, items: readonly unknown[], committed: readonly object[], at: number) => void;

export interface PlannedGeneration {
  generation: Generation;
  /** Every key the new generation consists of (its root included). */
  keys: Set<string>;
  written: Chunk[];
}

export function keysOf(generation: Generation): Set<string> {
  const keys = new Set([rootKey(generation.generation)]);
  for (const list of generation.lists.values()) for (const chunk of list.chunks) keys.add(chunk.key);
  return keys;
}

/** Items by the committed chunk that holds them, so an unchanged stretch is found in one lookup. */
export type ChunkFinder = WeakMap<object, Chunk>;

/** Whether a save of `ledger` over `base` has anything to write: a list replaced, or the rest of the Ledger. */
export function changesAnything(base: Generation, ledger: Ledger): boolean {
  for (const region of REGION_KEYS) {
    for (const field of LIST_FIELDS) {
      if (base.lists.get(listId(region, field))?.items !== ledger.regions[region][field]) return true;
    }
  }
  return JSON.stringify(rootLedger(ledger)) !== base.ledgerText;
}

/**
 * The records that turn `base` into a generation holding `ledger`: the changed chunks as each is
 * worked out, then the root; the generation is what the generator returns.
 * `newKey` names a new chunk of a list; `check` vets each changed chunk's items before they are written.
 */
export function* planGeneration(
  base: Generation | null,
  generationNumber: number,
  ledger: Ledger,
  finder: ChunkFinder,
  newKey: (list: string) => string,
  check: ItemCheck,
): Generator<StoredText, PlannedGeneration> {
  const lists = new Map<string, { items: readonly object[]; chunks: readonly Chunk[] }>();
  const written: Chunk[] = [];
  for (const region of REGION_KEYS) {
    for (const field of LIST_FIELDS) {
      const id = listId(region, field);
      const items: readonly object[] = ledger.regions[region][field];
      const before = base?.lists.get(id);
      if (before && before.items === items) {
        lists.set(id, before);
        continue;
      }
      const chunks = yield* planList(
        before?.chunks ?? [],
        before?.items ?? [],
        items,
        finder,
        () => newKey(id),
        region,
        field,
        written,
        check,
      );
      lists.set(id, { items, chunks });
    }
  }
  const ledgerText = JSON.stringify(rootLedger(ledger));
  const generation: Generation = { generation: generationNumber, ledgerText, lists };
  const records: RecordEntry[] = [];
  for (const list of lists.values()) for (const chunk of list.chunks) records.push(chunk.entry);
  // The ledger part goes in as text, so the root costs no second stringify of it.
  const head = JSON.stringify({ format: ROOT_FORMAT, generation: generation.generation, records });
  yield { key: rootKey(generation.generation), text: `${head.slice(0, -1)},"ledger":${ledgerText}}` };
  return { generation, keys: keysOf(generation), written };
}

function* planList(
  before: readonly Chunk[],
  committed: readonly object[],
  items: readonly object[],
  finder: ChunkFinder,
  newKey: () => string,
  region: RegionKey,
  list: ListField,
  written: Chunk[],
  check: ItemCheck,
): Generator<StoredText, Chunk[]> {
  const current = new Set(before);
  const used = new Set<Chunk>();
  const intactAt = (position: number): Chunk | null => {
    const chunk = finder.get(items[position]);
    if (!chunk || !current.has(chunk) || used.has(chunk) || chunk.items[0] !== items[position]) return null;
    const size = chunk.items.length;
    if (position + size > items.length) return null;
    for (let offset = 1; offset < size; offset += 1) if (items[position + offset] !== chunk.items[offset]) return null;
    return chunk;
  };
  const next: Chunk[] = [];
  let position = 0;
  while (position < items.length) {
    const kept = intactAt(position);
    if (kept) {
      next.push(kept);
      used.add(kept);
      position += kept.items.length;
      continue;
    }
    let end = position + 1;
    while (end < items.length && !intactAt(end)) end += 1;
    let stretch: readonly unknown[] = items.slice(position, end);
    let stretchStart = position;
    // Appending to a chunk with room fills it (as a new record) rather than starting a tiny one. A
    // stretch ends where a kept chunk starts, so the chunk before a stretch is always a kept one.
    const previous = next.at(-1);
    if (previous && previous.items.length < CHUNK_SIZE && previous.size < REFILL_LIMIT) {
      next.pop();
      stretch = [...previous.items, ...stretch];
      stretchStart -= previous.items.length;
    }
    for (let start = 0; start < stretch.length; start += CHUNK_SIZE) {
      const chunkItems = stretch.slice(start, start + CHUNK_SIZE);
      check(list, chunkItems, committed, stretchStart + start);
      const key = newKey();
      const text = JSON.stringify(list === 'orders' ? (chunkItems as Order[]).map(orderToStored) : chunkItems);
      const chunk: Chunk = {
        key,
        items: chunkItems,
        entry: { key, region, list, count: chunkItems.length, checksum: checksum(text) },
        size: text.length,
      };
      next.push(chunk);
      written.push(chunk);
      yield { key, text };
    }
    position = end;
  }
  return next;
}

/** A stored chunk record as read: its checksum, and its items when its text parses as a list. */
export interface ReadChunk {
  checksum: string;
  items: unknown[] | null;
  size: number;
}

export function readChunk(text: string): ReadChunk {
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged chunk: its generation is unreadable, which the root's entry tells.
  }
  return { checksum: checksum(text), items: Array.isArray(value) ? value : null, size: text.length };
}

/** A chunk's items, when its record is the one the root lists (same checksum, same count). */
export function chunkItems(entry: RecordEntry, chunk: ReadChunk | undefined): unknown[] | null {
  if (!chunk?.items || chunk.checksum !== entry.checksum || chunk.items.length !== entry.count) return null;
  return chunk.items;
}
