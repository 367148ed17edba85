/*
 * Registers accounts by phone, signs devices in and out, and answers who a token belongs to. A
 * registration or sign-in passes its schema, then the device-name check, then takes hits from the
 * limiter; only then is a password hashed or verified, under the admission limit, and a session
 * stored with the token's hash. settle finally gives back the hits that the outcome does not
 * deserve. passwordCheck and registration are exported so that other sign-in routes can run under
 * the same rules. The app must already have requireAccount and requireSession when accountRoutes
 * runs, because the routes read them while being registered.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Admission } from '../auth/admission';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { accountView, suspendedMessage } from '../auth/requireAccount';
import { issueToken } from '../auth/tokens';
import type { ServiceConfig, SignInLimits } from '../config';
import type { AccountRepository, AccountRow, NewSession, SessionRow } from '../db/accounts';
import { CUSTOMER_ROLE, type AccountRole } from '../auth/roles';
import { ApiError, schemaErrorMessages } from '../errors';
import { tooManyAttempts, type Attempt, type LimitRule, type Limiter } from '../limits';
import { nameProblem } from '../textRules';
import { acceptEmptyJsonBody } from './emptyBody';
import { routeSchema, type RouteTypes } from '../routeSchema';
import { accountRoutes as contract, DEVICE_NAME_MAX_LENGTH, type SignInRequest } from '../../../src/contract/account';

export interface AccountRoutesOptions {
  accounts: AccountRepository;
  limiter: Limiter;
  hashing: Admission;
  config: ServiceConfig;
  /**
   * The function that passwordCheck resolves to. It is handed in ready-made, so several groups of
   * routes can share one.
   */
  check: PasswordCheck;
}

type SignInBody = SignInRequest;

/**
 * In bytes, not characters: Chinese text takes 3 bytes a character in UTF-8. A larger body is
 * answered with 413.
 */
const BODY_LIMIT = 4096;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Keyed by the body's field names. A fault that belongs to none of them, such as an extra field,
 * gets the general text instead.
 */
const signInFieldMessages = schemaErrorMessages({
  phone: '请输入正确的11位手机号码。',
  password: '密码需为6至72位。',
  deviceCode: '设备码格式不正确。',
  platform: '设备平台只能是 android 或 ios。',
  appVersion: '应用版本号格式不正确。',
  deviceName: `请填写设备名称（最多${DEVICE_NAME_MAX_LENGTH}个字），方便管理员识别。`,
});

// Reply schemas also keep anything but the account's fields (a password hash, say) out of a reply.
const registerSchema = routeSchema(contract.register);
const loginSchema = routeSchema(contract.login);
const meSchema = routeSchema(contract.me);
const logoutSchema = routeSchema(contract.logout);

export const wrongCredentials = '手机号或密码错误';
export const phoneTaken = '该手机号已注册，请直接登录';
const customerAccount = '该手机号是用户下单账号，请使用商家账号登录';

/**
 * The name is part of the stored counter's key, as in signin-phone:13900000009. passwordCheck and
 * registration each build their own rules, yet both count on the same address counter because the
 * names agree; renaming a rule starts its counts again from zero.
 */
function signInRules(limits: SignInLimits) {
  const failures = (name: string, max: number): LimitRule => ({
    name,
    max,
    windowMs: limits.windowMs,
    code: 'too_many_attempts',
    refusal: tooManyAttempts,
  });
  return {
    phoneAndAddress: failures('signin-phone-address', limits.perPhoneAndAddress),
    phone: failures('signin-phone', limits.perPhone),
    address: failures('signin-address', limits.perAddress),
    registrations: {
      name: 'register-address-day',
      max: limits.registrationsPerAddressPerDay,
      windowMs: DAY_MS,
      code: 'registrations_exhausted',
      refusal: () => '此网络今天注册的账号已达上限，请明天再试',
    } satisfies LimitRule,
  };
}

