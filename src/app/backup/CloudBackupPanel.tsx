// Settings panel "云端备份" and the sign-in offer of a backup to an empty book.
import { useState } from 'preact/hooks';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../contract/shapes';
import { formatDateTime } from '../../ledger/format';
import type { CloudVersion } from '../../service/backupApi';
import { LabelledInput } from '../shell/LabelledInput';
import { SettingsPanel } from '../settings/SettingsView';
import {
  backUpNow,
  cloudBackupState,
  declineOffer,
  enableCloudBackup,
  listCloudVersions,
  NEEDS_PASSWORD_TEXT,
  restoreCloudVersion,
  setAutoBackup,
} from './cloudBackupActions';
import './backup.css';

/**
 * The keys are the non-empty values of the state's busy field. The panel looks them up through a
 * cast, so the compiler does not report a new kind of work that has no entry here; the status line
 * would just stay blank.
 */
const BUSY_TEXT = {
  backup: '正在备份…',
  restore: '正在恢复…',
  list: '正在读取云端备份…',
  password: '正在开启云端备份…',
};

/**
 * Null means that no backup is known. A last backup with orderCount 3 gives its formatted time
 * followed by "· 3 笔订单".
 */
export function lastBackupLine(last: { at: string; orderCount: number } | null): string {
  return last ? `上次备份：${formatDateTime(last.at)} · ${last.orderCount} 笔订单` : '尚未备份';
}

/**
 * The typed password lives only in this component's state and goes nowhere but to
 * enableCloudBackup. The button stays disabled while other backup work runs or the password is
 * shorter than the minimum.
 */
function PasswordForm() {
  const [password, setPassword] = useState('');
  const submit = async (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The field is emptied only on success; after a failure the text stays so that the user can
    // correct it.
    if (await enableCloudBackup(password)) setPassword('');
  };
  return (
    <form class="settings-row" onSubmit={(event) => void submit(event)}>
      <LabelledInput
        fieldClass="settings-field"
        label="账号密码"
        id="cloudBackupPassword"
        type="password"
        autoComplete="current-password"
        maxLength={PASSWORD_MAX_LENGTH}
        value={password}
        onInput={(event) => setPassword(event.currentTarget.value)}
      />
      <button
        type="submit"
        class="button primary"
        disabled={cloudBackupState().busy !== '' || password.length < PASSWORD_MIN_LENGTH}
      >
        开启云端备份
      </button>
    </form>
  );
}

/**
 * One stored version with its restore button. It passes false to restoreCloudVersion, while the
 * sign-in offer passes true for the same action.
 */
function VersionRow({ version }: { version: CloudVersion }) {
  // Damage is recorded by version id in the shared state, not in the version itself. A marked
  // version stays in the list, but its button is disabled, so the user has to choose another one.
  const damaged = cloudBackupState().damaged.has(version.id);
  return (
    <li class="cloud-version">
      <div>
        <strong>{formatDateTime(version.createdAt)}</strong>
        <small>
          {version.deviceName || '未命名设备'} · {version.orderCount} 笔订单
          {damaged ? ' · 已损坏' : ''}
        </small>
      </div>
      <button
        type="button"
        class="button"
        disabled={cloudBackupState().busy !== '' || damaged}
        onClick={() => void restoreCloudVersion(version, false)}
      >
        恢复此版本
      </button>
    </li>
  );
}

/**
 * Draws from the shared backup state. Without a usable key the password form takes the place of
 * the backup and restore buttons. The version list has three cases: null draws no list, an empty
 * array draws the line that the cloud holds no backup, and otherwise there is one row per version.
 */
export function CloudBackupPanel() {
  const state = cloudBackupState();
  // Until the state is ready the panel is left out altogether, so it cannot show a false "not yet
  // backed up".
  if (!state.ready) return null;
  // One busy value covers the different kinds of work, so any running one disables both buttons.
  // It also wins over the error on the status line, which shows the error text only when nothing
  // runs.
  const busy = state.busy !== '';
  return (
    <SettingsPanel id="cloudBackupPanel" titleId="cloudBackupTitle" kicker="加密后保存在服务器" title="云端备份">
      <p id="cloudBackupLast">{lastBackupLine(state.last)}</p>
      {state.needsPassword ? (
        <>
          <p>{NEEDS_PASSWORD_TEXT}</p>
          <PasswordForm />
        </>
      ) : (
        <div class="settings-buttons">
          <button
            type="button"
            id="cloudBackupNow"
            class="button primary"
            disabled={busy}
            onClick={() => void backUpNow()}
          >
            立即备份
          </button>
          <button
            type="button"
            id="cloudRestore"
            class="button"
            disabled={busy}
            onClick={() => void listCloudVersions()}
          >
            从云端恢复
          </button>
        </div>
      )}
      <label class="cloud-switch">
        <input
          type="checkbox"
          role="switch"
          id="cloudAutoBackup"
          checked={state.auto}
          onChange={(event) => void setAutoBackup(event.currentTarget.checked)}
        />
        自动云端备份
      </label>
      <p id="cloudBackupStatus" role="status" class={state.error ? 'cloud-error' : ''}>
        {busy ? BUSY_TEXT[state.busy as keyof typeof BUSY_TEXT] : state.error}
      </p>
      {state.versions && (
        <ul id="cloudVersions" class="cloud-versions" aria-label="云端备份版本">
          {state.versions.length === 0 ? (
            <li>云端还没有备份</li>
          ) : (
            state.versions.map((version) => <VersionRow key={version.id} version={version} />)
          )}
        </ul>
      )}
      <p class="settings-note">
        账本在本机加密后才上传，服务器无法读取；只有本账号密码能打开。忘记密码后，云端备份任何人都无法打开。清除浏览器或应用数据会删除本机账本。
      </p>
    </SettingsPanel>
  );
}

/** "发现云端备份：…" over the screens of an empty book, until answered. */
export function CloudRestoreOffer() {
  // The offer is itself a cloud version, so it can go straight to restoreCloudVersion. Once it is
  // declined the state holds null and the dialog disappears.
  const offer = cloudBackupState().offer;
  if (!offer) return null;
  return (
    <div id="cloudRestoreOffer" class="cloud-offer" role="alertdialog" aria-labelledby="cloudRestoreOfferText">
      <p id="cloudRestoreOfferText">
        发现云端备份：{formatDateTime(offer.createdAt)}，{offer.orderCount} 笔订单。是否恢复？
      </p>
      <div class="settings-buttons">
        <button type="button" class="button primary" onClick={() => void restoreCloudVersion(offer, true)}>
          恢复
        </button>
        <button type="button" class="button" onClick={() => void declineOffer()}>
          暂不
        </button>
      </div>
    </div>
  );
}
