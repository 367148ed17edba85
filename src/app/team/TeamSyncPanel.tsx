// Settings panel "团队协同同步": this device's code, invitations, the team and its sync state.
import { isOffline, OFFLINE_TEXTS } from '../shell/offline';
import { useState } from 'preact/hooks';
import { DEVICE_NAME_MAX_LENGTH } from '../../contract/account';
import { formatDateTime } from '../../ledger/format';
import { isTeamEligible } from '../../service/account';
import { cleanDeviceCodeInput, DEVICE_CODE_FIELD_LENGTH, invitationsOf, type Invitation } from '../../team/invitations';
import { refusedRecordsNotice } from '../../team/uploadResults';
import { getPlatform } from '../../platform';
import { serviceBaseUrl } from '../../service/config';
import { LabelledInput } from '../shell/LabelledInput';
import {
  copyDeviceCode,
  refreshInvitations,
  respondToInvitation,
  saveLegacyConfig,
  sendInvitation,
} from './invitationActions';
import { isTeamActive, ownDeviceCode } from './teamState';
import { syncTeam } from './teamSync';
import { useAppStore } from '../store/storeContext';
import './team.css';

/**
 * Looked up by an outgoing invitation's status. A status without an entry here is shown as its raw
 * text, and an empty one as "未知", so a new status needs an entry to read well.
 */
const OUTGOING_STATES: Record<string, string> = {
  pending: '等待对方处理',
  accepted: '已同意',
  rejected: '已拒绝',
  removed: '已移出',
};

/**
 * An incoming invitation gets the two answer buttons, an outgoing one only its state. The heading
 * falls back from device name to device code to a fixed text, so it is not blank when the reply
 * lacks both. The clicks do not wait for the answer: respondToInvitation raises its own toast when
 * the service call fails.
 */
function InvitationEntry({ invitation, incoming }: { invitation: Invitation; incoming: boolean }) {
  return (
    <li class="team-invitation">
      <div>
        <strong>{invitation.deviceName || invitation.deviceCode || '团队设备'}</strong>
        <small>
          {invitation.deviceCode}
          {invitation.createdAt ? ` · ${formatDateTime(invitation.createdAt)}` : ''}
        </small>
      </div>
      {incoming ? (
        <div class="team-buttons">
          <button
            type="button"
            class="button primary"
            onClick={() => void respondToInvitation(invitation.invitationId, true)}
          >
            同意
          </button>
          <button type="button" class="button" onClick={() => void respondToInvitation(invitation.invitationId, false)}>
            拒绝
          </button>
        </div>
      ) : (
        <span class="team-state">
          {invitation.status ? (OUTGOING_STATES[invitation.status] ?? invitation.status) : '未知'}
        </span>
      )}
    </li>
  );
}

/** Runs the panel's and the screen's "立即同步团队数据". */
export function syncNow(): void {
  // Without an active team there is nothing to sync, so the button looks for invitations instead.
  // It passes silent as false because a person asked: a refresh that is refused for the account or
  // fails then says so in a toast.
  if (isTeamActive()) void syncTeam({ silent: false });
  else void refreshInvitations({ silent: false });
}

/** The administrator's page lives on the data service, not at the app's own origin. */
function openTeamAdmin(): Promise<void> {
  // The slash before the path is added here, so a base address that ended in one would give a
  // double slash.
  return getPlatform().browser.openExternal(`${serviceBaseUrl()}/team-admin/`);
}

/**
 * Saved data is read from the store on each draw, and only unfinished form input is kept in local
 * state. The buttons hand over to the invitation actions and to syncNow, which do the service
 * calls and change the ledger; the panel writes nothing to the state itself.
 */
