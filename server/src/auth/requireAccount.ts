import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountRepository, AccountRow, SessionRow } from '../db/accounts';
import { ApiError, messages } from '../errors';
import { CUSTOMER_ROLE, isMerchantRole, type AccountRole } from './roles';
import { bearerToken, hashToken, tokenHashMatches } from './tokens';

/** The account object of the replies: the account and the device the token was issued to. */
// A type, not an interface: it is sent as the contract's open account object.
export type AccountView = {
  userId: string;
  phone: string;
  role: AccountRole;
  createdAt: string;
  deviceCode: string;
  deviceName: string;
  platform: string;
  appVersion: string;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireAccount` on signed routes; null elsewhere. */
    account: AccountView | null;
    /** Hash of the bearer token of a signed route, naming its session. */
    sessionTokenHash: string | null;
  }
  interface FastifyInstance {
    /** onRequest hook for signed routes: 401 without a live token, 423 for a suspended account, 403 for a customer. */
    requireAccount: (request: FastifyRequest) => Promise<void>;
    /** As `requireAccount`, for the routes of merchant-eligible accounts only. */
    requireMerchant: (request: FastifyRequest) => Promise<void>;
    /** The customer app's signed routes: only accounts registered there. */
    requireCustomer: (request: FastifyRequest) => Promise<void>;
    /** Sign-out: any live token of any account, a suspended one included, may end its own session. */
    requireSession: (request: FastifyRequest) => Promise<void>;
  }
}

export const suspendedMessage = '此账号已暂停使用，请联系管理员';
export const customerAccountRefused = '用户下单账号不能使用此功能，请使用商家账号登录';
export const merchantOnly = '请先登录庄家账号';
export const customerOnly = '请使用用户下单账号登录';

// A session's last use is written at most this often: /me stays a read.
const TOUCH_INTERVAL_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export function accountView(account: AccountRow, session: SessionRow): AccountView {
  return {
    userId: account.id,
    phone: account.phone,
    role: account.role,
    createdAt: account.created_at,
    deviceCode: session.device_code,
    deviceName: session.device_name,
    platform: session.platform,
    appVersion: session.app_version,
  };
}

export function installAccountAuth(app: FastifyInstance, accounts: AccountRepository, sessionIdleDays: number): void {
  app.decorateRequest('account', null);
  app.decorateRequest('sessionTokenHash', null);
  const authenticate = async (request: FastifyRequest, suspendedToo = false) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new ApiError(401, messages.signedOut, { code: 'signed_out' });
    const now = Date.now();
    const found = await accounts.findSession(hashToken(token), new Date(now - sessionIdleDays * DAY_MS).toISOString());
    // A dead token learns nothing about the account, not even that it was suspended since.
    if (!found || !tokenHashMatches(token, found.session.token_hash))
      throw new ApiError(401, messages.signedOut, { code: 'signed_out' });
    if (found.account.status === 'suspended' && !suspendedToo)
      throw new ApiError(423, suspendedMessage, { code: 'account_suspended' });
    if (now - Date.parse(found.session.last_seen_at) > TOUCH_INTERVAL_MS) {
      await accounts.touchSession(found.session.token_hash, new Date(now).toISOString());
    }
    request.account = accountView(found.account, found.session);
    request.sessionTokenHash = found.session.token_hash;
    return found.account.role;
  };
  // A customer's token opens only the customer app's routes: the AI relay, team sync and the
  // merchant's screens are for the merchant app's accounts.
  app.decorate('requireAccount', async (request: FastifyRequest) => {
    if ((await authenticate(request)) === CUSTOMER_ROLE)
      throw new ApiError(403, customerAccountRefused, { code: 'customer_account_refused' });
  });
  app.decorate('requireMerchant', async (request: FastifyRequest) => {
    if (!isMerchantRole(await authenticate(request))) throw new ApiError(403, merchantOnly, { code: 'merchant_only' });
  });
  app.decorate('requireCustomer', async (request: FastifyRequest) => {
    if ((await authenticate(request)) !== CUSTOMER_ROLE)
      throw new ApiError(403, customerOnly, { code: 'customer_only' });
  });
  app.decorate('requireSession', async (request: FastifyRequest) => {
    await authenticate(request, true);
  });
}