/**
 * Takes the hash and never the token itself, which leaves the service only in the reply.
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

/**
 * The schema has already refused a blank or overlong name; this refuses forbidden characters. Both
 * handlers call it before the limiter, so a bad name costs no attempt.
 */
function checkDeviceName(body: SignInBody): void {
  const problem = nameProblem('设备名称', body.deviceName);
  if (problem) throw new ApiError(400, problem, { code: 'invalid_device_name' });
}

/**
 * Both tests go by status alone, so any other 401 or 409 thrown inside a settled run would be
 * counted as a wrong guess or a taken phone.
 */
const isWrongCredentials = (error: unknown) => error instanceof ApiError && error.statusCode === 401;
const isPhoneTaken = (error: unknown) => error instanceof ApiError && error.statusCode === 409;

/** Runs a counted attempt; `kept` says, from its outcome (undefined on success), which hits stay counted. */
async function settle<T>(attempt: Attempt, run: () => Promise<T>, kept: (error: unknown) => LimitRule[]): Promise<T> {
  // Declared outside the try so that the keepOnly for success stays outside it too. Inside, an
  // error from that call would be caught as a failed run and the hits settled a second time.
  let result: T;
  try {
    result = await run();
  } catch (error) {
    // Awaited before the error goes on, so the counts are right by the time the client can try
    // again.
    await attempt.keepOnly(kept(error));
    throw error;
  }
  await attempt.keepOnly(kept(undefined));
  return result;
}

/** Checks a phone and password under the sign-in limits; the account, or a refusal as ApiError. */
export type PasswordCheck = (request: FastifyRequest, phone: string, password: string) => Promise<AccountRow>;

/** One check for every way of signing in, so that their failures count together. */
export async function passwordCheck({
  accounts,
  limiter,
  hashing,
  config,
}: Omit<AccountRoutesOptions, 'check'>): Promise<PasswordCheck> {
  // Built once, because keepOnly is given the same rule objects that take received.
  const rules = signInRules(config.signInLimits);
  // Unknown phones are checked against this hash so that they take as long as a wrong password.
  const decoyHash = await hashPassword(randomUUID());
  return async (request, phone, password) => {
    // Hits are taken before the password is checked, so parallel guesses cannot all slip in under
    // the limit. A refusal is thrown here, before any hashing is spent on it.
    const attempt = await limiter.take([
      { rule: rules.phoneAndAddress, subject: `${phone}|${request.ip}` },
      { rule: rules.address, subject: request.ip },
      { rule: rules.phone, subject: phone },
    ]);
    return settle(
      attempt,
      async () => {
        const account = await accounts.findByPhone(phone);
        // Runs even when no account was found. It throws when the queue is full; that error is not
        // a 401, so all three hits are given back.
        const passwordMatches = await hashing.run(
          () => verifyPassword(password, account?.password_hash ?? decoyHash),
          'sign-in',
        );
        // The test for a missing account must stay beside the password test: a match with the
        // decoy hash may not sign anyone in.
        if (!account || !passwordMatches) throw new ApiError(401, wrongCredentials, { code: 'wrong_credentials' });
        if (account.status === 'suspended') throw new ApiError(423, suspendedMessage, { code: 'account_suspended' });
        return account;
      },
      // Only wrong credentials count: a busy server or a suspended account is no guess.
      (error) => (isWrongCredentials(error) ? [rules.phoneAndAddress, rules.address, rules.phone] : []),
    );
  };
}

/** A new account with its first session, under the registration limits; the customer app's too. */
export type Registration = (
  request: FastifyRequest,
  phone: string,
  password: string,
  role: AccountRole,
  session: (tokenHash: string) => NewSession,
) => Promise<{ token: string; account: AccountRow; session: SessionRow }>;

