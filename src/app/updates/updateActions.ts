// The update check and the download of a newer version.
import { getPlatform } from '../../platform';
import { serviceBaseUrl } from '../../service/config';
import {
  fetchAppVersion,
  updateCheckResult,
  updateDownloadAddress,
  updatePackageDigest,
  updateStatusText,
} from '../../service/updateCheck';
import type { Ledger, UpdateState } from '../../ledger/types';
import type { AppState } from '../shell/appState';
import { APP_VERSION } from '../shell/appVersion';
import { renderAll } from '../shell/redraw';
import { showToast } from '../shell/toast';
import type { Action, Effect } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { defineSlice, readSlice, writeSlice } from '../store/slices';

const updateCheck = defineSlice('updateCheck', () => ({ running: false }));

/** "检查更新" is disabled, and the panel says so, while a check runs. */
export const isCheckingForUpdate = () => readSlice(currentState(), updateCheck).running;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function withUpdateState(state: Readonly<AppState>, change: Partial<UpdateState>): Ledger {
  return { ...state.ledger, update: { ...state.ledger.update, ...change } };
}

const toastUnlessSilent = (silent: boolean, text: string): Effect[] => (silent ? [] : [() => showToast(text)]);

const updateChecked: Action<{ change: Partial<UpdateState>; status: string; silent: boolean }> = (
  state,
  { change, status, silent },
) => ({
  ledger: withUpdateState(state, change),
  save: '版本检查完成',
  effects: toastUnlessSilent(silent, status),
});

// lastCheckAt stays, so the next start tries again.
const updateCheckFailed: Action<{ message: string; silent: boolean }> = (state, { message, silent }) => ({
  ledger: withUpdateState(state, { status: `暂时无法检查更新：${message}` }),
  save: '版本检查失败',
  effects: toastUnlessSilent(silent, '暂时无法检查更新，不影响继续使用'),
});

/** Asks the data service for a newer version; silent at start-up, with a toast from the button. */
export async function checkForUpdate(silent: boolean): Promise<void> {
  // A plain browser runs the web build, which its worker keeps current; packages are for the phone shell.
  if (isCheckingForUpdate() || !getPlatform().nativeShell) return;
  writeSlice(currentState(), updateCheck, { running: true });
  const platform = getPlatform();
  const store = currentStore();
  // The running state is shown from the flag, never stored: a save or backup made meanwhile
  // keeps the last real status.
  renderAll();
  try {
    let checked: { change: Partial<UpdateState>; status: string };
    try {
      const reply = await fetchAppVersion(platform.updater.platform, APP_VERSION);
      const release = updateCheckResult(reply, platform.updater.platform, APP_VERSION, serviceBaseUrl());
      const status = updateStatusText(release, APP_VERSION);
      checked = { change: { lastCheckAt: platform.now().toISOString(), release, status }, status };
    } catch (error) {
      await store.dispatch(updateCheckFailed, { message: errorText(error), silent });
      return;
    }
    await store.dispatch(updateChecked, { ...checked, silent });
  } finally {
    writeSlice(currentState(), updateCheck, { running: false });
    renderAll();
  }
}

/** "下载新版本": the package goes to the phone's updater, or the address to the in-app browser. */
export async function downloadUpdate(): Promise<void> {
  const { release } = currentState().ledger.update;
  const address = updateDownloadAddress(release, serviceBaseUrl());
  if (!release || !address) {
    showToast('更新下载地址无效');
    return;
  }
  try {
    await getPlatform().updater.download(address, updatePackageDigest(release));
  } catch (error) {
    showToast(`无法打开更新下载：${errorText(error)}`);
  }
}
