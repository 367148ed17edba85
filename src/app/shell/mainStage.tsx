// The main stage: the account's Ledger, the shell state, one render, then the background tasks.
import { render } from 'preact';
import { loadLedger } from '../../ledger/load';
import { LedgerReadError } from '../../ledger/store';
import { getPlatform } from '../../platform';
import type { TavrelUserAccount } from '../../service/account';
import { serviceBaseUrl } from '../../service/config';
import { storedLastTexts } from '../entry/lastTexts';
import { accountLedgerStore } from './accountStore';
import { initialRegion, initialShellState, installApp, regionStorageKey } from './appState';
import { wireDialogKeys } from './dialogs';
import { RecoveryScreen } from './RecoveryScreen';
import { renderAll } from './redraw';
import { installShellRedraw } from './render';
import { ignoreReportedSaveFailures } from './save';
import { startPeriodicTasks } from './taskRunner';

function appRoot(): HTMLElement {
  return document.getElementById('app')!;
}

export async function startMainStage(account: TavrelUserAccount): Promise<void> {
  const platform = getPlatform();
  const endpoint = serviceBaseUrl();
  const store = accountLedgerStore(platform, account.userId, endpoint);

  let ledger;
  try {
    ledger = await loadLedger(store, { now: platform.now(), endpoint });
  } catch (error) {
    // Nothing is wired and nothing will be written: the stored data stays as it is.
    console.error('The ledger could not be loaded', error);
    const rawText = error instanceof LedgerReadError ? error.rawText : (platform.kv.getItem(store.key) ?? '');
    render(<RecoveryScreen rawText={rawText} />, appRoot());
    return;
  }
  // Start-up moments for the browser benchmark (visible in a performance profile too).
  performance.mark('tavrel:ledger-loaded');

  const region = initialRegion(platform.kv.getItem(regionStorageKey(account.userId)));
  installApp({ ledger, store, account, shell: { ...initialShellState(region), ...storedLastTexts(platform.kv, account.userId) } });
  wireDialogKeys(document);
  ignoreReportedSaveFailures(window);
  installShellRedraw();
  renderAll();
  performance.mark('tavrel:first-render');
  startPeriodicTasks();
}
