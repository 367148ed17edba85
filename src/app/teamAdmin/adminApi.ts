// Calls of the team administrator's page; the page is served by the data service it calls.
import type * as v from 'valibot';
import {
  teamAdminRoutes,
  type adminFormerMember,
  type adminMember,
  type adminOverview,
  type adminRule,
} from '../../contract/teamAdmin';
import { serviceCall, serviceRequest, servicePath } from '../../service/request';

/**
 * Inferred from the contract's schemas instead of written out, so a field renamed there turns into
 * a compile error in the cards that read it.
 */
export type AdminRule = v.InferOutput<typeof adminRule>;
export type AdminMember = v.InferOutput<typeof adminMember>;
export type AdminOverview = v.InferOutput<typeof adminOverview>;
export type AdminFormerMember = v.InferOutput<typeof adminFormerMember>;

/**
 * The one call here without a token, since it is the call that obtains one.
 */
export const signIn = (phone: string, password: string) =>
  serviceCall('/api/v1/team-admin/login', teamAdminRoutes.login.reply, { body: { phone, password }, noStore: true });

export const fetchOverview = (token: string) =>
  serviceCall('/api/v1/team-admin/overview', teamAdminRoutes.overview.reply, { token, noStore: true });

/**
 * The action becomes the last part of the path, so its two values have to match the service's
 * routes. The note is sent for approvals as well and may be empty.
 */
export const reviewRule = (token: string, ruleId: string, action: 'approve' | 'reject', note: string) =>
  serviceRequest(servicePath`/api/v1/team-admin/rules/${ruleId}/${action}`, { body: { note }, token });

/**
 * The path says everything the service needs here, so the body is an empty object.
 */
export const removeMember = (token: string, deviceId: string) =>
  serviceRequest(servicePath`/api/v1/team-admin/members/${deviceId}/remove`, { body: {}, token });

export const retireFormerMember = (token: string, deviceId: string) =>
  serviceRequest(servicePath`/api/v1/team-admin/former-members/${deviceId}/retire`, { body: {}, token });

/**
 * Uses the general account route, not one under team-admin.
 */
export const signOut = (token: string) => serviceRequest('/api/v1/account/logout', { body: {}, token });
