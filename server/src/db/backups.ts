// The cloud backup's tables: wrapped keys, sealed chunks, sealed manifests. Every query names the
// account, so one account never reads, counts or removes another's chunks.
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { retainVersions, storedSize, type RetainedVersion } from '../backup/retention';
import type { Database } from './schema';

/**
 * A version as callers see it, without its manifest or chunk addresses. A chunk that two versions
 * name is part of the `size` of both, so sizes don't add up to the space taken.
 */
export interface BackupVersion {
  id: string;
  line: string;
  deviceName: string;
  orderCount: number;
  createdAt: string;
  /** Bytes of its manifest and of every chunk it names. */
  size: number;
}

export interface NewBackupVersion {
  line: string;
  deviceName: string;
  orderCount: number;
  /**
   * May repeat an address; `commitVersion` reduces the list to distinct ones before it checks or
   * links them.
   */
  chunks: readonly string[];
  manifest: Buffer;
}

/**
 * Both refusals are returned, not thrown, and come before the first insert or delete, so a refused
 * commit leaves versions and chunks as they were.
 */
export type CommitOutcome =
  | { ok: true; version: BackupVersion; used: number }
  | { ok: false; reason: 'missing'; missing: string[] }
  | { ok: false; reason: 'full'; needed: number };

export interface BackupRepository {
  /** The wrapped key as stored; null before the first. */
  key(accountId: string): Promise<string | null>;
  /** Stores `record` unless the account has a key already; the stored one either way. */
  createKey(accountId: string, record: string, now: string): Promise<string>;
  /** Which of these addresses the account holds no chunk under. */
  missingChunks(accountId: string, addresses: readonly string[]): Promise<string[]>;
  /** Bytes of every chunk the account holds, used by a version or not. */
  chunkBytes(accountId: string): Promise<number>;
  /** Keeps a chunk under its address; a chunk already there stays as it is. */
  putChunk(accountId: string, address: string, data: Buffer, now: string): Promise<void>;
  chunk(accountId: string, address: string): Promise<Buffer | null>;
  /**
   * Adds a version once every chunk it names is there, applies the retention and the quota, and
   * removes the chunks no kept version names (those uploaded within `graceMs` stay for a version
   * still on its way).
   */
  commitVersion(
    accountId: string,
    version: NewBackupVersion,
    quota: number,
    now: Date,
    graceMs: number,
  ): Promise<CommitOutcome>;
  versions(accountId: string): Promise<{ versions: BackupVersion[]; used: number }>;
  manifest(accountId: string, versionId: string): Promise<Buffer | null>;
}

// Bound parameters per statement stay well under every backend's limit.
const BATCH = 500;

/**
 * 1,200 items give slices of 500, 500 and 200. An empty list gives no slice, so callers looping
 * over the result send no statement with an empty `in` list or no rows.
 */
function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += BATCH) out.push(items.slice(start, start + BATCH));
  return out;
}

/**
 * Lets `accountState` read on the plain connection for listing and inside the transaction for a
 * commit.
 */
type Reader = Kysely<Database> | Transaction<Database>;

/**
 * Both maps are built from the same rows and cover each chunk the account holds, including those
 * no version names; `commitVersion` relies on that to find what can go.
 */
interface AccountState {
  versions: (RetainedVersion & { deviceName: string; orderCount: number })[];
  chunkSizes: Map<string, number>;
  chunkTimes: Map<string, string>;
}

async function accountState(db: Reader, accountId: string): Promise<AccountState> {
  const [rows, links, chunks] = await Promise.all([
    db
      .selectFrom('backup_version')
      .select(['id', 'line', 'device_name', 'order_count', 'manifest_size', 'created_at'])
      .where('account_id', '=', accountId)
      .execute(),
    db
      .selectFrom('backup_version_chunk')
      .innerJoin('backup_version', 'backup_version.id', 'backup_version_chunk.version_id')
      .select(['backup_version_chunk.version_id', 'backup_version_chunk.address'])
      .where('backup_version.account_id', '=', accountId)
      .execute(),
    db
      .selectFrom('backup_chunk')
      .select(['address', 'size', 'created_at'])
      .where('account_id', '=', accountId)
      .execute(),
  ]);
  const chunksOf = new Map<string, string[]>();
  // Groups the link rows by version; a version without links gets an empty list below.
  for (const link of links) chunksOf.set(link.version_id, [...(chunksOf.get(link.version_id) ?? []), link.address]);
  // Counts and sizes go through `Number` because a driver may hand back wide integers as strings,
  // which would concatenate instead of adding.
  return {
    versions: rows.map((row) => ({
      id: row.id,
      line: row.line,
      createdAt: row.created_at,
      manifestSize: Number(row.manifest_size),
      deviceName: row.device_name,
      orderCount: Number(row.order_count),
      chunks: chunksOf.get(row.id) ?? [],
    })),
    chunkSizes: new Map(chunks.map((chunk) => [chunk.address, Number(chunk.size)])),
    chunkTimes: new Map(chunks.map((chunk) => [chunk.address, chunk.created_at])),
  };
}

