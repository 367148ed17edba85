// persistLedger: the one way an action writes the Ledger.
import { localClock } from '../../ledger/format';
import { migrateLedger } from '../../ledger/load';
import { LedgerConflictError } from '../../ledger/store';
import { getPlatform } from '../../platform';
import { serviceBaseUrl } from '../../service/config';
import { withAdvancedRevisions } from '../../team/revisions';
import { AppStore, type StoreHooks } from '../store/appStore';
import { defineSlice, readSlice, writeSlice } from '../store/slices';
import { regionStorageKey, type AppState } from './appState';
import { renderAll } from './redraw';
import { showToast } from './toast';

export const SAVE_FAILED_TOAST = '保存失败，本次变更尚未入库。请先导出备份或检查存储空间，再重试。';

/** What a failed save tells the user: another window's save is not a full disk. */
export function saveFailedText(cause: unknown): string {
  return cause instanceof LedgerConflictError ? cause.message : SAVE_FAILED_TOAST;
}

/** A failed save that was already reported to the user; the calling action just stops. */
export class LedgerSaveError extends Error {
  override name = 'LedgerSaveError';
  constructor(cause: unknown) {
    super(saveFailedText(cause), { cause });
  }
}

// The Ledger generation whose records' revisions follow the committed copy.
const revisions = defineSlice('recordRevisions', () => ({ generation: 0 }));

/**
 * Writes the state's Ledger, records the current region and updates the status line. On failure
 * the last committed Ledger comes back into memory (and onto the screen), the toast tells the user,
 * and the rejection ends the calling action before its success message.
 */
export async function persistLedger(
  state: AppState,
  status: string,
  failureText?: (cause: unknown) => string,
): Promise<void> {
  const platform = getPlatform();
  const started = performance.now();
  try {
    // A Ledger put in whole (an imported backup) keeps the revisions its records came with.
    if (state.generation === readSlice(state, revisions).generation)
      state.ledger = withAdvancedRevisions(state.store.committed(), state.ledger);
    await state.store.save(state.ledger);
    writeSlice(state, revisions, { generation: state.generation });
    // The store's own time for the benchmark (visible in a performance profile too).
    performance.measure('tavrel:save', { start: started });
  } catch (cause) {
    // Nothing committed yet: back to the fresh Ledger that a first start loads.
    state.generation += 1;
    state.ledger = state.store.committed() ?? migrateLedger(null, { now: platform.now(), endpoint: serviceBaseUrl() });
    writeSlice(state, revisions, { generation: state.generation });
    showToast((failureText ?? saveFailedText)(cause));
    renderAll();
    throw new LedgerSaveError(cause);
  }
  try {
    platform.kv.setItem(regionStorageKey(state.account.userId), state.shell.region);
  } catch {
    // The Ledger is saved; a full local storage only costs the remembered region.
  }
  state.shell = { ...state.shell, saveStatus: `${status} · ${localClock(platform.now())}` };
}

/** The one store over the installed state, saving as persistLedger does. */
export function createAppStore(state: AppState, tokenOf: StoreHooks['tokenOf']): AppStore {
  return new AppStore(state, {
    persist: persistLedger,
    isReportedSaveFailure: (error) => error instanceof LedgerSaveError,
    tell: showToast,
    tokenOf,
  });
}

/** An action that ended on a failed save has already told the user; the rejection is not an error. */
export function ignoreReportedSaveFailures(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof LedgerSaveError) event.preventDefault();
  });
}
