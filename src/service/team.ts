// Data-service calls of team sync and device-code invitations; replies read by the routes' contract.
import * as v from 'valibot';
import type { ErrorCode } from '../contract/errors';
import {
  teamChangedNotice,
  teamRoutes,
  type InvitationsReply,
  type summaryRequest,
  type TeamChangesReply,
  type TeamChangesRequest,
} from '../contract/team';
import { REPLY_INCOMPLETE } from '../team/merge';
import type { RestoreCheck } from '../team/restoredTeam';
import { openServiceStream, serviceCall, servicePath } from './request';
import { takeServerEvents } from './serverEvents';

const TEAM_SYNC_TIMEOUT_MS = 30_000;

/** Uploads what changed here and answers what changed in the team after the request's position. */
export function postTeamSync(token: string, body: TeamChangesRequest): Promise<TeamChangesReply> {
  return serviceCall('/api/v3/team/sync', teamRoutes.changes.reply, {
    body,
    token,
    timeoutMs: TEAM_SYNC_TIMEOUT_MS,
    // The text the merge gives a reply it cannot use: the sync's status reads the same either way.
    malformedText: REPLY_INCOMPLETE,
  });
}

/** What the service says of the team member a book about to be restored names. */
export function checkRestoredMember(token: string, restoredDeviceId: string): Promise<RestoreCheck> {
  return serviceCall('/api/v1/team/restore-check', teamRoutes.restoreCheck.reply, {
    token,
    body: { restoredDeviceId },
    timeoutMs: TEAM_SYNC_TIMEOUT_MS,
    malformedText: '服务器返回的团队资料格式不正确',
  });
}

/** Codes of a refused position: the device drops it and asks for the whole book. */
export const REFUSED_POSITION_CODES: readonly ErrorCode[] = ['position_invalid', 'position_expired'];

export async function postSyncSummary(token: string, body: v.InferInput<typeof summaryRequest>): Promise<void> {
  await serviceCall('/api/v1/sync', teamRoutes.summary.reply, { body, token, timeoutMs: TEAM_SYNC_TIMEOUT_MS });
}

export function fetchInvitations(token: string): Promise<InvitationsReply> {
  return serviceCall('/api/v1/team/invitations', teamRoutes.invitations.reply, { token, noStore: true });
}

export function postInvitation(
  token: string,
  targetDeviceCode: string,
  legacySyncToken: string,
): Promise<InvitationsReply> {
  return serviceCall('/api/v1/team/invitations', teamRoutes.invite.reply, {
    body: { targetDeviceCode, legacySyncToken },
    token,
  });
}

export function answerInvitation(
  token: string,
  invitationId: string,
  action: 'accept' | 'reject',
  legacySyncToken: string,
  restoredDeviceId = '',
): Promise<InvitationsReply> {
  return serviceCall(servicePath`/api/v1/team/invitations/${invitationId}/${action}`, teamRoutes.respond.reply, {
    body: restoredDeviceId ? { legacySyncToken, restoredDeviceId } : { legacySyncToken },
    token,
  });
}

/** The change a notice names; null for data that is not a notice (it is skipped, the stream goes on). */
function noticedChange(data: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  const notice = v.safeParse(teamChangedNotice, value);
  return notice.success ? notice.output.change : null;
}

/**
 * Holds the team's notice stream open until it ends or `signal` aborts it; `onChanged` runs for each
 * "changed". Fails like any call when the service refuses the stream.
 */
export async function readTeamNotices(
  token: string,
  onChanged: (change: number) => void,
  signal: AbortSignal,
): Promise<void> {
  const response = await openServiceStream('/api/v3/team/events', token, signal);
  const reader = response.getReader();
  const decoder = new TextDecoder();
  let pending = '';
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    const { events, rest } = takeServerEvents(pending + decoder.decode(read.value, { stream: true }));
    pending = rest;
    for (const event of events) {
      const change = event.event === 'changed' ? noticedChange(event.data) : null;
      if (change !== null) onChanged(change);
    }
  }
}
