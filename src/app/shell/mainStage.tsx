// The main stage: the account's writer lock, its Ledger, the shell state, one render, then the background tasks.
import { render } from 'preact';
import { loadLedger } from '../../ledger/load';
import { LedgerReadError, type LedgerStore } from '../../ledger/store';
import { getPlatform, type WriterHold } from '../../platform';
import type { TavrelUserAccount } from '../../service/account';
import { serviceBaseUrl } from '../../service/config';
import { storedLastTexts } from '../entry/lastTexts';
import { accountLedgerStore } from './accountStore';
import { followLunarYear } from '../settings/followLunarYear';
import { installStore } from '../store/currentStore';
import { syncTokenOf } from '../team/teamState';
import { app, initialRegion, initialShellState, installApp, regionStorageKey } from './appState';
import { wireDialogKeys } from './dialogs';
import { RecoveryScreen } from './RecoveryScreen';
import { renderAll } from './redraw';
import { installShellRedraw } from './render';
import { createAppStore, ignoreReportedSaveFailures } from './save';
import { startPeriodicTasks, stopPeriodicTasks } from './taskRunner';
import { AccountInUseScreen, HandedOverScreen } from './WriterScreens';

/** The side bar's save status after a start from the previous generation, until the next save. */
export const RECOVERED_STATUS = '已从上一次保存的版本恢复，最近一次修改可能没有保存';

function appRoot(): HTMLElement {
  return document.getElementById('app')!;
}

/** This window's right to write the account's Ledger; asks the user first when another window holds it. */
async function writerHold(accountId: string): Promise<WriterHold> {
  const lock = getPlatform().openWriterLock(accountId);
  const held = await lock.tryHold();
  if (held) return held;
  return new Promise((resolve, reject) => {
    render(<AccountInUseScreen onContinue={() => void lock.takeOver().then(resolve, reject)} />, appRoot());
  });
}

/** Another window took over: the save in flight finishes, nothing more is written, and this window says so. */
async function handOver(store: LedgerStore): Promise<void> {
  // Background work would only end in refused saves and their toasts behind the notice.
  stopPeriodicTasks();
  await store.stop();
  const screen = document.createElement('div');
  screen.id = 'handedOverScreen';
  screen.className = 'front-screen';
  screen.setAttribute('role', 'alertdialog');
  screen.setAttribute('aria-labelledby', 'handedOverTitle');
  document.body.append(screen);
  render(<HandedOverScreen />, screen);
}

/** The running app, which a suspension found after the start ends. */
export interface MainStage {
  /** Stops the background work, lets the save in flight finish and empties the page. */
  stop(): Promise<void>;
}

export async function startMainStage(account: TavrelUserAccount): Promise<MainStage | null> {
  const platform = getPlatform();
  const endpoint = serviceBaseUrl();
  const hold = await writerHold(account.userId);
  render(null, appRoot());
  const store = accountLedgerStore(platform, account.userId, endpoint);
  hold.onTakeOver(() => handOver(store));

  let ledger;
  try {
    ledger = await loadLedger(store, { now: platform.now(), endpoint });
  } catch (error) {
    // Nothing is wired and nothing will be written: the stored data stays as it is.
    console.error('The ledger could not be loaded', error);
    const rawText = error instanceof LedgerReadError ? error.rawText : (platform.kv.getItem(store.key) ?? '');
    render(<RecoveryScreen rawText={rawText} />, appRoot());
    return null;
  }
  // Start-up moments for the browser benchmark (visible in a performance profile too).
  performance.mark('tavrel:ledger-loaded');

  const region = initialRegion(platform.kv.getItem(regionStorageKey(account.userId)));
  const shell = { ...initialShellState(region), ...storedLastTexts(platform.kv, account.userId) };
  if (store.recovered) shell.saveStatus = RECOVERED_STATUS;
  installApp({ ledger, store, account, shell });
  const appStore = createAppStore(app, syncTokenOf);
  installStore(appStore);
  wireDialogKeys(document);
  ignoreReportedSaveFailures(window);
  installShellRedraw(appStore);
  // The year is right before the first frame; the background task follows it from then on.
  void appStore.dispatch(followLunarYear, platform.now());
  // Offline texts and the new-build notice follow the network and the worker.
  platform.connectivity.onChange(() => renderAll());
  platform.appWorker?.subscribe(() => renderAll());
  renderAll();
  performance.mark('tavrel:first-render');
  startPeriodicTasks();
  return {
    stop: async () => {
      stopPeriodicTasks();
      await store.stop();
      render(null, appRoot());
    },
  };
}
