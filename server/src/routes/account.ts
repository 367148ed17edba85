/*
 * Registers phone accounts, signs devices in and out, and tells a device which account it belongs
 * to. Register and login share one path: the schema checks the body, limitedAttempt takes the
 * rate-limit slots, and the attempt stores a new session and answers with its token. The
 * repository receives only the token's hash. The other two routes run app.requireAccount first and
 * work on what it leaves on the request, so that hook and createRateLimit must exist on the app
 * before this plugin is registered.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountView, suspendedMessage } from '../auth/requireAccount';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import type { ServiceConfig } from '../config';
import type { AccountRepository, NewSession } from '../db/accounts';
import { ApiError, schemaErrorMessages } from '../errors';

export interface AccountRoutesOptions {
  accounts: AccountRepository;
  config: ServiceConfig;
}

interface SignInBody {
  phone: string;
  password: string;
  deviceCode: string;
  platform: 'android' | 'ios';
  appVersion: string;
  deviceName: string;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * In bytes. Fastify applies it while reading the body, so a larger one is refused before parsing
 * and before the schema.
 */
const BODY_LIMIT = 4096;

const signInBody = {
  type: 'object',
  additionalProperties: false,
  required: ['phone', 'password', 'deviceCode', 'platform', 'appVersion', 'deviceName'],
  properties: {
    phone: { type: 'string', pattern: '^1[3-9][0-9]{9}$' },
    password: { type: 'string', minLength: 6, maxLength: 72 },
    deviceCode: { type: 'string', pattern: '^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$' },
    platform: { type: 'string', enum: ['android', 'ios'] },
    appVersion: { type: 'string', pattern: '^[0-9A-Za-z.+-]{1,20}$' },
    // Printable text with at least one non-space character.
    deviceName: { type: 'string', maxLength: 40, pattern: '^(?=.*\\S)[^\\u0000-\\u001f\\u007f]+$' },
  },
} as const;

/**
 * The keys must match the property names in signInBody; a field without an entry here falls back
 * to the general bad-request text.
 */
const signInFieldMessages = schemaErrorMessages({
  phone: '请输入正确的11位手机号码。',
  password: '密码需为6至72位。',
  deviceCode: '设备码格式不正确。',
  platform: '设备平台只能是 android 或 ios。',
  appVersion: '应用版本号格式不正确。',
  deviceName: '请填写设备名称（最多40个字），方便管理员识别。',
});

/**
 * Used by the sign-in replies and by /me. A field added to the account view reaches clients only
 * once it is listed here too.
 */
const accountObject = {
  type: 'object',
  required: ['userId', 'phone', 'role', 'createdAt', 'deviceCode', 'deviceName', 'platform', 'appVersion'],
  properties: {
    userId: { type: 'string' },
    phone: { type: 'string' },
    role: { type: 'string' },
    createdAt: { type: 'string' },
    deviceCode: { type: 'string' },
    deviceName: { type: 'string' },
    platform: { type: 'string' },
    appVersion: { type: 'string' },
  },
} as const;

// Reply schemas also keep anything but these fields (a password hash, say) out of a reply.
const signInSchema = {
  body: signInBody,
  response: {
    '2xx': {
      type: 'object',
      required: ['token', 'account'],
      properties: { token: { type: 'string' }, account: accountObject },
    },
  },
};

const accountReply = { type: 'object', required: ['account'], properties: { account: accountObject } } as const;

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

const wrongCredentials = '手机号或密码错误';
const phoneTaken = '该手机号已注册，请直接登录';

/**
 * The schema demands a non-space character in deviceName, so trimming never leaves it empty. The
 * 40-character limit applies before the trim and so counts outer spaces.
 */
function newSession(body: SignInBody, tokenHash: string): NewSession {
  return {
    tokenHash,
    deviceCode: body.deviceCode,
    deviceName: body.deviceName.trim(),
    platform: body.platform,
    appVersion: body.appVersion,
  };
}

