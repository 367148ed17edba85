// The settings panel "软件在线升级".
import { app } from '../shell/appState';
import { APP_VERSION } from '../shell/appVersion';
import { SettingsPanel } from '../settings/SettingsView';
import { checkForUpdate, downloadUpdate, isCheckingForUpdate } from './updateActions';

function downloadLabel(version: unknown, mandatory: unknown): string {
  return `下载 ${String(version ?? '')}${mandatory === true ? '（重要更新）' : ''}`;
}

export function UpdatePanel() {
  const { status, release } = app.ledger.update;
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
