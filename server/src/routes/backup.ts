// The cloud backup: an account's wrapped key, its sealed chunks by keyed address, and its versions,
// one line per device. The service checks sizes, ownership and the quota; it can read none of it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import { backupRoutes as contract, MAX_CHUNK_BYTES, type wrappedBackupKey } from '../../../src/contract/backup';
import type { PasswordCheck } from './account';
import type { BackupRepository } from '../db/backups';
import { MEGABYTE } from '../config';
import { ApiError, messages } from '../errors';
import type { Limiter, LimitRule } from '../limits';
import { routeSchema, type RouteTypes } from '../routeSchema';

/**
 * `quotaBytes` is the allowance of one account, not of the whole service.
 */
export interface BackupRoutesOptions {
  backups: BackupRepository;
  limiter: Limiter;
  check: PasswordCheck;
  quotaBytes: number;
}

/**
 * Applies to the JSON body. The manifest travels in it as base64, four characters for three bytes,
 * so the manifest itself has to stay under three quarters of this.
 */
const MANIFEST_BODY_LIMIT = MEGABYTE;
const SMALL_BODY_LIMIT = 256 * 1024;
// A chunk on its way to a version is kept this long before it counts as left over.
const UPLOAD_GRACE_MS = 60 * 60_000;
const HOUR_MS = 60 * 60_000;
// Room for a whole new version beside the kept ones before the commit trims them.
const UPLOAD_ROOM = 2;

export const backupTexts = {
  wrongPassword: '密码不正确，请输入本账号的登录密码',
  missingChunks: '云端备份内容不完整，请重新备份',
  noKey: '云端备份尚未开启，请输入账号密码以开启云端备份',
  notFound: '没有找到这个云端备份版本',
  chunkNotFound: '没有找到这段云端备份内容',
  // The first figure depends on the caller: an upload passes the bytes already held, a commit the
  // bytes the new version would need.
  full: (usedBytes: number, quotaBytes: number) =>
    `云端备份空间已满（${megabytes(usedBytes)} MB/${megabytes(quotaBytes)} MB）`,
} as const;

/**
 * Whole values print without decimals, others with one: 64 MB gives "64", one and a half gives
 * "1.5", and a few hundred bytes give "0.0".
 */
