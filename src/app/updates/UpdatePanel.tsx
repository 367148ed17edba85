// The settings panel "软件在线升级".
import { getPlatform } from '../../platform';
import { APP_VERSION } from '../shell/appVersion';
import { SettingsPanel } from '../settings/SettingsView';
import { checkForUpdate, downloadUpdate, isCheckingForUpdate } from './updateActions';
import { reloadIntoNewBuild } from './WebUpdateNotice';
import { useAppStore } from '../store/storeContext';
import { WEB_UPDATE_TEXTS, webUpdateLine, webVersionLine } from './webUpdate';

/**
 * Both values come from the stored release and are typed unknown, so nothing is assumed about
 * them. A missing version leaves its place empty, and only a real true adds the mark: "1.6.0" with
 * true gives "下载 1.6.0（重要更新）", while the string "true" adds nothing.
 */
function downloadLabel(version: unknown, mandatory: unknown): string {
  return `下载 ${String(version ?? '')}${mandatory === true ? '（重要更新）' : ''}`;
}

/** In a plain browser the web build updates itself: no native package is offered. */
function WebUpdatePanel() {
  // There may be no worker at all. The state is then null, no special line applies, and the panel
  // falls back to the text for a current version without a reload button.
  const state = getPlatform().appWorker?.state() ?? null;
  return (
    <SettingsPanel id="updatePanel" titleId="updatePanelTitle" kicker="网页版 · 打开即是最新" title="软件在线升级">
      <p>{webVersionLine(APP_VERSION)}</p>
      <p id="updateStatus" role="status">
        {webUpdateLine(state) ?? WEB_UPDATE_TEXTS.current}
      </p>
      {state?.updateReady && (
        <div class="settings-row">
          <button type="button" class="button primary" onClick={reloadIntoNewBuild}>
            {WEB_UPDATE_TEXTS.reload}
          </button>
        </div>
      )}
      <p class="settings-note">新版本发布后会在后台下载，点“重新载入”即可使用；账本数据保留在本机。</p>
    </SettingsPanel>
  );
}

/**
 * Without the native shell the web panel is drawn, even if a release is stored. In the native app
 * a running check takes precedence over the stored status, and an empty status reads as not
 * checked yet. The running text is worked out while drawing and not stored, so it cannot outlive
 * the check.
 */
export function UpdatePanel() {
  // The hook is called before the branch below, so the order of hooks is the same whichever panel
  // is drawn.
  const { status, release } = useAppStore().state.ledger.update;
  if (!getPlatform().nativeShell) return <WebUpdatePanel />;
  return (
    <SettingsPanel id="updatePanel" titleId="updatePanelTitle" kicker="服务器发布 · 用户确认安装" title="软件在线升级">
      <p>当前版本 {APP_VERSION}</p>
      <p id="updateStatus" role="status">
        {isCheckingForUpdate() ? '正在检查更新…' : status || '尚未检查更新'}
      </p>
      <div class="settings-row">
        <button
          type="button"
          id="checkUpdateButton"
          class="button"
          disabled={isCheckingForUpdate()}
          onClick={() => void checkForUpdate(false)}
        >
          检查更新
        </button>
        {release?.hasUpdate === true && (
          <button type="button" id="downloadUpdateButton" class="button primary" onClick={() => void downloadUpdate()}>
            {downloadLabel(release.version, release.mandatory)}
          </button>
        )}
      </div>
      <p class="settings-note">安卓手机下载完成后，系统会请你确认安装；覆盖安装会保留本机账本数据。</p>
    </SettingsPanel>
  );
}