export async function accountRoutes(app: FastifyInstance, { accounts, config }: AccountRoutesOptions): Promise<void> {
  const { perAddress, perPhone, windowMs } = config.signInLimits;
  // Shared by register and login, so failures of both kinds add up for one client.
  const addressLimit = app.createRateLimit({ max: perAddress, timeWindow: windowMs });
  const phoneLimit = app.createRateLimit({
    max: perPhone,
    timeWindow: windowMs,
    // Reads the parsed body, so this limiter works only inside a handler, after the schema has
    // confirmed that phone is a string.
    keyGenerator: (request) => (request.body as SignInBody).phone,
  });
  // Unknown phones are checked against this hash so that they take as long as a wrong password.
  const decoyHash = await hashPassword(randomUUID());

  // Every attempt takes a slot of each limiter and a successful one gives them back,
  // so only failures count and parallel guesses cannot slip past a check.
  async function limitedAttempt<T>(request: FastifyRequest, limiters: Limiter[], attempt: () => Promise<T>): Promise<T> {
    // Order matters: a request refused by an earlier limiter takes no slot from the later ones.
    // With the address first, a blocked client cannot go on using up a phone's allowance.
    for (const limiter of limiters) {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        // Rounded up so that the user is not told to return too early: 61 seconds gives 2 minutes,
        // and 0 still gives 1.
        const minutes = Math.max(1, Math.ceil(state.ttlInSeconds / 60));
        throw new ApiError(429, `尝试次数过多，请${minutes}分钟后再试`);
      }
    }
    const result = await attempt();
    // Reached only when the attempt resolves. Anything it throws, a 409 or 423 as much as a 401,
    // leaves the slots taken until the window ends.
    for (const limiter of limiters) await limiter(request, { refund: true });
    return result;
  }

  app.post<{ Body: SignInBody }>(
    '/api/v1/account/register',
    { bodyLimit: BODY_LIMIT, schema: signInSchema, schemaErrorFormatter: signInFieldMessages },
    async (request, reply) => {
      const body = request.body;
      const signedIn = await limitedAttempt(request, [addressLimit], async () => {
        // Answers a known phone before the costly hashing. It is not the final word, as another
        // request may register the same phone while this one is hashing.
        if (await accounts.findByPhone(body.phone)) throw new ApiError(409, phoneTaken);
        const passwordHash = await hashPassword(body.password);
        const { token, tokenHash } = issueToken();
        const created = await accounts.register(
          { id: randomUUID(), phone: body.phone, passwordHash, role: config.defaultRole },
          newSession(body, tokenHash),
          new Date().toISOString(),
        );
        // An empty result from the repository gets the same answer as the early check above.
        if (!created) throw new ApiError(409, phoneTaken);
        return { token, account: accountView(created.account, created.session) };
      });
      // Set only after success, so a thrown ApiError keeps its own status.
      reply.code(201);
      return signedIn;
    },
  );

  app.post<{ Body: SignInBody }>(
    '/api/v1/account/login',
    { bodyLimit: BODY_LIMIT, schema: signInSchema, schemaErrorFormatter: signInFieldMessages },
    async (request) => {
      const body = request.body;
      return limitedAttempt(request, [addressLimit, phoneLimit], async () => {
        const account = await accounts.findByPhone(body.phone);
        // Runs even when no account was found, which is why the next line must test account as
        // well as the match.
        const passwordMatches = await verifyPassword(body.password, account?.password_hash ?? decoyHash);
        if (!account || !passwordMatches) throw new ApiError(401, wrongCredentials);
        // Comes after the password check, so only someone who knows the password learns that the
        // account is suspended.
        if (account.status === 'suspended') throw new ApiError(423, suspendedMessage);
        const { token, tokenHash } = issueToken();
        const session = await accounts.openSession(account.id, newSession(body, tokenHash), new Date().toISOString());
        return { token, account: accountView(account, session) };
      });
    },
  );

  // The hook runs before the query is validated, so a caller who is not signed in gets 401 even
  // with a bad query.
  app.get(
    '/api/v1/account/me',
    { onRequest: app.requireAccount, schema: { querystring: noQuery, response: { 200: accountReply } } },
    async (request) => ({ account: request.account }),
  );

  app.post(
    '/api/v1/account/logout',
    { onRequest: app.requireAccount, bodyLimit: BODY_LIMIT, schema: { body: emptyBody } },
    async (request) => {
      // Revokes by the hash of the token that made this request, so the account's other devices
      // stay signed in. The non-null assertion relies on requireAccount having run.
      await accounts.revokeSession(request.sessionTokenHash!, new Date().toISOString());
      return { ok: true };
    },
  );
}
