// syncTeam: upload what changed for the region and year on screen, merge the team's reply.
import type { TeamChangesReply } from '../../contract/team';
import { localDate } from '../../ledger/format';
import type { Ledger, RegionKey } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { ServiceError } from '../../service/request';
import { postSyncSummary, postTeamSync, REFUSED_POSITION_CODES } from '../../service/team';
import { mergeTeamReply } from '../../team/merge';
import { hasSidePlays, type TeamPayload } from '../../team/payload';
import { positionOf, withPosition } from '../../team/positions';
import { selectChangedEntries, sentRecordsOf, teamEntries, teamRequestOf, type TakenEntry } from '../../team/selection';
import { applyUploadResults } from '../../team/uploadResults';
import { removedFromTeam } from '../../team/sharedRecords';
import { buildSummaryPayload } from '../../team/summary';
import { SYNCING_STATUS, syncFailureStatus, syncSuccessStatus } from '../../team/syncStatus';
import { pendingRulesForTeam } from '../../assist/teamLearningRules';
import type { AppState } from '../shell/appState';
import { showToast } from '../shell/toast';
import type { Action, Effect } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { defineSlice, readSlice, writeSlice } from '../store/slices';
import { isTeamActive, syncTokenOf } from './teamState';

export const REMOVED_FROM_TEAM = '你已被移出团队';
const NO_TEAM_TOAST = '请先发送或接受组队邀请';
const MISSING_DEVICE = '团队同步缺少设备或地区信息';
const NO_PLAY_DETAILS = '服务器尚未支持完整分类玩法同步，请先更新后台；本机订单已保留';
const SAVE_AT_LEAST_EVERY_MS = 60_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface SyncBookkeeping {
  /**
   * Per team, device, region and year: the text of each learning rule the service last accepted. Kept
   * in memory only; orders and draws carry what the team holds of them in the Ledger itself.
   */
  fingerprints: Map<string, Map<string, string>>;
  /** The sync on its way, if any: a second one waits or returns. */
  running: Promise<boolean> | null;
  lastSavedAt: number;
}

const bookkeeping = defineSlice<SyncBookkeeping>('teamSync', () => ({
  fingerprints: new Map(),
  running: null,
  lastSavedAt: 0,
}));

const syncState = () => readSlice(currentState(), bookkeeping);

function withSyncStatus(ledger: Ledger, status: string, fields: Partial<Ledger['sync']> = {}): Ledger {
  return { ...ledger, sync: { ...ledger.sync, lastSyncStatus: status, ...fields } };
}

/** Sends the request; a position the service refuses is dropped and the whole book asked for at once. */
async function postWithPosition(token: string, request: TeamPayload): Promise<TeamChangesReply> {
  try {
    return await postTeamSync(token, request);
  } catch (error) {
    const refused = error instanceof ServiceError && REFUSED_POSITION_CODES.some((code) => error.hasCode(code));
    if (!request.position || !refused) throw error;
    return postTeamSync(token, { ...request, position: '' });
  }
}

interface SyncPlan {
  silent: boolean;
  regionId: RegionKey;
  year: number;
  token: string;
  device: string;
  recorded: Map<string, string>;
  taken: TakenEntry[];
  remaining: number;
  request: TeamPayload;
}

/** What this sync sends: the entries changed since the service last accepted them. */
function planSync(state: Readonly<AppState>, silent: boolean, now: Date): SyncPlan {
  const { ledger } = state;
  const regionId = state.shell.region;
  const year = ledger.zodiacYear;
  if (!ledger.sync.deviceId || !ledger.regions[regionId]) throw new Error(MISSING_DEVICE);
  const device = ledger.sync.serverDeviceId || ledger.sync.deviceId;
  const scope = [ledger.sync.teamId, device, regionId, year].join('\u0000');
  const recorded = syncState().fingerprints.get(scope) ?? new Map<string, string>();
  const { taken, remaining } = selectChangedEntries(
    teamEntries(ledger, regionId, year, pendingRulesForTeam(ledger.learning.rules)),
    recorded,
  );
  const request = teamRequestOf(taken, { regionId, year, now, position: positionOf(ledger, regionId, year) });
  return { silent, regionId, year, token: syncTokenOf(state), device, recorded, taken, remaining, request };
}

const markSyncing: Action<void> = (state) => ({ ledger: withSyncStatus(state.ledger, SYNCING_STATUS) });

/** The failure status, and its toast unless the sync was silent. */
const syncFailed: Action<{ message: string; silent: boolean }> = (state, { message, silent }) => {
  const status = syncFailureStatus(message);
  return { ledger: withSyncStatus(state.ledger, status), effects: silent ? [] : [() => showToast(status)] };
};

/** Out of the team: removed, or (`status` the service's text) its member taken over by a restored book. */
const removedMember: Action<{ silent: boolean; status: string }> = (state, { silent, status }) => ({
  ledger: removedFromTeam(state.ledger, status),
  save: status,
  effects: silent ? [] : [() => showToast(status)],
});

