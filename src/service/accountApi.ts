// The account calls of the data service.
import { accountRoutes, type SignInRequest } from '../contract/account';
import type { ServiceAccount } from './accountRecord';
import { serviceCall, serviceRequest } from './request';

const ACCOUNT_TIMEOUT_MS = 8000;

export type SignInMode = 'login' | 'register';

export type { SignInRequest };

export interface SignInReply {
  token: string;
  account: ServiceAccount;
}

/**
 * Thrown as a plain Error, not a ServiceError, so signInFailureText shows this text instead of the
 * unreachable-server one.
 */
export const INCOMPLETE_REPLY_TEXT = '账号服务器返回的数据不完整，请稍后再试';

export async function requestSignIn(mode: SignInMode, request: SignInRequest): Promise<SignInReply> {
  return serviceCall(`/api/v1/account/${mode}`, accountRoutes[mode].reply, {
    body: request,
    timeoutMs: ACCOUNT_TIMEOUT_MS,
    noStore: true,
    malformedText: INCOMPLETE_REPLY_TEXT,
  });
}

/** The account behind the token. */
export async function fetchCurrentAccount(token: string): Promise<ServiceAccount> {
  const reply = await serviceCall('/api/v1/account/me', accountRoutes.me.reply, {
    token,
    timeoutMs: ACCOUNT_TIMEOUT_MS,
    noStore: true,
    malformedText: INCOMPLETE_REPLY_TEXT,
  });
  return reply.account;
}

/**
 * Rejects with kind 'signed-out' before sending when the token is empty.
 */
export async function requestSignOut(token: string): Promise<void> {
  // The reply is ignored: the token is forgotten on the phone whatever the service says.
  await serviceRequest('/api/v1/account/logout', {
    body: {},
    token,
    timeoutMs: ACCOUNT_TIMEOUT_MS,
    noStore: true,
  });
}
