// syncTeam: upload what changed for the region and year on screen, merge the team's reply.
import { localDate } from '../../ledger/format';
import type { Ledger, RegionKey } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { ServiceError } from '../../service/request';
import { postSyncSummary, postTeamSync } from '../../service/team';
import { linkedRecordCount, mergeTeamReply } from '../../team/merge';
import { hasSidePlays } from '../../team/payload';
import { acceptedOwnOrders, selectChangedEntries, teamEntries, teamRequestOf } from '../../team/selection';
import { withoutSharedRecords } from '../../team/sharedRecords';
import { buildSummaryPayload } from '../../team/summary';
import { SYNCING_STATUS, syncFailureStatus, syncSuccessStatus } from '../../team/syncStatus';
import { pendingRulesForTeam } from '../../assist/teamLearningRules';
import { app, currentLedgerGeneration, updateLedger } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { LedgerSaveError, saveLedger } from '../shell/save';
import { showToast } from '../shell/toast';
import { isTeamActive, syncToken } from './teamState';

export const REMOVED_FROM_TEAM = '你已被移出团队';
const NO_TEAM_TOAST = '请先发送或接受组队邀请';
const MISSING_DEVICE = '团队同步缺少设备或地区信息';
const NO_PLAY_DETAILS = '服务器尚未支持完整分类玩法同步，请先更新后台；本机订单已保留';
const SAVE_AT_LEAST_EVERY_MS = 60_000;

// Per team, device, region and year: the text of each entry the service last accepted, and the server
// time of the last merged reply. Kept in memory only: after a start everything goes once more.
const fingerprints = new Map<string, Map<string, string>>();
const knownServerTimes = new Map<string, { serverTime: string; linked: number }>();

/** The server time to send, unless records of the scope were removed here since the last merge. */
function knownServerTime(scope: string, ledger: Ledger, regionId: RegionKey, year: number): string {
  const known = knownServerTimes.get(scope);
  if (!known || linkedRecordCount(ledger.regions[regionId], year) < known.linked) return '';
  return known.serverTime;
}

let running: Promise<boolean> | null = null;
let lastSavedAt = 0;

class DroppedReply extends Error {}

function withSyncStatus(ledger: Ledger, status: string, fields: Partial<Ledger['sync']> = {}): Ledger {
  return { ...ledger, sync: { ...ledger.sync, lastSyncStatus: status, ...fields } };
}

/** A removed member keeps its own records and loses the team's. */
function removedFromTeam(ledger: Ledger): Ledger {
  const next = withoutSharedRecords(ledger);
  return withSyncStatus(next, REMOVED_FROM_TEAM, { teamId: '', enabled: false });
}

async function runSync(silent: boolean): Promise<boolean> {
  const platform = getPlatform();
  const ledger = app.ledger;
  const regionId = app.shell.region;
  const year = ledger.zodiacYear;
  const teamId = ledger.sync.teamId;
  const token = syncToken();
  const generation = currentLedgerGeneration();
  try {
    if (!ledger.sync.deviceId || !ledger.regions[regionId]) throw new Error(MISSING_DEVICE);
    const device = ledger.sync.serverDeviceId || ledger.sync.deviceId;
    const scope = [teamId, device, regionId, year].join('\u0000');
    const recorded = fingerprints.get(scope) ?? new Map<string, string>();
    const { taken, remaining } = selectChangedEntries(
      teamEntries(ledger, regionId, year, pendingRulesForTeam(ledger.learning.rules)),
      recorded,
    );
    const request = {
      ...teamRequestOf(taken, { regionId, year, now: platform.now() }),
      knownServerTime: knownServerTime(scope, ledger, regionId, year),
    };

    updateLedger(withSyncStatus(app.ledger, SYNCING_STATUS));
    renderAll();
    const reply = await postTeamSync(token, request);

    if (currentLedgerGeneration() !== generation || app.ledger.sync.teamId !== teamId || syncToken() !== token)
      throw new DroppedReply();
    if (reply.supportsPlayDetails !== true && request.orders.some(hasSidePlays)) throw new Error(NO_PLAY_DETAILS);
    const merged = mergeTeamReply(app.ledger, reply, { regionId, year, now: platform.now() });
    if (!merged.ok) throw new Error(merged.message);
    const outcome = merged.outcome;
    for (const [key, text] of acceptedOwnOrders(reply.orders, outcome.ledger.sync.serverDeviceId ?? '')) {
      if (!recorded.has(key)) recorded.set(key, text);
    }
    for (const entry of taken) recorded.set(entry.key, entry.text);
    // The merge may have learned this member's id on the service: later syncs use that scope.
    const mergedScope = [outcome.ledger.sync.teamId, outcome.ledger.sync.serverDeviceId || device, regionId, year].join(
      '\u0000',
    );
    fingerprints.set(mergedScope, recorded);
    if (outcome.serverTime) {
      knownServerTimes.set(mergedScope, {
        serverTime: outcome.serverTime,
        linked: linkedRecordCount(outcome.ledger.regions[regionId], year),
      });
    }

    if (taken.length > 0 && remaining === 0) {
      postSyncSummary(token, buildSummaryPayload(outcome.ledger, platform.now(), localDate)).catch(() => undefined);
    }
    const now = platform.now();
    const status = syncSuccessStatus({ ...outcome, remaining });
    updateLedger(withSyncStatus(outcome.ledger, status, { lastSyncAt: now.toISOString() }));
    if (outcome.changed || taken.length > 0 || now.getTime() - lastSavedAt > SAVE_AT_LEAST_EVERY_MS) {
      await saveLedger('团队数据已同步');
      lastSavedAt = now.getTime();
    }
    renderAll();
    if (!silent) showToast(status);
    return true;
  } catch (error) {
    if (error instanceof DroppedReply || error instanceof LedgerSaveError) return false;
    if (error instanceof ServiceError && error.hasCode('team_member_removed')) {
      updateLedger(removedFromTeam(app.ledger));
      await saveLedger(REMOVED_FROM_TEAM).catch(() => undefined);
      renderAll();
      if (!silent) showToast(REMOVED_FROM_TEAM);
      return false;
    }
    const status = syncFailureStatus(error instanceof Error ? error.message : String(error));
    updateLedger(withSyncStatus(app.ledger, status));
    renderAll();
    if (!silent) showToast(status);
    return false;
  }
}

/** One team sync; true when a reply was merged. A call while one runs returns false at once. */
export function syncTeam({ silent = true }: { silent?: boolean } = {}): Promise<boolean> {
  if (!isTeamActive()) {
    if (!silent) showToast(NO_TEAM_TOAST);
    return Promise.resolve(false);
  }
  if (running) return Promise.resolve(false);
  const run = runSync(silent).finally(() => {
    running = null;
  });
  running = run;
  return run;
}

/**
 * The silent sync at the end of a change: when a sync is already on its way it waits for that one
 * and then runs, so that the change itself travels and its outcome is what the caller reports.
 */
export async function syncAfterChange(): Promise<boolean> {
  if (!isTeamActive()) return false;
  if (running) await running;
  return syncTeam({ silent: true });
}