export function backupRepository(db: Kysely<Database>): BackupRepository {
  return {
    async key(accountId) {
      const row = await db
        .selectFrom('backup_key')
        .select('record')
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return row?.record ?? null;
    },

    // Inserts first and reads afterwards, so when two devices race to create the first key, both
    // get the record that landed and neither overwrites the other's.
    async createKey(accountId, record, now) {
      await db
        .insertInto('backup_key')
        .values({ account_id: accountId, record, created_at: now, updated_at: now })
        .onConflict((conflict) => conflict.column('account_id').doNothing())
        .execute();
      // Goes through `this`, so the method has to be called on the repository object, not pulled
      // out of it.
      const stored = await this.key(accountId);
      if (stored === null) throw new Error('the backup key was neither stored nor found');
      return stored;
    },

    async missingChunks(accountId, addresses) {
      const present = new Set<string>();
      for (const batch of batches([...new Set(addresses)])) {
        const rows = await db
          .selectFrom('backup_chunk')
          .select('address')
          .where('account_id', '=', accountId)
          .where('address', 'in', batch)
          .execute();
        for (const row of rows) present.add(row.address);
      }
      // Keeps the order of first appearance and reports an address once: for a, b, a with only b
      // stored, the answer is a. An empty request gives an empty list without a query.
      return [...new Set(addresses)].filter((address) => !present.has(address));
    },

    async chunkBytes(accountId) {
      // SQL's sum over no rows is null, hence the coalesce to 0 for an account without chunks.
      const row = await db
        .selectFrom('backup_chunk')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('size'), eb.lit(0)).as('bytes'))
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return Number(row?.bytes ?? 0);
    },

    // The data is kept as base64 text, but `size` is the raw length: 3,000 bytes become 4,000
    // characters and still count as 3,000. On a repeated upload `created_at` stays too, so the
    // grace period runs from the first one.
    async putChunk(accountId, address, data, now) {
      await db
        .insertInto('backup_chunk')
        .values({ account_id: accountId, address, data: data.toString('base64'), size: data.length, created_at: now })
        .onConflict((conflict) => conflict.columns(['account_id', 'address']).doNothing())
        .execute();
    },

    async chunk(accountId, address) {
      const row = await db
        .selectFrom('backup_chunk')
        .select('data')
        .where('account_id', '=', accountId)
        .where('address', '=', address)
        .executeTakeFirst();
      // Tests the row, not its data, so a stored empty chunk comes back as an empty buffer and
      // null means only that there is no such chunk.
      return row ? Buffer.from(row.data, 'base64') : null;
    },

    // The account needs its key row first, since an update that matches no row locks nothing.
    // Everything runs in one transaction, so an error at any step undoes the new version and the
    // removals together.
    async commitVersion(accountId, version, quota, now, graceMs) {
      return db.transaction().execute(async (trx): Promise<CommitOutcome> => {
        // One commit per account at a time, on every instance: the key row is the account's lock.
        await trx
          .updateTable('backup_key')
          .set({ updated_at: now.toISOString() })
          .where('account_id', '=', accountId)
          .execute();
        // Has to come after the update above: a commit that waited for the lock must see the
        // versions and chunks the previous one left, not those from before its wait.
        const state = await accountState(trx, accountId);
        const chunks = [...new Set(version.chunks)];
        const missing = chunks.filter((address) => !state.chunkSizes.has(address));
        if (missing.length > 0) return { ok: false, reason: 'missing', missing };
        // Versions are kept and listed by time: one made in the newest one's millisecond still comes after it.
        const newest = Math.max(...state.versions.map((item) => Date.parse(item.createdAt)));
        // With the newest version at 12:00:00.500 and the clock at the same instant or behind it,
        // the new one gets 12:00:00.501. Without earlier versions `newest` is -Infinity, so the
        // clock's time is used.
        const fresh = {
          id: randomUUID(),
          line: version.line,
          createdAt: new Date(Math.max(now.getTime(), newest + 1)).toISOString(),
          manifestSize: version.manifest.length,
          deviceName: version.deviceName,
          orderCount: version.orderCount,
          chunks,
        };
        // Decided before anything is written; `state.versions` doesn't contain the new version,
        // which is passed separately.
        const retention = retainVersions(state.versions, fresh, state.chunkSizes, quota, now);
        if (!retention.ok) return { ok: false, reason: 'full', needed: retention.needed };
        await trx
          .insertInto('backup_version')
          .values({
            id: fresh.id,
            account_id: accountId,
            line: fresh.line,
            device_name: fresh.deviceName,
            order_count: fresh.orderCount,
            manifest: version.manifest.toString('base64'),
            manifest_size: fresh.manifestSize,
            created_at: fresh.createdAt,
          })
          .execute();
        // Each link binds two values, so a full batch of 500 sends 1,000.
        for (const batch of batches(chunks))
          await trx
            .insertInto('backup_version_chunk')
            .values(batch.map((address) => ({ version_id: fresh.id, address })))
            .execute();
        const keptIds = new Set(retention.kept.map((item) => item.id));
        // Filters only the versions loaded before the insert, so the version just added can't end
        // up here.
        const dropped = state.versions.filter((item) => !keptIds.has(item.id)).map((item) => item.id);
        for (const batch of batches(dropped)) {
          // Links go before their versions, so none is left naming a deleted one. The ids come
          // from this account's own state, which is why neither delete repeats the account.
          await trx.deleteFrom('backup_version_chunk').where('version_id', 'in', batch).execute();
          await trx.deleteFrom('backup_version').where('id', 'in', batch).execute();
        }
        const used = new Set(retention.kept.flatMap((item) => item.chunks));
        // `toISOString` gives fixed-width UTC text, so comparing strings compares times; chunk
        // times must have the same form. With `graceMs` 3,600,000 at 12:00 the limit is 11:00: an
        // unused chunk from 10:59 goes, one from exactly 11:00 stays.
        const graceStart = new Date(now.getTime() - graceMs).toISOString();
        const unused = [...state.chunkTimes]
          .filter(([address, createdAt]) => !used.has(address) && createdAt < graceStart)
          .map(([address]) => address);
        for (const batch of batches(unused))
          await trx
            .deleteFrom('backup_chunk')
            .where('account_id', '=', accountId)
            .where('address', 'in', batch)
            .execute();
        // Takes out the two fields that `BackupVersion` doesn't have; the rest is returned as it
        // was stored.
        const { chunks: _chunks, manifestSize: _size, ...listed } = fresh;
        return { ok: true, version: { ...listed, size: storedSize([fresh], state.chunkSizes) }, used: retention.used };
      });
    },

    async versions(accountId) {
      const state = await accountState(db, accountId);
      // Newest first, with the id settling equal times so that the order is the same on each call.
      // Sorting in place is fine because `accountState` builds a new array per call.
      const versions = state.versions
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
        .map((version) => ({
          id: version.id,
          line: version.line,
          deviceName: version.deviceName,
          orderCount: version.orderCount,
          createdAt: version.createdAt,
          size: storedSize([version], state.chunkSizes),
        }));
      // Measured over the whole list at once; adding up the sizes above would count a shared chunk
      // once for each version naming it.
      return { versions, used: storedSize(state.versions, state.chunkSizes) };
    },

    // The id must belong to the account: another account's version gives null, just like an
    // unknown id.
    async manifest(accountId, versionId) {
      const row = await db
        .selectFrom('backup_version')
        .select('manifest')
        .where('account_id', '=', accountId)
        .where('id', '=', versionId)
        .executeTakeFirst();
      return row ? Buffer.from(row.manifest, 'base64') : null;
    },
  };
}
