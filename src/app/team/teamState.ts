// Who this device is to the team: the sync token, whether a team is active, the code it is invited by.
import { isTeamEligible } from '../../service/account';
import { currentState } from '../store/currentStore';
import type { AppState } from '../shell/appState';

/** The account's token when the team was joined with the account, else the older member key. */
export function syncToken(): string {
  return syncTokenOf(currentState());
}

export function syncTokenOf(state: Pick<AppState, 'ledger' | 'account'>): string {
  const sync = state.ledger.sync;
  if (sync.authMode === 'account' && isTeamEligible(state.account)) return state.account.accountToken;
  return sync.apiKey;
}

export function isTeamActive(): boolean {
  const sync = currentState().ledger.sync;
  return sync.enabled && Boolean(syncToken()) && Boolean(sync.teamId);
}

/** The code shown as 我的设备码. */
export function ownDeviceCode(): string {
  return currentState().account.deviceCode || currentState().ledger.sync.deviceId;
}
