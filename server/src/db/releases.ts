/*
 * Stores published app releases and answers which one a device may be offered. A release is one
 * row that either points to an address elsewhere or has its package in numbered base64 pieces,
 * written by publish and read back in the same numbering by chunks. Withdrawing only stamps the
 * row: list still shows it, while newestAbove and offered pass over it.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { compareVersions } from '../../../src/contract/versions';
import type { AppReleaseTable, Database } from './schema';

export type ReleasePlatform = AppReleaseTable['platform'];

export interface Release {
  id: string;
  platform: ReleasePlatform;
  version: string;
  notes: string;
  mandatory: boolean;
  /** An address elsewhere; null when the package is stored here. */
  downloadUrl: string | null;
  fileName: string | null;
  fileSize: number | null;
  sha256: string | null;
  publishedAt: string;
  withdrawnAt: string | null;
}

export interface NewRelease {
  platform: ReleasePlatform;
  version: string;
  notes: string;
  mandatory: boolean;
  publishedAt: string;
  /** Either an address elsewhere (with an optional digest) or a stored package. */
  source:
    | { kind: 'url'; url: string; sha256: string | null }
    | { kind: 'file'; fileName: string; fileSize: number; sha256: string; chunks: AsyncIterable<Buffer> };
}

export interface ReleaseRepository {
  /** False when that platform already has that version (withdrawn or not). */
  publish(release: NewRelease): Promise<boolean>;
  list(platform?: ReleasePlatform): Promise<Release[]>;
  /** The newest offered release above `current`, if any. */
  newestAbove(platform: ReleasePlatform, current: string): Promise<Release | null>;
  /** An offered release by id, for its download. */
  offered(id: string): Promise<Release | null>;
  /** The stored package of a release, piece by piece. */
  chunks(id: string): AsyncIterable<Buffer>;
  withdraw(platform: ReleasePlatform, version: string, now: string): Promise<boolean>;
}

/**
 * Turns the stored forms into the API's: the 0/1 flag becomes a boolean, and a file size that
 * arrives as text becomes a number, with null kept as null so that it doesn't turn into 0.
 */
function releaseOf(row: AppReleaseTable): Release {
  return {
    id: row.id,
    platform: row.platform,
    version: row.version,
    notes: row.notes,
    mandatory: row.mandatory === 1,
    downloadUrl: row.download_url,
    fileName: row.file_name,
    fileSize: row.file_size === null ? null : Number(row.file_size),
    sha256: row.sha256,
    publishedAt: row.published_at,
    withdrawnAt: row.withdrawn_at,
  };
}

/** Stored pieces are base64 texts of this many bytes. */
export const RELEASE_CHUNK_BYTES = 1024 * 1024;

export function releaseRepository(db: Kysely<Database>): ReleaseRepository {
  const offeredRows = (platform: ReleasePlatform) =>
    db
      .selectFrom('app_release')
      .selectAll()
      .where('platform', '=', platform)
      .where('withdrawn_at', 'is', null)
      .execute();

  return {
    async publish(release) {
      const id = randomUUID();
      const { source } = release;
      // The release row and its pieces commit together: if the chunk stream throws halfway, the
      // transaction rolls back and no release with a partial package remains.
      return db.transaction().execute(async (trx) => {
        // The check doesn't filter on withdrawn_at, so a withdrawn version number stays taken and
        // can't be published again.
        const existing = await trx
          .selectFrom('app_release')
          .select('id')
          .where('platform', '=', release.platform)
          .where('version', '=', release.version)
          .executeTakeFirst();
        if (existing) return false;
        await trx
          .insertInto('app_release')
          .values({
            id,
            platform: release.platform,
            version: release.version,
            notes: release.notes,
            mandatory: release.mandatory ? 1 : 0,
            download_url: source.kind === 'url' ? source.url : null,
            file_name: source.kind === 'file' ? source.fileName : null,
            file_size: source.kind === 'file' ? source.fileSize : null,
            sha256: source.sha256,
            published_at: release.publishedAt,
            withdrawn_at: null,
          })
          .execute();
        if (source.kind === 'file') {
          // Pieces are numbered from 0 without gaps, in stream order. Reading stops at the first
          // missing number, so a gap would cut the package short.
          let seq = 0;
          for await (const chunk of source.chunks) {
            await trx
              .insertInto('app_release_chunk')
              .values({ release_id: id, seq, data: chunk.toString('base64') })
              .execute();
            seq += 1;
          }
        }
        return true;
      });
    },

    async list(platform) {
      let query = db.selectFrom('app_release').selectAll();
      // Kysely builders are immutable: the filtered query has to be assigned back, or the filter
      // is lost.
      if (platform) query = query.where('platform', '=', platform);
      const rows = await query.execute();
      // Sorts by platform name, then newest version first, which is why b comes before a in the
      // version comparison. It is done here because the database would order versions as plain
      // text.
      return rows
        .map(releaseOf)
        .sort((a, b) => a.platform.localeCompare(b.platform) || compareVersions(b.version, a.version));
    },

    async newestAbove(platform, current) {
      const candidates = (await offeredRows(platform)).map(releaseOf);
      let newest: Release | null = null;
      for (const release of candidates) {
        // With current 1.2.0 and offered 1.1.0, 1.4.0 and 1.3.0, the first is skipped here, 1.4.0
        // becomes the newest and 1.3.0 doesn't replace it. An equal version is skipped too, so an
        // up-to-date device gets null.
        if (compareVersions(release.version, current) <= 0) continue;
        if (!newest || compareVersions(release.version, newest.version) > 0) newest = release;
      }
      return newest;
    },

    async offered(id) {
      const row = await db
        .selectFrom('app_release')
        .selectAll()
        .where('id', '=', id)
        .where('withdrawn_at', 'is', null)
        .executeTakeFirst();
      return row ? releaseOf(row) : null;
    },

    // Looks only at the pieces, not at withdrawn_at; that check is made by offered. An id without
    // stored pieces yields nothing rather than failing.
    async *chunks(id) {
      // One piece per query keeps a large package out of memory.
      for (let seq = 0; ; seq += 1) {
        const row = await db
          .selectFrom('app_release_chunk')
          .select('data')
          .where('release_id', '=', id)
          .where('seq', '=', seq)
          .executeTakeFirst();
        if (!row) return;
        yield Buffer.from(row.data, 'base64');
      }
    },

    async withdraw(platform, version, now) {
      // Matching only rows not yet withdrawn keeps the first withdrawal time: a repeated call
      // changes nothing and returns false, as does an unknown version.
      const result = await db
        .updateTable('app_release')
        .set({ withdrawn_at: now })
        .where('platform', '=', platform)
        .where('version', '=', version)
        .where('withdrawn_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