interface SyncReply {
  plan: SyncPlan;
  reply: TeamChangesReply;
  now: Date;
  /** Set by the reply's last effect: the reply was merged and, where needed, saved. */
  outcome: { merged: boolean };
}

/** The team's reply merged into the Ledger as it stands now; saved when something changed. */
const mergeReply: Action<SyncReply> = (state, { plan, reply, now, outcome: done }) => {
  const { regionId, year, request, taken, remaining, recorded, device, token, silent } = plan;
  if (reply.supportsPlayDetails !== true && request.orders.some(hasSidePlays)) {
    return syncFailed(state, { message: NO_PLAY_DETAILS, silent });
  }
  const merged = mergeTeamReply(state.ledger, reply, { regionId, year, now });
  if (!merged.ok) return syncFailed(state, { message: merged.message, silent });
  const outcome = merged.outcome;
  const results = applyUploadResults(outcome.ledger, regionId, year, sentRecordsOf(taken), reply.results);
  const positioned = withPosition(results.ledger, regionId, year, outcome.position);
  const positionMoved = positionOf(positioned, regionId, year) !== request.position;
  const status = syncSuccessStatus({ ...outcome, remaining });
  const ledger = withSyncStatus(positioned, status, { lastSyncAt: now.toISOString() });
  const due = now.getTime() - syncState().lastSavedAt > SAVE_AT_LEAST_EVERY_MS;
  const save = outcome.changed || taken.length > 0 || positionMoved || due;
  // The merge may have learned this member's id on the service: later syncs use that scope.
  const mergedScope = [ledger.sync.teamId, ledger.sync.serverDeviceId || device, regionId, year].join('\u0000');
  const effects: Effect[] = [
    () => {
      // A refused rule waits, like an accepted one, until it changes.
      for (const entry of taken) if (entry.content.kind === 'learningRules') recorded.set(entry.key, entry.text);
      syncState().fingerprints.set(mergedScope, recorded);
      if (save) writeSlice(currentState(), bookkeeping, { lastSavedAt: now.getTime() });
    },
  ];
  if (taken.length > 0 && remaining === 0) {
    effects.push(() => postSyncSummary(token, buildSummaryPayload(positioned, now, localDate)).catch(() => undefined));
  }
  if (!silent) effects.push(() => showToast(status));
  // A Draw re-settled here travels to the others at once.
  if (outcome.resettled.length > 0) effects.push(() => void syncAfterChange());
  effects.push(() => {
    done.merged = true;
  });
  const label =
    outcome.resettled.length > 0 ? `团队同步后第 ${outcome.resettled.join('、')} 期已自动重算` : '团队数据已同步';
  return { ledger, save: save ? label : undefined, effects };
};

/**
 * The request goes out from the state as it is; the reply comes back as an action stamped with the
 * Ledger generation, team and token it started from, and is dropped when they changed meanwhile.
 */
async function runSync(silent: boolean): Promise<boolean> {
  const store = currentStore();
  const platform = getPlatform();
  const startedFrom = store.stamp();
  let plan: SyncPlan;
  try {
    plan = planSync(store.state, silent, platform.now());
  } catch (error) {
    await store.dispatch(syncFailed, { message: messageOf(error), silent });
    return false;
  }
  await store.dispatch(markSyncing, undefined);
  let reply: TeamChangesReply;
  try {
    reply = await postWithPosition(plan.token, plan.request);
  } catch (error) {
    if (error instanceof ServiceError && error.hasCode('team_member_removed')) {
      await store.dispatch(removedMember, { silent, status: REMOVED_FROM_TEAM }, startedFrom);
    } else if (error instanceof ServiceError && error.hasCode('member_replaced')) {
      await store.dispatch(removedMember, { silent, status: error.message }, startedFrom);
    } else {
      await store.dispatch(syncFailed, { message: messageOf(error), silent }, startedFrom);
    }
    return false;
  }
  const outcome = { merged: false };
  await store.dispatch(mergeReply, { plan, reply, now: platform.now(), outcome }, startedFrom);
  return outcome.merged;
}

/** One team sync; true when a reply was merged. A call while one runs returns false at once. */
export function syncTeam({ silent = true }: { silent?: boolean } = {}): Promise<boolean> {
  if (!isTeamActive()) {
    if (!silent) showToast(NO_TEAM_TOAST);
    return Promise.resolve(false);
  }
  if (syncState().running) return Promise.resolve(false);
  const run = runSync(silent).finally(() => {
    writeSlice(currentState(), bookkeeping, { running: null });
  });
  writeSlice(currentState(), bookkeeping, { running: run });
  return run;
}

/**
 * The silent sync at the end of a change: when a sync is already on its way it waits for that one
 * and then runs, so that the change itself travels and its outcome is what the caller reports.
 */
export async function syncAfterChange(): Promise<boolean> {
  if (!isTeamActive()) return false;
  const running = syncState().running;
  if (running) await running;
  return syncTeam({ silent: true });
}
