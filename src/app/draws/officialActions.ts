// "同步近一年开奖" and "AI解读风险": the history sync of a region and the AI's reading of its risk.
import type { RegionKey } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { fetchDrawHistory, requestAiRisk as postRiskBrief } from '../../service/draws';
import { officialPanel, type SyncActivity } from '../../settlement/officialHistory';
import { riskBrief } from '../../settlement/officialRisk';
import { SYNC_TEXTS, syncedBook, syncFailureStatus } from '../../settlement/officialSync';
import type { RiskExplanation } from '../../settlement/riskExplanation';
import { isOfficialRegion } from '../../ledger/officialDraws';
import { openExposure } from '../../risk/exposure';
import { renderAll } from '../shell/redraw';
import { showToast } from '../shell/toast';
import type { Action } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { defineSlice, readSlice, watchSlice, writeSlice } from '../store/slices';

export type AiRiskView =
  { kind: 'loading' } | { kind: 'done'; explanation: RiskExplanation } | { kind: 'failed'; message: string };

interface OfficialState {
  /** One flag for every region: a second sync waits for the first. */
  syncing: boolean;
  /** The region being synced, while `syncing`. */
  syncRegion: RegionKey | null;
  /** The last failed sync of this session; cleared by a sync of that region that succeeds. */
  failure: { region: RegionKey; status: string } | null;
  aiBusy: boolean;
  /** The AI result belongs to the region it was asked for. */
  ai: { region: RegionKey; view: AiRiskView } | null;
}

const official = defineSlice<OfficialState>('official', () => ({
  syncing: false,
  syncRegion: null,
  failure: null,
  aiBusy: false,
  ai: null,
}));

function update(changes: Partial<OfficialState>): void {
  writeSlice(currentState(), official, changes);
}

export function officialState(): Readonly<OfficialState> {
  return readSlice(currentState(), official);
}

/** What the status line of the region shows about a sync under way or failed. */
export function syncActivity(region: RegionKey): SyncActivity {
  const state = officialState();
  return {
    running: state.syncing && state.syncRegion === region,
    failure: state.failure?.region === region ? state.failure.status : '',
  };
}

export function subscribeOfficial(listener: () => void): () => void {
  return watchSlice(currentState(), official, listener);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function syncFailed(region: RegionKey, message: string): void {
  const status = syncFailureStatus(message);
  update({ failure: { region, status } });
  showToast(status);
}

/** The reply merged into the region's book as it stands when it comes back. */
const historySynced: Action<{ region: RegionKey; reply: Record<string, unknown>; now: Date }> = (
  state,
  { region, reply, now },
) => {
  const outcome = syncedBook(state.ledger.regions[region], region, reply, now);
  if (!outcome.ok) return { effects: [() => syncFailed(region, outcome.message)] };
  return {
    ledger: { ...state.ledger, regions: { ...state.ledger.regions, [region]: outcome.book } },
    save: SYNC_TEXTS.saved,
    effects: [
      () => {
        if (officialState().failure?.region === region) update({ failure: null });
        if (officialState().ai?.region === region) update({ ai: null });
      },
      () => showToast(`${outcome.book.name}已同步近一年 ${outcome.count} 期`),
    ],
  };
};

/** Reads the region's last 365 days; the result lands on the region where the sync started. */
export async function syncOfficialHistory(): Promise<void> {
  if (officialState().syncing) return;
  const region = currentState().shell.region;
  if (!isOfficialRegion(region)) {
    showToast(SYNC_TEXTS.oldMacau);
    return;
  }
  update({ syncing: true, syncRegion: region });
  renderAll();
  try {
    let reply: Record<string, unknown>;
    try {
      reply = await fetchDrawHistory(region);
    } catch (error) {
      syncFailed(region, messageOf(error));
      return;
    }
    await currentStore().dispatch(historySynced, { region, reply, now: getPlatform().now() });
  } finally {
    update({ syncing: false, syncRegion: null });
    // Another region's view is left alone; its buttons follow the flag on their own.
    if (currentState().shell.region === region) renderAll();
  }
}

const SIGN_IN_FIRST = '请先登录账号后再使用AI分析';
const SYNC_FIRST = '请先同步近一年开奖记录';
const FAILED_SUFFIX = '。公式风险评估仍可正常使用。';

/** Sends the formula assessment of the selected region to the AI relay and shows its reading. */
export async function requestAiRisk(): Promise<void> {
  const token = currentState().account?.accountToken;
  if (!token) {
    showToast(SIGN_IN_FIRST);
    return;
  }
  const region = currentState().shell.region;
  const book = currentState().ledger.regions[region];
  const panel = officialPanel(
    book,
    region,
    openExposure(currentState().ledger, region).numbers,
    currentState().ledger.zodiacYear,
    getPlatform().now(),
  );
  if (!panel.supported || panel.draws.length === 0) {
    showToast(SYNC_FIRST);
    return;
  }
  if (officialState().aiBusy) return;
  update({ aiBusy: true, ai: { region, view: { kind: 'loading' } } });
  try {
    const explanation = await postRiskBrief(riskBrief(region, book.name, panel.draws, panel.assessments), token);
    update({ ai: { region, view: { kind: 'done', explanation } } });
  } catch (error) {
    update({ ai: { region, view: { kind: 'failed', message: `${messageOf(error)}${FAILED_SUFFIX}` } } });
  } finally {
    update({ aiBusy: false });
  }
}
