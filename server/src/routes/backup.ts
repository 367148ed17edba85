// The cloud backup: an account's wrapped key, its sealed chunks by keyed address, and its versions,
// one line per device. The service checks sizes, ownership and the quota; it can read none of it.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PasswordCheck } from './account';
import type { BackupRepository } from '../db/backups';
import { MEGABYTE } from '../config';
import { ApiError, handleError, messages } from '../errors';
import type { Limiter, LimitRule } from '../limits';

export interface BackupRoutesOptions {
  backups: BackupRepository;
  limiter: Limiter;
  check: PasswordCheck;
  quotaBytes: number;
}

export const MAX_CHUNK_BYTES = 4 * MEGABYTE;
const MANIFEST_BODY_LIMIT = MEGABYTE;
const SMALL_BODY_LIMIT = 256 * 1024;
const MAX_CHUNKS_PER_VERSION = 10_000;
const MAX_ADDRESSES_PER_QUERY = 2_000;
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
  full: (usedBytes: number, quotaBytes: number) =>
    `云端备份空间已满（${megabytes(usedBytes)} MB/${megabytes(quotaBytes)} MB）`,
} as const;

function megabytes(bytes: number): string {
  const value = bytes / MEGABYTE;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

const address = { type: 'string', pattern: '^[0-9a-f]{64}$' } as const;
const base64 = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9+/]+={0,2}$' }) as const;

const wrappedKey = {
  type: 'object',
  additionalProperties: false,
  required: ['format', 'kdf', 'N', 'r', 'p', 'salt', 'iv', 'wrapped'],
  properties: {
    format: { type: 'integer', const: 1 },
    kdf: { type: 'string', const: 'scrypt' },
    // No cheaper than the stored password hash.
    N: { type: 'integer', minimum: 2 ** 15, maximum: 2 ** 20 },
    r: { type: 'integer', minimum: 8, maximum: 32 },
    p: { type: 'integer', minimum: 1, maximum: 16 },
    salt: base64(64),
    iv: base64(64),
    wrapped: base64(128),
  },
} as const;

const keyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['password'],
  properties: { password: { type: 'string', minLength: 6, maxLength: 72 }, key: wrappedKey },
} as const;

const missingBody = {
  type: 'object',
  additionalProperties: false,
  required: ['addresses'],
  properties: { addresses: { type: 'array', maxItems: MAX_ADDRESSES_PER_QUERY, items: address } },
} as const;

const versionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['line', 'deviceName', 'orderCount', 'chunks', 'manifest'],
  properties: {
    line: { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' },
    deviceName: { type: 'string', maxLength: 40 },
    orderCount: { type: 'integer', minimum: 0, maximum: 10_000_000 },
    chunks: { type: 'array', minItems: 1, maxItems: MAX_CHUNKS_PER_VERSION, uniqueItems: true, items: address },
    manifest: base64(Math.floor(MANIFEST_BODY_LIMIT * 0.7)),
  },
} as const;

const versionParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9a-f-]{36}$' } },
} as const;
const chunkParams = { type: 'object', required: ['address'], properties: { address } } as const;

interface KeyBody {
  password: string;
  key?: Record<string, unknown>;
}

interface VersionBody {
  line: string;
  deviceName: string;
  orderCount: number;
  chunks: string[];
  manifest: string;
}

/** Every refusal of these routes carries a code: the app decides by it, not by the text. */
function handleBackupError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ApiError) return handleError(error, request, reply);
  const status = error.statusCode ?? 500;
  const coded =
    status === 413
      ? new ApiError(413, messages.tooLarge, { code: 'too_large' })
      : status === 415
        ? new ApiError(415, messages.unsupportedType, { code: 'unsupported_type' })
        : status === 400
          ? new ApiError(400, error.validation ? messages.badRequest : messages.badJson, { code: 'malformed' })
          : null;
  handleError((coded as FastifyError | null) ?? error, request, reply);
}

