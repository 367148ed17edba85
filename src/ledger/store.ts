// The storage guard: the Ledger's record database behind validation, generations and the recovery stop.
//
// Every save writes one new generation (changed chunks under new keys, then a root that lists every
// record of the generation) in one transaction that first checks the head is still the one this
// window last saw. The previous generation stays whole. A read takes the newest generation whose
// every listed record is present and matches its entry, else the previous one as a whole; when
// neither can be assembled, `read` rejects with the recovery file and the store refuses every save,
// so damaged data is never overwritten. Ledgers of earlier builds (the earlier database layout,
// the older local-storage keys) are adopted by the first save and left where they were.
import * as v from 'valibot';
import { recoveryFileText } from './backupFile';
import type { CredentialStore, LedgerDatabase, StoredText, TextStorage } from './database';
import { assembleEarlierLayout } from './earlierLayout';
import {
  changesAnything,
  chunkItems,
  isChunkKey,
  readChunk,
  type ReadChunk,
  generationOfKey,
  HEAD_KEY,
  isRootKey,
  keysOf,
  LIST_FIELDS,
  listId,
  parseRoot,
  planGeneration,
  rootKey,
  rootLedger,
  type Chunk,
  type ChunkFinder,
  type Generation,
  type ItemCheck,
  type ListField,
  type PlannedGeneration,
  type RootRecord,
} from './generations';
import { migrateLedger, type BookLists, type LoadOptions } from './load';
import { blankMemberKeyText, LedgerConflictError, LedgerReadError } from './readError';
import { drawSchema, ledgerRootSchema, orderFromStored, orderSchema, passesAsChangeOf } from './schemas';
import type { Draw, Ledger, Order, RegionKey } from './types';
import { REGION_KEYS } from './types';
import {
  isRecord,
  LEDGER_INCOMPLETE,
  LedgerValidationError,
  LISTS_INCOMPLETE,
  validateLedgerText,
  type StoredRecord,
} from './validate';

export { blankMemberKeyText, LedgerConflictError, LedgerReadError, READ_FAILURE, WRITTEN_ELSEWHERE } from './readError';

export const LEGACY_LEDGER_KEY = 'tavrel-state-v1';

export interface LedgerStoreOptions {
  database: LedgerDatabase;
  keyValue: TextStorage;
  credentials: CredentialStore;
  /** `userId` of the signed-in account; empty when nobody is signed in. */
  accountId: string;
  now: () => Date;
  /** The data service base address of this build. */
  endpoint: string;
}

/** The local-storage key of an account's ledger text. */
export function ledgerKey(accountId: string): string {
  return accountId ? `${LEGACY_LEDGER_KEY}.account.${encodeURIComponent(accountId)}` : LEGACY_LEDGER_KEY;
}

/** Key of the older team member key in the credential store, one per account. */
export function memberKeyCredential(accountId: string): string {
  return accountId ? `tavrel.team.memberKey.v1.${encodeURIComponent(accountId)}` : 'tavrel.team.memberKey.v1';
}

function storedMemberKey(value: unknown): string {
  const sync = isRecord(value) ? value.sync : undefined;
  return isRecord(sync) && typeof sync.apiKey === 'string' ? sync.apiKey : '';
}

const CHUNK_NUMBER = /\/(\d+)$/;

/** One generation as a read found it, before migration: the root and the chunks of every list. */
interface FoundGeneration {
  root: RootRecord;
  chunks: Map<string, Chunk[]>;
}

/** What the records of one save made, known once the database has read them all. */
interface MadeGeneration {
  planned: PlannedGeneration;
  /** The generation before it: the committed one, or the Ledger as read for a first save. */
  base: Generation;
  generation: number;
  /** Every key of the two generations, and the head. */
  keep: Set<string>;
}

/** What a read found, ready to be taken over by the store. */
interface ReadOutcome {
  ledger: Ledger | null;
  /** The committed generation in the database; null when the Ledger came from elsewhere. */
  base: Generation | null;
  /** Unreadable data that the fallback replaced: kept as the damaged copy by the next save. */
  damaged: string | null;
}

