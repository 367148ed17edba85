// syncTeam: upload what changed for the region and year on screen, merge the team's reply.
import { localDate } from '../../ledger/format';
import type { Ledger } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { ServiceError } from '../../service/request';
import { postSyncSummary, postTeamSync, REFUSED_POSITION_CODES } from '../../service/team';
import { mergeTeamReply } from '../../team/merge';
import { hasSidePlays, type TeamPayload } from '../../team/payload';
import { positionOf, withoutTeamProgress, withPosition } from '../../team/positions';
import { selectChangedEntries, sentRecordsOf, teamEntries, teamRequestOf } from '../../team/selection';
import { applyUploadResults } from '../../team/uploadResults';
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

// Per team, device, region and year: the text of each learning rule the service last accepted. Kept
// in memory only; orders and draws carry what the team holds of them in the Ledger itself.
const fingerprints = new Map<string, Map<string, string>>();

let running: Promise<boolean> | null = null;
let lastSavedAt = 0;

class DroppedReply extends Error {}

function withSyncStatus(ledger: Ledger, status: string, fields: Partial<Ledger['sync']> = {}): Ledger {
  return { ...ledger, sync: { ...ledger.sync, lastSyncStatus: status, ...fields } };
}

/** A removed member keeps its own records and nothing of the team: records, members, events, name. */
function removedFromTeam(ledger: Ledger): Ledger {
  const next = withoutTeamProgress(withoutSharedRecords(ledger));
  return withSyncStatus(next, REMOVED_FROM_TEAM, {
    teamId: '',
    teamName: '',
    memberName: '',
    members: [],
    teamEvents: [],
    learningConflicts: [],
    enabled: false,
  });
}

/** Sends the request; a position the service refuses is dropped and the whole book asked for at once. */
async function postWithPosition(token: string, request: TeamPayload): Promise<Record<string, unknown>> {
  try {
    return await postTeamSync(token, request);
  } catch (error) {
    const refused = error instanceof ServiceError && REFUSED_POSITION_CODES.some((code) => error.hasCode(code));
    if (!request.position || !refused) throw error;
    return postTeamSync(token, { ...request, position: '' });
  }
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
    const request = teamRequestOf(taken, {
      regionId,
      year,
      now: platform.now(),
      position: positionOf(ledger, regionId, year),
    });

    updateLedger(withSyncStatus(app.ledger, SYNCING_STATUS));
    renderAll();
    const reply = await postWithPosition(token, request);

    if (currentLedgerGeneration() !== generation || app.ledger.sync.teamId !== teamId || syncToken() !== token)
      throw new DroppedReply();
    if (reply.supportsPlayDetails !== true && request.orders.some(hasSidePlays)) throw new Error(NO_PLAY_DETAILS);
    const merged = mergeTeamReply(app.ledger, reply, { regionId, year, now: platform.now() });
    if (!merged.ok) throw new Error(merged.message);
    const outcome = merged.outcome;
    const results = applyUploadResults(outcome.ledger, regionId, year, sentRecordsOf(taken), reply.results);
    // A refused rule waits, like an accepted one, until it changes.
    for (const entry of taken) if (entry.content.kind === 'learningRules') recorded.set(entry.key, entry.text);
    // The merge may have learned this member's id on the service: later syncs use that scope.
    const mergedScope = [outcome.ledger.sync.teamId, outcome.ledger.sync.serverDeviceId || device, regionId, year].join(
      '\u0000',
    );
    fingerprints.set(mergedScope, recorded);
    const positioned = withPosition(results.ledger, regionId, year, outcome.position);
    const positionMoved = positionOf(positioned, regionId, year) !== request.position;

    if (taken.length > 0 && remaining === 0) {
      postSyncSummary(token, buildSummaryPayload(positioned, platform.now(), localDate)).catch(() => undefined);
    }
    const now = platform.now();
    const status = syncSuccessStatus({ ...outcome, remaining });
    updateLedger(withSyncStatus(positioned, status, { lastSyncAt: now.toISOString() }));
    if (outcome.changed || taken.length > 0 || positionMoved || now.getTime() - lastSavedAt > SAVE_AT_LEAST_EVERY_MS) {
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