export async function backupRoutes(app: FastifyInstance, options: BackupRoutesOptions): Promise<void> {
  const { backups, limiter, check, quotaBytes } = options;
  const perAccount: LimitRule = {
    name: 'backup-account',
    // A first backup of a large book is a few hundred chunks.
    max: 3_000,
    windowMs: HOUR_MS,
    refusal: (seconds) => `云端备份请求过于频繁，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`,
  };
  const accountOf = (request: FastifyRequest) => request.account!.userId;
  const admit = async (request: FastifyRequest) => {
    await limiter.take([{ rule: perAccount, subject: accountOf(request) }]);
  };

  app.setErrorHandler(handleBackupError);
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_CHUNK_BYTES },
    (_request, body, done) => done(null, body),
  );

  // The password is checked before a key is handed out or made: a key wrapped by a mistyped
  // password would leave backups that nobody can open.
  app.post<{ Body: KeyBody }>(
    '/api/v1/backup/key',
    { onRequest: app.requireAccount, bodyLimit: SMALL_BODY_LIMIT, schema: { body: keyBody } },
    async (request) => {
      try {
        await check(request, request.account!.phone, request.body.password);
      } catch (error) {
        if (error instanceof ApiError && error.statusCode === 401)
          throw new ApiError(403, backupTexts.wrongPassword, { code: 'wrong_password' });
        throw error;
      }
      const accountId = accountOf(request);
      const candidate = request.body.key;
      const stored = candidate
        ? await backups.createKey(accountId, JSON.stringify(candidate), new Date().toISOString())
        : await backups.key(accountId);
      return { key: stored === null ? null : (JSON.parse(stored) as unknown) };
    },
  );

  app.post<{ Body: { addresses: string[] } }>(
    '/api/v1/backup/chunks/missing',
    { onRequest: app.requireAccount, bodyLimit: SMALL_BODY_LIMIT, schema: { body: missingBody } },
    async (request) => {
      await admit(request);
      return { missing: await backups.missingChunks(accountOf(request), request.body.addresses) };
    },
  );

  app.put<{ Params: { address: string }; Body: Buffer }>(
    '/api/v1/backup/chunks/:address',
    { onRequest: app.requireAccount, bodyLimit: MAX_CHUNK_BYTES, schema: { params: chunkParams } },
    async (request, reply) => {
      await admit(request);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0)
        throw new ApiError(400, messages.badRequest, { code: 'malformed' });
      const accountId = accountOf(request);
      if (!(await backups.key(accountId))) throw new ApiError(409, backupTexts.noKey, { code: 'no_key' });
      const stored = await backups.chunkBytes(accountId);
      if (stored + body.length > quotaBytes * UPLOAD_ROOM)
        throw new ApiError(413, backupTexts.full(stored, quotaBytes), { code: 'backup_full' });
      await backups.putChunk(accountId, request.params.address, body, new Date().toISOString());
      reply.code(204);
    },
  );

  app.get<{ Params: { address: string } }>(
    '/api/v1/backup/chunks/:address',
    { onRequest: app.requireAccount, schema: { params: chunkParams } },
    async (request, reply) => {
      await admit(request);
      const chunk = await backups.chunk(accountOf(request), request.params.address);
      if (!chunk) throw new ApiError(404, backupTexts.chunkNotFound, { code: 'not_found' });
      return reply.type('application/octet-stream').send(chunk);
    },
  );

  app.post<{ Body: VersionBody }>(
    '/api/v1/backup/versions',
    { onRequest: app.requireAccount, bodyLimit: MANIFEST_BODY_LIMIT, schema: { body: versionBody } },
    async (request, reply) => {
      await admit(request);
      const accountId = accountOf(request);
      if (!(await backups.key(accountId))) throw new ApiError(409, backupTexts.noKey, { code: 'no_key' });
      const { manifest, ...version } = request.body;
      const outcome = await backups.commitVersion(
        accountId,
        { ...version, manifest: Buffer.from(manifest, 'base64') },
        quotaBytes,
        new Date(),
        UPLOAD_GRACE_MS,
      );
      if (!outcome.ok && outcome.reason === 'missing')
        throw new ApiError(400, backupTexts.missingChunks, { code: 'missing_chunks' });
      if (!outcome.ok) throw new ApiError(413, backupTexts.full(outcome.needed, quotaBytes), { code: 'backup_full' });
      reply.code(201);
      return { version: outcome.version, used: outcome.used, quota: quotaBytes };
    },
  );

  app.get('/api/v1/backup/versions', { onRequest: app.requireAccount }, async (request) => {
    await admit(request);
    const { versions, used } = await backups.versions(accountOf(request));
    return { versions, used, quota: quotaBytes };
  });

  app.get<{ Params: { id: string } }>(
    '/api/v1/backup/versions/:id',
    { onRequest: app.requireAccount, schema: { params: versionParams } },
    async (request) => {
      await admit(request);
      const manifest = await backups.manifest(accountOf(request), request.params.id);
      if (!manifest) throw new ApiError(404, backupTexts.notFound, { code: 'not_found' });
      return { manifest: manifest.toString('base64') };
    },
  );
}
