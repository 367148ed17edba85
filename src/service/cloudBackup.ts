// Backing a Ledger up to the data service and reading a version back. Only changed chunks travel:
// a run of records that is the very same objects as at the last backup keeps its address, and the
// service is asked which addresses it lacks before anything is sent.
import * as v from 'valibot';
import {
  backupOrderCount,
  cutLedgerForBackup,
  joinBackupPieces,
  manifestSchema,
  MANIFEST_FORMAT,
  type BackupManifest,
} from '../ledger/backupChunks';
import { DEVICE_NAME_MAX_LENGTH } from '../contract/account';
import type { Ledger } from '../ledger/types';
import type { StoredRecord } from '../ledger/validate';
import { fetchChunk, fetchManifest, missingChunks, postVersion, putChunk, type CloudVersion } from './backupApi';
import {
  DamagedBackupError,
  fromBase64,
  openChunk,
  openManifest,
  sealChunk,
  sealManifest,
  toBase64,
  type BackupKeys,
} from './backupCrypto';
import { ServiceError } from './request';

const UPLOADS_AT_ONCE = 4;
const DOWNLOADS_AT_ONCE = 6;
const ADDRESSES_PER_QUERY = 2_000;

export interface BackupSession {
  token: string;
  keys: BackupKeys;
  /** This installation's line of versions. */
  line: string;
  deviceName: string;
}

export type BackupOutcome =
  | { kind: 'unchanged' }
  | { kind: 'sent'; version: CloudVersion; orderCount: number; sentBytes: number; used: number; quota: number };

/**
 * Runs `work` over `items`, at most `limit` at a time, keeping their order in the results. After a
 * failure nothing new starts, and the call fails once the work in flight has ended.
 */
async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < items.length) {
      const at = next++;
      try {
        results[at] = await work(items[at]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const settled = await Promise.allSettled(Array.from({ length: Math.min(limit, items.length) }, worker));
  const failure = settled.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
  return results;
}

/** One account's backups from this device; it remembers what the last one sent. */
export class CloudBackupWriter {
  private readonly session: BackupSession;
  private runs = new WeakMap<object, { run: readonly object[]; address: string }>();
  private root: { text: string; address: string } | null = null;
  private lastSent = '';

  constructor(session: BackupSession) {
    this.session = session;
  }

  async backUp(ledger: Ledger, now: Date): Promise<BackupOutcome> {
    try {
      return await this.attempt(ledger, now);
    } catch (error) {
      // The service dropped chunks this device thought it held (an older version went): send whole.
      if (!(error instanceof ServiceError) || !error.hasCode('backup_chunks_missing')) throw error;
      this.forget();
      return this.attempt(ledger, now);
    }
  }

  private forget(): void {
    this.runs = new WeakMap();
    this.root = null;
    this.lastSent = '';
  }

  private async attempt(ledger: Ledger, now: Date): Promise<BackupOutcome> {
    const { token, keys } = this.session;
    const pieces = cutLedgerForBackup(ledger);
    const sealed = new Map<string, Uint8Array<ArrayBuffer>>();
    const rootText = JSON.stringify(pieces.root);
    if (this.root?.text !== rootText) {
      const chunk = await sealChunk(keys, rootText);
      sealed.set(chunk.address, chunk.body);
      this.root = { text: rootText, address: chunk.address };
    }
    const lists: BackupManifest['lists'] = [];
    for (const list of pieces.lists) {
      const chunks: string[] = [];
      for (const run of list.runs) chunks.push(await this.addressOf(run, sealed));
      lists.push({ id: list.id, chunks });
    }
    const addresses = [...new Set([this.root.address, ...lists.flatMap((list) => list.chunks)])];
    const signature = `${this.root.address}|${lists.map((list) => list.chunks.join(',')).join(';')}`;
    if (signature === this.lastSent) return { kind: 'unchanged' };

    let sentBytes = 0;
    const missing: string[] = [];
    for (let start = 0; start < addresses.length; start += ADDRESSES_PER_QUERY) {
      const query = addresses.slice(start, start + ADDRESSES_PER_QUERY);
      sentBytes += JSON.stringify({ addresses: query }).length;
      missing.push(...(await missingChunks(token, query)));
    }
    if (missing.some((address) => !sealed.has(address))) {
      // Chunks this device sent before are gone from the service: seal everything afresh.
      this.forget();
      return this.attempt(ledger, now);
    }
    await inParallel(missing, UPLOADS_AT_ONCE, async (address) => {
      const body = sealed.get(address)!;
      sentBytes += body.length;
      await putChunk(token, address, body);
    });

    const orderCount = backupOrderCount(ledger);
    const manifest: BackupManifest = {
      format: MANIFEST_FORMAT,
      createdAt: now.toISOString(),
      deviceName: this.session.deviceName,
      orderCount,
      root: this.root.address,
      lists,
    };
    const version = {
      line: this.session.line,
      deviceName: this.session.deviceName.slice(0, DEVICE_NAME_MAX_LENGTH),
      orderCount,
      chunks: addresses,
      manifest: toBase64(await sealManifest(keys, JSON.stringify(manifest))),
    };
    sentBytes += JSON.stringify(version).length;
    const committed = await postVersion(token, version);
    this.lastSent = signature;
    return {
      kind: 'sent',
      version: committed.version,
      orderCount,
      sentBytes,
      used: committed.used,
      quota: committed.quota,
    };
  }

  private async addressOf(run: readonly object[], sealed: Map<string, Uint8Array<ArrayBuffer>>): Promise<string> {
    const cached = this.runs.get(run[0]);
    if (cached && cached.run.length === run.length && cached.run.every((item, index) => item === run[index]))
      return cached.address;
    const chunk = await sealChunk(this.session.keys, JSON.stringify(run));
    sealed.set(chunk.address, chunk.body);
    this.runs.set(run[0], { run, address: chunk.address });
    return chunk.address;
  }
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DamagedBackupError();
  }
}

/** The sealed chunk at an address, opened; a chunk the service no longer has damages the version. */
async function openedChunk(token: string, keys: BackupKeys, address: string): Promise<unknown> {
  let body: Uint8Array<ArrayBuffer>;
  try {
    body = await fetchChunk(token, address);
  } catch (error) {
    if (error instanceof ServiceError && error.status === 404) throw new DamagedBackupError();
    throw error;
  }
  return parsedJson(await openChunk(keys, address, body));
}

/**
 * A version read back whole, as the record it was cut from. Any chunk or manifest that fails its
 * check refuses the whole version (`DamagedBackupError`); nothing is ever half restored.
 */
export async function readCloudVersion(token: string, keys: BackupKeys, versionId: string): Promise<StoredRecord> {
  const sealedManifest = await fetchManifest(token, versionId);
  let body: Uint8Array<ArrayBuffer>;
  try {
    body = fromBase64(sealedManifest);
  } catch {
    throw new DamagedBackupError();
  }
  const manifest = v.safeParse(manifestSchema, parsedJson(await openManifest(keys, body)));
  if (!manifest.success) throw new DamagedBackupError();
  const { root, lists } = manifest.output;
  const wanted = [root, ...lists.flatMap((list) => list.chunks)];
  const unique = [...new Set(wanted)];
  const opened = await inParallel(unique, DOWNLOADS_AT_ONCE, (address) => openedChunk(token, keys, address));
  const byAddress = new Map(unique.map((address, at) => [address, opened[at]]));
  const record = joinBackupPieces(
    byAddress.get(root),
    new Map(lists.map((list) => [list.id, list.chunks.map((address) => byAddress.get(address))])),
  );
  if (!record) throw new DamagedBackupError();
  return record;
}
