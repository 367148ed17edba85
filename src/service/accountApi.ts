// The account calls of the data service.
import { readServiceAccount, type ServiceAccount } from './accountRecord';
import { serviceRequest } from './request';

const ACCOUNT_TIMEOUT_MS = 8000;

export type SignInMode = 'login' | 'register';

export interface SignInRequest {
  phone: string;
  password: string;
  deviceCode: string;
  platform: 'android' | 'ios';
  appVersion: string;
  deviceName: string;
}

export interface SignInReply {
  token: string;
  account: ServiceAccount;
}

/**
 * Thrown as a plain Error, not a ServiceError, so signInFailureText shows this text instead of the
 * unreachable-server one.
 */
export const INCOMPLETE_REPLY_TEXT = '账号服务器返回的数据不完整，请稍后再试';

/**
 * The mode becomes the last path segment: 'login' posts to /api/v1/account/login. No token goes
 * along, because the reply is what supplies it.
 */
export async function requestSignIn(mode: SignInMode, request: SignInRequest): Promise<SignInReply> {
  const reply = await serviceRequest(`/api/v1/account/${mode}`, {
    body: request,
    timeoutMs: ACCOUNT_TIMEOUT_MS,
    noStore: true,
  });
  const account = readServiceAccount(reply.account);
  // A 200 status is not enough. serviceRequest turns a body that is not JSON into {}, which would
  // otherwise pass on as a missing token and account.
  if (typeof reply.token !== 'string' || !reply.token || !account) throw new Error(INCOMPLETE_REPLY_TEXT);
  return { token: reply.token, account };
}

/** The account behind the token, or null when the reply holds none. */
export async function fetchCurrentAccount(token: string): Promise<ServiceAccount | null> {
  const reply = await serviceRequest('/api/v1/account/me', { token, timeoutMs: ACCOUNT_TIMEOUT_MS, noStore: true });
  return readServiceAccount(reply.account);
}

/**
 * Rejects with kind 'signed-out' before sending when the token is empty.
 */
export async function requestSignOut(token: string): Promise<void> {
  await serviceRequest('/api/v1/account/logout', {
    body: {},
    token,
    timeoutMs: ACCOUNT_TIMEOUT_MS,
    noStore: true,
  });
}