export class LedgerStore {
  /** The local-storage key of this account's ledger text (read for adoption, never written). */
  readonly key: string;
  private readonly options: LedgerStoreOptions;
  private committedLedger: Ledger | null = null;
  private base: Generation | null = null;
  /** The head as this window last saw it: a save goes ahead only while it still stands. */
  private head: string | null = null;
  private storedKeys = new Set<string>();
  private nextChunk = 1;
  private highestGeneration = 0;
  private readonly finder: ChunkFinder = new WeakMap();
  private pendingDamaged: string | null = null;
  private failure: LedgerReadError | null = null;
  private stopped = false;
  private memberKey = '';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: LedgerStoreOptions) {
    this.options = options;
    this.key = ledgerKey(options.accountId);
  }

  /** True after a read that fell back to an earlier generation, until the next successful save. */
  get recovered(): boolean {
    return this.pendingDamaged !== null;
  }

  private get loadOptions(): LoadOptions {
    return { now: this.options.now(), endpoint: this.options.endpoint };
  }

  /**
   * The stored Ledger, migrated (the member key filled in from the credential store), or null when
   * nothing is stored. Rejects with `LedgerReadError` when no generation can be assembled.
   */
  async read(): Promise<Ledger | null> {
    // Asked for at once: the credential store's answer then costs the start no time of its own.
    const storedKey = this.options.credentials.get(memberKeyCredential(this.options.accountId)).catch(() => null);
    let outcome: ReadOutcome;
    try {
      outcome = await this.readStored();
    } catch (cause) {
      this.failure = new LedgerReadError(await this.recoveryText(), { cause });
      throw this.failure;
    }
    this.failure = null;
    const ledger = outcome.ledger ? await this.withMemberKey(outcome.ledger, storedKey) : null;
    this.committedLedger = ledger;
    this.base = outcome.base;
    this.pendingDamaged = outcome.damaged;
    return ledger;
  }

  /** Writes what changed since the last commit, one save at a time, in call order. */
  save(ledger: Ledger): Promise<void> {
    // A save asked for before `stop` still runs; one asked for after it is refused.
    if (this.stopped) return Promise.reject(new LedgerConflictError());
    const run = this.queue.then(() => this.write(ledger));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The last committed Ledger exactly as it was read or written; null before any. */
  committed(): Ledger | null {
    return this.committedLedger;
  }

  /**
   * Lets the save in flight finish, then refuses every later one: another window takes over this
   * account's Ledger.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.queue;
  }

  private async write(ledger: Ledger): Promise<void> {
    if (this.failure) throw this.failure;
    checkRoot(ledger);
    await this.keepMemberKey(ledger);
    // After a fallback the first save always writes: the previous generation becomes the newest.
    if (this.base && this.pendingDamaged === null && !changesAnything(this.base, ledger)) return;
    const chunkBefore = this.nextChunk;
    const made: Partial<MadeGeneration> = {};
    const outcome = await this.options.database.write({
      expect: { key: HEAD_KEY, text: this.head },
      put: this.generationRecords(ledger, made),
      remove: this.removedKeys(made),
      ...(this.pendingDamaged !== null ? { damaged: this.pendingDamaged } : {}),
    });
    const { planned, generation, keep } = made as MadeGeneration;
    if (outcome === 'stale') {
      this.nextChunk = chunkBefore;
      throw new LedgerConflictError();
    }
    this.base = planned.generation;
    this.head = rootKey(planned.generation.generation);
    this.highestGeneration = generation;
    this.storedKeys = keep;
    this.committedLedger = ledger;
    this.pendingDamaged = null;
  }

  /**
   * The records of one save in write order, each chunk worked out while the database stores the one
   * before it: the new generation's chunks and root, then the head pointing at it.
   */
  private *generationRecords(ledger: Ledger, made: Partial<MadeGeneration>): Generator<StoredText> {
    const newKey = (list: string) => `${list}/${this.nextChunk++}`;
    const check = itemCheck(this.finder);
    let generation = this.highestGeneration;
    let base = this.base;
    if (!base) {
      // Nothing of this Ledger is in the database yet: the Ledger as it was read (or the fresh one)
      // becomes the previous generation, so that both exist from the first save on, even when the
      // save changes nothing (the second root then shares every chunk of the first).
      const read = this.committedLedger ?? migrateLedger(null, this.loadOptions);
      const first = yield* planGeneration(null, ++generation, read, this.finder, newKey, check);
      // Registered before the write: the second generation shares every chunk that did not change.
      for (const chunk of first.written)
        for (const item of chunk.items) if (isRecord(item)) this.finder.set(item, chunk);
      base = first.generation;
    }
    const planned = yield* planGeneration(base, ++generation, ledger, this.finder, newKey, check);
    yield { key: HEAD_KEY, text: rootKey(planned.generation.generation) };
    // Registered while the database stores the records. Should the write fail, no later save finds
    // these chunks in its base generation, and their items did pass the check.
    for (const chunk of planned.written)
      for (const item of chunk.items) if (isRecord(item)) this.finder.set(item, chunk);
    made.planned = planned;
    made.base = base;
    made.generation = generation;
  }

  /** Keys that neither the new generation nor the one before it lists; read once every record is put. */
  private *removedKeys(made: Partial<MadeGeneration>): Generator<string> {
    const { planned, base } = made as MadeGeneration;
    const keep = new Set([...planned.keys, ...keysOf(base), HEAD_KEY]);
    made.keep = keep;
    for (const key of this.storedKeys) if (!keep.has(key)) yield key;
  }

  private async readStored(): Promise<ReadOutcome> {
    const { database } = this.options;
    // Chunks are checked and parsed as their batch arrives, while the database reads the next.
    const chunks = new Map<string, ReadChunk>();
    const stored = await database.readAll((batch) => {
      for (const record of batch) if (isChunkKey(record.key)) chunks.set(record.key, readChunk(record.text));
    });
    if (stored.length > 0) {
      return this.readGenerations(new Map(stored.map((record) => [record.key, record.text])), chunks);
    }
    const earlier = await database.readEarlierLayout();
    if (earlier.records.length > 0 || earlier.backup.length > 0) {
      const assembled = assembleEarlierLayout(earlier);
      if (!assembled) throw new Error('the earlier records and their backups are unreadable');
      return {
        ledger: this.migrate(assembled.value),
        base: null,
        damaged: assembled.fellBack ? JSON.stringify(earlier.records) : null,
      };
    }
    return this.readLocalStorage();
  }

  /** A stored record the migration cannot take stops the start (see `read`) rather than run half read. */
  private migrate(stored: unknown, lists?: (region: RegionKey) => BookLists): Ledger {
    return migrateLedger(stored, this.loadOptions, lists);
  }

  /** The newest generation that reads whole, else the one before it, as a whole. */
  private readGenerations(records: ReadonlyMap<string, string>, chunks: ReadonlyMap<string, ReadChunk>): ReadOutcome {
    const keys = [...records.keys()];
    this.storedKeys = new Set(keys);
    for (const key of keys) {
      if (isRootKey(key)) this.highestGeneration = Math.max(this.highestGeneration, generationOfKey(key));
      const number = CHUNK_NUMBER.exec(key);
      if (number && !isRootKey(key)) this.nextChunk = Math.max(this.nextChunk, Number(number[1]) + 1);
    }
    const head = records.get(HEAD_KEY) ?? null;
    this.head = head;
    const roots = keys.filter(isRootKey).sort().reverse();
    // A head that names a root no longer there means the newest generation was lost.
    const headLost = head !== null && isRootKey(head) && !records.has(head);
    const candidates = (
      headLost
        ? roots.filter((key) => key < head)
        : head && isRootKey(head)
          ? [head, ...roots.filter((key) => key < head)]
          : roots
    ).slice(0, 2);
    const parsed = candidates.map((key) => parseRoot(key, records.get(key) ?? null));
    for (let index = 0; index < candidates.length; index += 1) {
      const root = parsed[index];
      const found = root ? readGeneration(root, chunks) : null;
      if (!root || !found) continue;
      const listed = new Set([
        HEAD_KEY,
        ...candidates.slice(index).flatMap((key, at) => rootKeys(key, parsed[index + at])),
      ]);
      const lost = keys.filter((key) => !listed.has(key));
      // Records that no generation lists are what is left of a lost newer one; they are known
      // for sure only when every root read.
      const orphans = lost.length > 0 && parsed.every((item) => item !== null);
      const fellBack = index > 0 || headLost || orphans;
      return this.takeGeneration(found, fellBack ? rawRecords(lost, records) : null);
    }
    throw new Error('no generation can be assembled');
  }

  private takeGeneration(found: FoundGeneration, damaged: string | null): ReadOutcome {
    const { root } = found;
    const chunks = inLedgerTerms(found.chunks);
    const itemsOf = (region: RegionKey, list: ListField) =>
      (chunks.get(listId(region, list)) ?? []).flatMap((chunk) => chunk.items);
    const ledger = this.migrate(root.ledger, (region) => ({
      checked: true,
      orders: writtenItems<Order>(itemsOf(region, 'orders')),
      draws: writtenItems<Draw>(itemsOf(region, 'draws')),
    }));
    const lists = new Map<string, { items: readonly object[]; chunks: readonly Chunk[] }>();
    for (const region of REGION_KEYS) {
      for (const list of LIST_FIELDS) {
        const id = listId(region, list);
        const listChunks = chunks.get(id) ?? [];
        for (const chunk of listChunks)
          for (const item of chunk.items) if (isRecord(item)) this.finder.set(item, chunk);
        lists.set(id, { items: ledger.regions[region][list], chunks: listChunks });
      }
    }
    const base: Generation = { generation: root.generation, ledgerText: JSON.stringify(root.ledger), lists };
    return { ledger, base, damaged };
  }

  /**
   * The recovery file: the best Ledger that the stored records still give, and every stored
   * record as it is. Reading it must never fail, whatever the database holds.
   */
  private async recoveryText(): Promise<string> {
    const { database, keyValue } = this.options;
    const raw: Record<string, unknown> = {};
    let best: unknown = null;
    let lists: ((region: RegionKey) => BookLists) | undefined;
    try {
      const stored = await database.readAll();
      const keys = stored.map((record) => record.key);
      const byKey = new Map(stored.map((record) => [record.key, record.text]));
      raw.records = JSON.parse(rawRecords(keys, byKey));
      raw.damaged = await database.readDamaged();
      for (const key of keys.filter(isRootKey).sort().reverse()) {
        const root = looseRoot(byKey.get(key) ?? null);
        if (!root) continue;
        best = root.ledger;
        lists = (region) => {
          const found: Record<ListField, unknown[]> = { orders: [], draws: [] };
          for (const entry of root.records) {
            if (!isRecord(entry) || entry.region !== region || (entry.list !== 'orders' && entry.list !== 'draws'))
              continue;
            try {
              const items: unknown = JSON.parse(byKey.get(String(entry.key)) ?? '');
              if (Array.isArray(items)) found[entry.list].push(...items);
            } catch {
              // A broken chunk stays in the raw records only.
            }
          }
          return found;
        };
        break;
      }
      const earlier = await database.readEarlierLayout();
      if (earlier.records.length > 0 || earlier.backup.length > 0) {
        raw.earlier = earlier;
        best ??= assembleEarlierLayout(earlier)?.value ?? null;
      }
    } catch {
      // The database itself cannot be read: the older local-storage text is all there is.
    }
    const localText = keyValue.getItem(this.key);
    if (localText) {
      raw.localStorage = blankMemberKeyText(localText);
      if (best === null) {
        try {
          best = JSON.parse(localText);
        } catch {
          // Kept raw only.
        }
      }
    }
    let ledger: Ledger;
    try {
      ledger = migrateLedger(best, this.loadOptions, lists);
    } catch {
      ledger = migrateLedger(null, this.loadOptions);
    }
    return recoveryFileText(ledger, raw);
  }

  /** The older key lives only in the credential store; the database text always carries it empty. */
  private async keepMemberKey(ledger: Ledger): Promise<void> {
    const key = ledger.sync.apiKey;
    if (key === this.memberKey) return;
    const credential = memberKeyCredential(this.options.accountId);
    if (key) await this.options.credentials.set(credential, key);
    else await this.options.credentials.remove(credential);
    this.memberKey = key;
  }

  /**
   * Moves a member key found in stored data into the credential store, or fills it in from there.
   * A credential store that fails never stops the start: the key is then kept in memory only.
   */
  private async withMemberKey(ledger: Ledger, storedKey: Promise<string | null>): Promise<Ledger> {
    const { credentials } = this.options;
    const credential = memberKeyCredential(this.options.accountId);
    let key = ledger.sync.apiKey;
    if (key) {
      try {
        await credentials.set(credential, key);
        this.memberKey = key;
        this.blankLocalMemberKeys();
      } catch {
        this.memberKey = '';
      }
    } else {
      key = (await storedKey) ?? '';
      this.memberKey = key;
    }
    return key ? { ...ledger, sync: { ...ledger.sync, apiKey: key } } : ledger;
  }

  /** The older texts stay in place for safety, but without the member key in them. */
  private blankLocalMemberKeys(): void {
    const { keyValue } = this.options;
    for (const key of [this.key, `${this.key}.backup`, LEGACY_LEDGER_KEY]) {
      const text = keyValue.getItem(key);
      if (!text) continue;
      try {
        const value: unknown = JSON.parse(text);
        if (isRecord(value) && isRecord(value.sync) && storedMemberKey(value)) {
          keyValue.setItem(key, JSON.stringify({ ...value, sync: { ...value.sync, apiKey: '' } }));
        }
      } catch {
        // An unreadable text is left exactly as it is.
      }
    }
  }

  /** The older single-text storage: the account's key, else the device's legacy ledger under the owner rule. */
  private readLocalStorage(): ReadOutcome {
    const { keyValue, accountId } = this.options;
    let text = keyValue.getItem(this.key) ?? '';
    let stored: unknown;
    let damaged: string | null = null;
    try {
      let record: unknown = null;
      if (!text && accountId) {
        const ownerKey = `${LEGACY_LEDGER_KEY}.owner`;
        const legacy = keyValue.getItem(LEGACY_LEDGER_KEY) ?? '';
        const owner = keyValue.getItem(ownerKey) ?? '';
        if (legacy && (!owner || owner === accountId)) {
          text = legacy;
          // Ownership is claimed only for a readable ledger; the parse is the one the read returns.
          record = validateLedgerText(legacy);
          keyValue.setItem(ownerKey, accountId);
        }
      }
      stored = record ?? validateLedgerText(text);
    } catch {
      try {
        stored = validateLedgerText(keyValue.getItem(`${this.key}.backup`));
      } catch {
        stored = null;
      }
      if (!stored) throw new Error('the ledger text and its backup are unreadable');
      damaged = text;
    }
    return { ledger: stored ? this.migrate(stored) : null, base: null, damaged };
  }
}

