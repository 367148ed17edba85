// Device-code invitations: the code field, and what an invitations reply changes in the Ledger.
import { DEVICE_CODE_PATTERN, type InvitationsReply } from '../contract/team';
import type { Ledger, SyncState } from '../ledger/types';
import { withoutSharedRecords } from './sharedRecords';
import { withoutTeamProgress } from './positions';
import { isRecord, recordOf, textOf } from './values';

export const DEVICE_CODE_FIELD_LENGTH = 14;

/** Every keystroke: upper case, only letters, digits and hyphens, at most 14 characters. */
export function cleanDeviceCodeInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, '')
    .slice(0, DEVICE_CODE_FIELD_LENGTH);
}

export function isDeviceCode(text: string): boolean {
  return DEVICE_CODE_PATTERN.test(text);
}

export interface Invitation {
  invitationId: string;
  deviceName: string;
  deviceCode: string;
  createdAt: string;
  status: string;
}

export function invitationsOf(list: unknown): Invitation[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((item) => ({
    invitationId: textOf(item.invitationId),
    deviceName: textOf(item.deviceName),
    deviceCode: textOf(item.deviceCode),
    createdAt: textOf(item.createdAt),
    status: textOf(item.status),
  }));
}

export interface InvitationsOutcome {
  ledger: Ledger;
  /** The reply names a team and none or another one was stored: a team sync should follow. */
  joinedTeam: boolean;
}

/** An invitations reply, parsed by its contract, on the Ledger. */
export function applyInvitationsReply(
  ledger: Ledger,
  reply: InvitationsReply,
  accountDeviceName: string,
): InvitationsOutcome {
  const sync: SyncState = { ...ledger.sync, teamInvitations: { incoming: reply.incoming, outgoing: reply.outgoing } };
  const { membership } = reply;
  const teamId = membership?.teamId ?? '';
  if (!membership || !teamId) return { ledger: { ...ledger, sync }, joinedTeam: false };

  const storedTeam = ledger.sync.teamId;
  const start = storedTeam && storedTeam !== teamId ? withoutTeamProgress(withoutSharedRecords(ledger)) : ledger;
  const regions = start.regions;
  const { teamPositions: _positions, ...withoutPositions } = sync;
  const next: SyncState = {
    ...(start === ledger ? sync : withoutPositions),
    enabled: true,
    authMode: 'account',
    teamId,
    teamName: membership.teamName || '协作团队',
    memberName: membership.memberName || accountDeviceName || '本机',
    serverDeviceId: membership.deviceId || sync.serverDeviceId,
    members: reply.members ?? sync.members,
  };
  if (!next.lastSyncAt) next.lastSyncStatus = '已加入团队，等待首次同步';
  return { ledger: { ...ledger, regions, sync: next }, joinedTeam: storedTeam !== teamId };
}

/** The first incoming invitation that was not listed before, for its one toast. */
export function newIncomingInvitation(before: readonly unknown[], after: readonly unknown[]): Invitation | null {
  const known = new Set(invitationsOf(before).map((item) => item.invitationId));
  return invitationsOf(after).find((item) => item.invitationId && !known.has(item.invitationId)) ?? null;
}

/** A member's team-sync record: either the service's snake case or camel case. */
export function memberFields(member: unknown): { deviceId: string; name: string; lastSeenAt: string } {
  const item = recordOf(member);
  return {
    deviceId: textOf(item.device_id ?? item.deviceId),
    name: textOf(item.member_name ?? item.memberName),
    lastSeenAt: textOf(item.last_seen_at ?? item.lastSeenAt),
  };
}
