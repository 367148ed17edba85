// The side bar's notice of a new web build: "新版本已就绪" with "重新载入", never a reload by itself.
import { getPlatform } from '../../platform';
import { currentState } from '../store/currentStore';
import { showToast } from '../shell/toast';
import { mayReloadNow, WEB_UPDATE_TEXTS, webUpdateLine } from './webUpdate';

/**
 * Shared by the side bar's notice and the settings panel, so both obey the same rule: the current
 * entry text decides whether a reload is allowed. If it is not, a toast says so and the page stays
 * as it is.
 */
export function reloadIntoNewBuild(): void {
  if (!mayReloadNow(currentState().entry.text)) {
    showToast(WEB_UPDATE_TEXTS.reloadBlocked);
    return;
  }
  // Without a worker there is nothing to switch to, and the call does nothing.
  getPlatform().appWorker?.reload();
}

/**
 * Draws nothing when there is no line to show. A line can also stand alone: a failed download is
 * reported without a button, because only a ready build can be loaded.
 */
export function WebUpdateNotice() {
  const worker = getPlatform().appWorker;
  const state = worker?.state() ?? null;
  const line = webUpdateLine(state);
  if (!line) return null;
  return (
    <p id="webUpdateNotice" class="web-update" role="status">
      <span>{line}</span>
      {state?.updateReady && (
        <button type="button" class="button primary small" onClick={reloadIntoNewBuild}>
          {WEB_UPDATE_TEXTS.reload}
        </button>
      )}
    </p>
  );
}