/**
 * The items of chunks whose text matched its root entry (checksum and count): exactly what this
 * store wrote, after checking every item against its schema (`itemCheck`). Checking them again
 * would more than double the time of a start; a root of another format is not read as such.
 */
function writtenItems<T>(items: unknown[]): T[] {
  return items as T[];
}

/** The read chunks with every stored order in the Ledger's terms (`orderFromStored`). */
function inLedgerTerms(chunks: ReadonlyMap<string, Chunk[]>): Map<string, Chunk[]> {
  const mapped = new Map<string, Chunk[]>();
  for (const [id, list] of chunks) {
    const orders = id.startsWith('orders/');
    mapped.set(id, orders ? list.map((chunk) => ({ ...chunk, items: chunk.items.map(orderFromStored) })) : list);
  }
  return mapped;
}

/** Every record a root lists, each present and matching its entry; null when one is not. */
function readGeneration(root: RootRecord, read: ReadonlyMap<string, ReadChunk>): FoundGeneration | null {
  const chunks = new Map<string, Chunk[]>();
  for (const entry of root.records) {
    const chunk = read.get(entry.key);
    const items = chunkItems(entry, chunk);
    if (!chunk || !items) return null;
    const id = listId(entry.region, entry.list);
    const list = chunks.get(id) ?? [];
    list.push({ key: entry.key, items, entry, size: chunk.size });
    chunks.set(id, list);
  }
  return { root, chunks };
}