export function TeamSyncPanel() {
  const { ledger, account, shell } = useAppStore().state;
  const { sync } = ledger;
  // Switches the code field and the send button only. The older member key below stays usable
  // without an eligible account.
  const eligible = isTeamEligible(account);
  const [code, setCode] = useState('');
  // True from the click until the send has ended; it blocks the button and the Enter key, so one
  // invitation is not sent twice.
  const [sending, setSending] = useState(false);
  // Null means the field is untouched and shows the saved value. An empty string is a field the
  // user has cleared, and it must stay empty, which is why the fallbacks use ?? and not ||. The
  // key below works the same way.
  const [name, setName] = useState<string | null>(null);
  const [key, setKey] = useState<string | null>(null);
  const incoming = invitationsOf(sync.teamInvitations.incoming);
  const outgoing = invitationsOf(sync.teamInvitations.outgoing);

  const send = async () => {
    setSending(true);
    try {
      // The field is emptied only on success, so a mistyped or refused code stays there to be
      // corrected.
      if (await sendInvitation(code)) setCode('');
    } finally {
      // In finally, because a send that threw would otherwise leave the button disabled for as
      // long as the panel is shown.
      setSending(false);
    }
  };
  const saveLegacy = async () => {
    // An untouched field passes its saved value on. With "A" saved as the name and only a key
    // typed, the action receives "A" and the new key; a cleared key arrives as an empty string and
    // removes the saved one.
    await saveLegacyConfig(name ?? sync.deviceName, key ?? sync.apiKey);
    // Back to null after the save, so the fields follow the ledger again: a name saved blank then
    // shows as "本机". If the save throws, these lines are not reached and the typed text remains.
    setName(null);
    setKey(null);
  };

  const refusedNotice = refusedRecordsNotice(ledger, shell.region, ledger.zodiacYear);
  // The team is tested before the account, so a device that belongs to a team sees its name even
  // when the account is not eligible for invitations.
  let teamLine = '请先登录账号后使用设备码组队';
  if (sync.teamId) teamLine = `${sync.teamName} · ${sync.memberName}`;
  else if (eligible) teamLine = '尚未加入团队，可发送或接受邀请';

  return (
    <section id="teamSyncPanel" class="team-panel" aria-labelledby="teamSyncTitle">
      <header class="settings-head">
        <p class="kicker">设备码邀请 · 对方同意后才共享</p>
        <h2 id="teamSyncTitle" class="settings-title">
          团队协同同步
        </h2>
      </header>
      <div class="team-code-row">
        <div>
          <span class="team-label">我的设备码</span>
          <strong id="myDeviceCode" class="team-code">
            {ownDeviceCode()}
          </strong>
        </div>
        <button type="button" class="button" onClick={() => void copyDeviceCode()}>
          复制设备码
        </button>
      </div>
      <div class="team-invite-row">
        <LabelledInput
          fieldClass="settings-field"
          label="邀请另一台设备"
          id="teamInviteCode"
          value={code}
          maxLength={DEVICE_CODE_FIELD_LENGTH}
          placeholder="输入对方设备码，如 ABCD-EFGH-IJKL"
          autocomplete="off"
          disabled={!eligible}
          onInput={(event) => {
            // The cleaned text goes into the element as well as the state. When a typed character
            // is cleaned away, the state keeps its old value, Preact does not redraw, and the
            // character would stay visible in the field.
            const cleaned = cleanDeviceCodeInput(event.currentTarget.value);
            event.currentTarget.value = cleaned;
            setCode(cleaned);
          }}
          onKeyDown={(event) => {
            // Enter bypasses the button and its disabled state, so the check for a running send is
            // repeated here. Eligibility needs no check: the field itself is disabled without it,
            // and sendInvitation tests it again.
            if (event.key === 'Enter' && !sending) void send();
          }}
        />
        <button type="button" class="button primary" disabled={!eligible || sending} onClick={() => void send()}>
          {sending ? '正在发送…' : '发送组队邀请'}
        </button>
      </div>
      <div class="team-lists">
        <div>
          <h3>收到的邀请</h3>
          {incoming.length === 0 ? (
            <p class="team-empty">暂无邀请</p>
          ) : (
            <ul>
              {incoming.map((item) => (
                <InvitationEntry key={item.invitationId} invitation={item} incoming />
              ))}
            </ul>
          )}
        </div>
        <div>
          <h3>发出的邀请</h3>
          {outgoing.length === 0 ? (
            <p class="team-empty">暂未发出邀请</p>
          ) : (
            <ul>
              {outgoing.map((item) => (
                <InvitationEntry key={item.invitationId} invitation={item} incoming={false} />
              ))}
            </ul>
          )}
        </div>
      </div>
      <dl class="team-facts">
        <dt>当前团队</dt>
        <dd id="currentTeamLine">{teamLine}</dd>
        <dt>同步状态</dt>
        <dd id="teamSyncStatus">
          {isOffline() ? OFFLINE_TEXTS.teamSync : sync.lastSyncStatus}
          {sync.lastSyncAt ? ` · ${formatDateTime(sync.lastSyncAt)}` : ''}
        </dd>
        {sync.teamId && (sync.teamPendingRules ?? 0) > 0 ? (
          <>
            <dt>学习规则</dt>
            <dd id="teamPendingRules">
              有 {sync.teamPendingRules} 条学习规则等待审核
              <button type="button" class="button" onClick={() => void openTeamAdmin()}>
                打开团队管理页
              </button>
            </dd>
          </>
        ) : null}
        {refusedNotice && (
          <>
            <dt>未被接受</dt>
            <dd id="teamRefusedRecords" class="team-refused">
              {refusedNotice}
            </dd>
          </>
        )}
      </dl>
      <button type="button" class="button primary" onClick={syncNow}>
        立即同步团队数据
      </button>
      <details class="team-legacy" open={Boolean(sync.apiKey) && sync.authMode !== 'account'}>
        <summary>保留原有成员密钥（仅旧团队需要）</summary>
        <LabelledInput
          fieldClass="settings-field"
          label="本机显示名称"
          maxLength={DEVICE_NAME_MAX_LENGTH}
          placeholder="例如：张三的电脑"
          value={name ?? sync.deviceName}
          onInput={(event) => setName(event.currentTarget.value)}
        />
        <LabelledInput
          fieldClass="settings-field"
          label="原成员设备密钥"
          type="password"
          autocomplete="off"
          placeholder="原来由后台生成的密钥"
          value={key ?? sync.apiKey}
          onInput={(event) => setKey(event.currentTarget.value)}
        />
        <button type="button" class="button" onClick={() => void saveLegacy()}>
          保存旧版配置
        </button>
      </details>
      <p class="team-note">
        A输入B的设备码发送邀请，B在自己的软件中点击“同意”后才成为团队成员。确认入单后会立即上传，其他在线成员通常约5秒内收到；拒绝或未同意时不会共享任何数据。
      </p>
    </section>
  );
}
