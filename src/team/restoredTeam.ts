// A book about to be restored from another device, measured against what the service says of the
// team member it names: still used on its device, still in the book's team, or out of it.
import type { Ledger } from '../ledger/types';
import { removedFromTeam } from './sharedRecords';

export interface RestoreCheck {
  /** The team the book's member is still in; '' when none (or not this account's member). */
  teamId: string;
  /** The member's name when another device uses it now. */
  inUseBy: string;
}

export const NOT_IN_TEAM_STATUS = '账号已不在备份中的团队，团队数据已移除';

export const inUseText = (name: string) => `这个备份属于仍在使用的设备“${name}”，请在那台设备上恢复`;

/** Whether the book names a member of a team that the service must be asked about. */
export function namesTeamMember(ledger: Ledger): boolean {
  return Boolean(ledger.sync.teamId && ledger.sync.serverDeviceId);
}

export function restoredForTeam(
  ledger: Ledger,
  check: RestoreCheck,
): { ok: true; ledger: Ledger } | { ok: false; message: string } {
  if (check.inUseBy) return { ok: false, message: inUseText(check.inUseBy) };
  if (check.teamId !== ledger.sync.teamId) return { ok: true, ledger: removedFromTeam(ledger, NOT_IN_TEAM_STATUS) };
  return { ok: true, ledger };
}