export function registration({
  accounts,
  limiter,
  hashing,
  config,
}: Omit<AccountRoutesOptions, 'check'>): Registration {
  const rules = signInRules(config.signInLimits);
  return async (request, phone, password, role, session) => {
    // The address rule is the one sign-ins count on, so an address that has used up its failures
    // cannot register either.
    const attempt = await limiter.take([
      { rule: rules.address, subject: request.ip },
      { rule: rules.registrations, subject: request.ip },
    ]);
    return settle(
      attempt,
      async () => {
        // Saves a costly hash when the phone is plainly taken. It does not settle the matter,
        // since two requests can both pass it.
        if (await accounts.findByPhone(phone)) throw new ApiError(409, phoneTaken, { code: 'phone_taken' });
        const passwordHash = await hashing.run(() => hashPassword(password), 'registration');
        const { token, tokenHash } = issueToken();
        const created = await accounts.register(
          { id: randomUUID(), phone, passwordHash, role },
          session(tokenHash),
          new Date().toISOString(),
        );
        // Catches the phone that was registered between the lookup above and this write; the
        // answer is the same either way.
        if (!created) throw new ApiError(409, phoneTaken, { code: 'phone_taken' });
        return { token, ...created };
      },
      // A registration counts against the day's quota; probing taken phones counts as a failure.
      (error) => (error === undefined ? [rules.registrations] : isPhoneTaken(error) ? [rules.address] : []),
    );
  };
}

export async function accountRoutes(app: FastifyInstance, options: AccountRoutesOptions): Promise<void> {
  const { accounts, config, check } = options;
  const register = registration(options);

  app.post<RouteTypes<typeof contract.register>>(
    '/api/v1/account/register',
    { bodyLimit: BODY_LIMIT, schema: registerSchema, schemaErrorFormatter: signInFieldMessages },
    async (request, reply) => {
      const body = request.body;
      checkDeviceName(body);
      // The role comes from the configuration. The body has no say in it, as its schema refuses a
      // role field.
      const created = await register(request, body.phone, body.password, config.defaultRole, (tokenHash) =>
        newSession(body, tokenHash),
      );
      reply.code(201);
      return { token: created.token, account: accountView(created.account, created.session) };
    },
  );

  app.post<RouteTypes<typeof contract.login>>(
    '/api/v1/account/login',
    { bodyLimit: BODY_LIMIT, schema: loginSchema, schemaErrorFormatter: signInFieldMessages },
    async (request) => {
      const body = request.body;
      checkDeviceName(body);
      const account = await check(request, body.phone, body.password);
      // Comes after the password check, so only someone who knows the password learns that this is
      // a customer account. The attempt is already settled as a success and costs nothing, and no
      // session has been opened yet.
      if (account.role === CUSTOMER_ROLE)
        throw new ApiError(403, customerAccount, { code: 'customer_account_refused' });
      const { token, tokenHash } = issueToken();
      const session = await accounts.openSession(account.id, newSession(body, tokenHash), new Date().toISOString());
      return { token, account: accountView(account, session) };
    },
  );

  // Query parameters are not read here, so unknown ones (a cache buster) are ignored.
  app.get<RouteTypes<typeof contract.me>>(
    '/api/v1/account/me',
    { onRequest: app.requireAccount, schema: meSchema },
    async (request) => ({
      account: request.account!,
    }),
  );

  // A scope of its own keeps the tolerance for empty JSON bodies to logout; on register an empty
  // body is still answered with 400.
  await app.register(async (scoped) => {
    acceptEmptyJsonBody(scoped);
    // requireSession, unlike requireAccount, lets the device of a suspended account through, so it
    // can still sign out.
    scoped.post<RouteTypes<typeof contract.logout>>(
      '/api/v1/account/logout',
      { onRequest: scoped.requireSession, bodyLimit: BODY_LIMIT, schema: logoutSchema },
      async (request) => {
        // The hash is there because requireSession ran first. Revoking by it ends this device's
        // session and no other.
        await accounts.revokeSession(request.sessionTokenHash!);
        return { ok: true as const };
      },
    );
  });
}