/** The stored texts of these keys, as the damaged copy or the recovery file keeps them. */
function rawRecords(keys: readonly string[], records: ReadonlyMap<string, string>): string {
  return JSON.stringify(keys.map((key) => ({ key, text: blankMemberKeyText(records.get(key) ?? '') })));
}

/** Keys a root lists, itself included; only its own key when it cannot be read. */
function rootKeys(key: string, root: RootRecord | null): string[] {
  return [key, ...(root?.records.map((entry) => entry.key) ?? [])];
}

/** A root as far as it still parses, for the recovery file. */
function looseRoot(text: string | null): { ledger: unknown; records: unknown[] } | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (!isRecord(value) || !isRecord(value.ledger)) return null;
    return { ledger: value.ledger, records: Array.isArray(value.records) ? value.records : [] };
  } catch {
    return null;
  }
}

/** The record check of every save: the root part of the Ledger against its schema. */
function checkRoot(ledger: Ledger): void {
  if (!v.is(ledgerRootSchema, rootLedger(ledger))) throw new LedgerValidationError(LEDGER_INCOMPLETE);
}

/**
 * The record check of every chunk a save writes: each item against its schema. A record already
 * committed passed it when it was written; a new version of a committed record (same id, found at
 * the same place in the list or else by id) is checked in the fields that changed.
 */