function megabytes(bytes: number): string {
  const value = bytes / MEGABYTE;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Routes run `requireAccount` before the body is read. The handlers for chunks and versions then
 * draw on the hourly allowance, and repository calls carry the account id, which is what keeps one
 * account out of another's data.
 */
export async function backupRoutes(app: FastifyInstance, options: BackupRoutesOptions): Promise<void> {
  const { backups, limiter, check, quotaBytes } = options;
  // One allowance shared by all chunk and version routes, so listing and downloading use it up
  // along with uploading.
  const perAccount: LimitRule = {
    name: 'backup-account',
    code: 'too_many_attempts',
    // A first backup of a large book is a few hundred chunks.
    max: 3_000,
    windowMs: HOUR_MS,
    // Rounds up and never says zero: 61 seconds become 2 minutes, and 0 seconds become 1.
    refusal: (seconds) => `云端备份请求过于频繁，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`,
  };
  // The `!` relies on `requireAccount` having run in `onRequest`; a route without that hook would
  // fail here.
  const accountOf = (request: FastifyRequest) => request.account!.userId;
  // The result of `take` is not looked at, so a refusal stops the handler by throwing. Await this
  // before touching the repository.
  const admit = async (request: FastifyRequest) => {
    await limiter.take([{ rule: perAccount, subject: accountOf(request) }]);
  };

  // Fastify has no parser for this type by default and would answer 415. The body is passed on as
  // one Buffer, unchanged.
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_CHUNK_BYTES },
    (_request, body, done) => done(null, body),
  );

  // The password is checked before a key is handed out or made: a key wrapped by a mistyped
  // password would leave backups that nobody can open.
  app.post<RouteTypes<typeof contract.key>>(
    '/api/v1/backup/key',
    { onRequest: app.requireAccount, bodyLimit: SMALL_BODY_LIMIT, schema: routeSchema(contract.key) },
    async (request) => {
      try {
        // The phone comes from the signed-in account, so the password cannot be tried against
        // another one here.
        await check(request, request.account!.phone, request.body.password);
      } catch (error) {
        // Not 401: the sign-in itself is alive, only the password typed now is wrong.
        if (error instanceof ApiError && error.code === 'wrong_credentials')
          throw new ApiError(403, backupTexts.wrongPassword, { code: 'wrong_password' });
        // Other failures keep their own status and code.
        throw error;
      }
      const accountId = accountOf(request);
      const candidate = request.body.key;
      // `createKey` answers with the key that is stored, which may be one made earlier by another
      // device. The reply must carry that one and not the candidate, or two devices would seal
      // under different keys.
      const stored = candidate
        ? await backups.createKey(accountId, JSON.stringify(candidate), new Date().toISOString())
        : await backups.key(accountId);
      // Checked by the contract when it was stored.
      return { key: stored === null ? null : (JSON.parse(stored) as v.InferOutput<typeof wrappedBackupKey>) };
    },
  );

  app.post<RouteTypes<typeof contract.missingChunks>>(
    '/api/v1/backup/chunks/missing',
    { onRequest: app.requireAccount, bodyLimit: SMALL_BODY_LIMIT, schema: routeSchema(contract.missingChunks) },
    async (request) => {
      await admit(request);
      return { missing: await backups.missingChunks(accountOf(request), request.body.addresses) };
    },
  );

  app.put<RouteTypes<typeof contract.chunk> & { Body: Buffer }>(
    '/api/v1/backup/chunks/:address',
    { onRequest: app.requireAccount, bodyLimit: MAX_CHUNK_BYTES, schema: routeSchema(contract.chunk) },
    async (request, reply) => {
      await admit(request);
      const body = request.body;
      // A JSON body parses to a plain object, so the declared Buffer type is not guaranteed at run
      // time.
      if (!Buffer.isBuffer(body) || body.length === 0)
        throw new ApiError(400, messages.badRequest, { code: 'invalid_request' });
      const accountId = accountOf(request);
      // No chunk is taken in before the account has a key.
      if (!(await backups.key(accountId))) throw new ApiError(409, backupTexts.noKey, { code: 'backup_not_opened' });
      const stored = await backups.chunkBytes(accountId);
      // With a quota of 64 MB, uploads pass until 128 MB are held. The body counts in full even if
      // its address is already stored.
      if (stored + body.length > quotaBytes * UPLOAD_ROOM)
        throw new ApiError(413, backupTexts.full(stored, quotaBytes), { code: 'backup_full' });
      await backups.putChunk(accountId, request.params.address, body, new Date().toISOString());
      reply.code(204);
    },
  );

  app.get<RouteTypes<typeof contract.chunk>>(
    '/api/v1/backup/chunks/:address',
    { onRequest: app.requireAccount, schema: routeSchema(contract.chunk) },
    async (request, reply) => {
      await admit(request);
      const chunk = await backups.chunk(accountOf(request), request.params.address);
      // A chunk held by another account looks the same as one that does not exist.
      if (!chunk) throw new ApiError(404, backupTexts.chunkNotFound, { code: 'not_found' });
      return reply.type('application/octet-stream').send(chunk);
    },
  );

  app.post<RouteTypes<typeof contract.commitVersion>>(
    '/api/v1/backup/versions',
    { onRequest: app.requireAccount, bodyLimit: MANIFEST_BODY_LIMIT, schema: routeSchema(contract.commitVersion) },
    async (request, reply) => {
      await admit(request);
      const accountId = accountOf(request);
      if (!(await backups.key(accountId))) throw new ApiError(409, backupTexts.noKey, { code: 'backup_not_opened' });
      // The manifest is split off to be decoded, so sizes are counted in real bytes and not in
      // base64 characters.
      const { manifest, ...version } = request.body;
      const outcome = await backups.commitVersion(
        accountId,
        { ...version, manifest: Buffer.from(manifest, 'base64') },
        quotaBytes,
        new Date(),
        UPLOAD_GRACE_MS,
      );
      // A version naming absent chunks is the client's to repair by uploading them. The refusal
      // left after this test is the quota, which is why `outcome.needed` can be read below.
      if (!outcome.ok && outcome.reason === 'missing')
        throw new ApiError(400, backupTexts.missingChunks, { code: 'backup_chunks_missing' });
      if (!outcome.ok) throw new ApiError(413, backupTexts.full(outcome.needed, quotaBytes), { code: 'backup_full' });
      reply.code(201);
      return { version: outcome.version, used: outcome.used, quota: quotaBytes };
    },
  );

  app.get<RouteTypes<typeof contract.versions>>(
    '/api/v1/backup/versions',
    { onRequest: app.requireAccount, schema: routeSchema(contract.versions) },
    async (request) => {
      await admit(request);
      const { versions, used } = await backups.versions(accountOf(request));
      return { versions, used, quota: quotaBytes };
    },
  );

  app.get<RouteTypes<typeof contract.version>>(
    '/api/v1/backup/versions/:id',
    { onRequest: app.requireAccount, schema: routeSchema(contract.version) },
    async (request) => {
      await admit(request);
      const manifest = await backups.manifest(accountOf(request), request.params.id);
      // The lookup is scoped to the account, so a foreign id ends here as well.
      if (!manifest) throw new ApiError(404, backupTexts.notFound, { code: 'not_found' });
      return { manifest: manifest.toString('base64') };
    },
  );
}
