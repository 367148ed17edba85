// Data-service calls of team sync and device-code invitations.
import type * as v from 'valibot';
import type { summaryRequest, TeamSyncRequest } from '../contract/team';
import { serviceRequest, servicePath } from './request';

const TEAM_SYNC_TIMEOUT_MS = 30_000;

export type { TeamSyncRequest };

export function postTeamSync(token: string, body: TeamSyncRequest): Promise<Record<string, unknown>> {
  return serviceRequest('/api/v2/team/sync', { body, token, timeoutMs: TEAM_SYNC_TIMEOUT_MS });
}

export function postSyncSummary(
  token: string,
  body: v.InferInput<typeof summaryRequest>,
): Promise<Record<string, unknown>> {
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