function itemCheck(finder: ChunkFinder): ItemCheck {
  let earlier: { committed: readonly object[]; byId: Map<unknown, object> } | null = null;
  const committedById = (committed: readonly object[]) => {
    if (earlier?.committed !== committed) {
      const byId = new Map<unknown, object>();
      for (const item of committed) byId.set((item as { id?: unknown }).id, item);
      earlier = { committed, byId };
    }
    return earlier.byId;
  };
  const previousVersion = (item: StoredRecord, committed: readonly object[], index: number) => {
    const atSamePlace = committed[index] as StoredRecord | undefined;
    if (atSamePlace && atSamePlace.id === item.id) return atSamePlace;
    // A record past the end of the committed list (an appended order) is new: it is checked whole.
    return index < committed.length ? committedById(committed).get(item.id) : undefined;
  };
  // Changed values that passed in this save, per list and field.
  const passed = { orders: new Map<string, unknown>(), draws: new Map<string, unknown>() };
  return (list, items, committed, at) => {
    const schema = list === 'orders' ? orderSchema : drawSchema;
    items.forEach((item, offset) => {
      if (isRecord(item) && finder.has(item)) return;
      const previous = isRecord(item) ? previousVersion(item, committed, at + offset) : undefined;
      const passes = previous ? passesAsChangeOf(schema, item, previous, passed[list]) : v.is(schema, item);
      if (!passes) throw new LedgerValidationError(LISTS_INCOMPLETE);
    });
  };
}
