// Data-service calls of team sync and device-code invitations.
import type { SummaryPayload } from '../team/summary';
import type { TeamPayload } from '../team/payload';
import { serviceRequest, servicePath } from './request';

const TEAM_SYNC_TIMEOUT_MS = 30_000;

/** Uploads what changed here and answers what changed in the team after the request's position. */
export function postTeamSync(token: string, body: TeamPayload): Promise<Record<string, unknown>> {
  return serviceRequest('/api/v3/team/sync', { body, token, timeoutMs: TEAM_SYNC_TIMEOUT_MS });
}

/** Codes of a refused position: the device drops it and asks for the whole book. */
export const REFUSED_POSITION_CODES: readonly string[] = ['position_invalid', 'position_expired'];

export function postSyncSummary(token: string, body: SummaryPayload): Promise<Record<string, unknown>> {
  return serviceRequest('/api/v1/sync', { body, token, timeoutMs: TEAM_SYNC_TIMEOUT_MS });
}

export function fetchInvitations(token: string): Promise<Record<string, unknown>> {
  return serviceRequest('/api/v1/team/invitations', { token, noStore: true });
}

export function postInvitation(
  token: string,
  targetDeviceCode: string,
  legacySyncToken: string,
): Promise<Record<string, unknown>> {
  return serviceRequest('/api/v1/team/invitations', { body: { targetDeviceCode, legacySyncToken }, token });
}

export function answerInvitation(
  token: string,
  invitationId: string,
  action: 'accept' | 'reject',
  legacySyncToken: string,
): Promise<Record<string, unknown>> {
  return serviceRequest(servicePath`/api/v1/team/invitations/${invitationId}/${action}`, {
    body: { legacySyncToken },
    token,
  });
}
