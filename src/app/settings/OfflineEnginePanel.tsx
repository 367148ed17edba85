// The settings panel "离线识别组件": not shown inside the phone shell, whose package holds the files.
import { useEffect, useReducer } from 'preact/hooks';
import { getPlatform } from '../../platform';
import { SettingsPanel } from './SettingsView';
import {
  checkOfflineEngine,
  downloadOfflineEngine,
  offlineEngineLines,
  offlineEngineView,
  watchOfflineEngine,
} from './offlineEngineActions';

export function OfflineEnginePanel() {
  // The engine's state lives outside the component; the counter is never read and only forces a
  // redraw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const platform = getPlatform();
  const offered = !platform.nativeShell && platform.offlineEngine !== null;
  useEffect(() => {
    if (!offered) return undefined;
    // Watching starts before the check, so a change the check reports is not missed. The returned
    // function ends the watch on unmount or when `offered` changes.
    const unwatch = watchOfflineEngine(() => redraw(0));
    void checkOfflineEngine();
    return unwatch;
  }, [offered]);
  // Must stay below the hooks, which have to run in the same order on each draw.
  if (!offered) return null;
  const lines = offlineEngineLines(offlineEngineView());
  return (
    <SettingsPanel id="offlineEnginePanel" titleId="offlineEngineTitle" kicker="截图识别 · 本机" title="离线识别组件">
      <div class="settings-row">
        <button
          type="button"
          id="offlineEngineButton"
          class="button"
          disabled={lines.disabled}
          onClick={() => void downloadOfflineEngine()}
        >
          {lines.label}
        </button>
      </div>
      <p id="offlineEngineStatus" role="status">
        {lines.status}
      </p>
    </SettingsPanel>
  );
}
