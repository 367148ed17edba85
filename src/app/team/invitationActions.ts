// Device-code invitations: refresh, send, accept or reject, copy the code, the older member key.
import { getPlatform } from '../../platform';
import { isTeamEligible } from '../../service/account';
import { answerInvitation, fetchInvitations, postInvitation } from '../../service/team';
import {
  applyInvitationsReply,
  cleanDeviceCodeInput,
  isDeviceCode,
  newIncomingInvitation,
} from '../../team/invitations';
import { app, updateLedger } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { saveLedger } from '../shell/save';
import { showToast } from '../shell/toast';
import { ownDeviceCode } from './teamState';
import { syncTeam } from './teamSync';
import { defineSlice, readSlice, writeSlice } from '../store/slices';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A refresh while one runs returns at once.
const invitationRefresh = defineSlice('invitationRefresh', () => ({ running: false }));

/** Applies a reply of any invitation call; false when it changes nothing. */
function applyReply(reply: unknown): { changed: boolean; joinedTeam: boolean } {
  const outcome = applyInvitationsReply(app.ledger, reply, app.account.deviceName);
  const changed =
    outcome.ledger.regions !== app.ledger.regions ||
    JSON.stringify(outcome.ledger.sync) !== JSON.stringify(app.ledger.sync);
  if (changed) updateLedger(outcome.ledger);
  return { changed, joinedTeam: outcome.joinedTeam };
}

export async function refreshInvitations({ silent = true }: { silent?: boolean } = {}): Promise<boolean> {
  if (!isTeamEligible(app.account)) {
    if (!silent) showToast('请先登录账号后使用设备码组队');
    return false;
  }
  if (readSlice(app, invitationRefresh).running) return false;
  writeSlice(app, invitationRefresh, { running: true });
  try {
    const reply = await fetchInvitations(app.account.accountToken);
    const before = app.ledger.sync.teamInvitations.incoming;
    const { changed, joinedTeam } = applyReply(reply);
    // A refresh every 5 s that finds nothing new writes nothing.
    if (changed) {
      await saveLedger('团队邀请已刷新');
      renderAll();
    }
    const fresh = newIncomingInvitation(before, app.ledger.sync.teamInvitations.incoming);
    if (fresh) showToast(`收到 ${fresh.deviceName || fresh.deviceCode} 的组队邀请，请到设置中处理`);
    if (joinedTeam) void syncTeam({ silent: true });
    return true;
  } catch (error) {
    if (!silent) showToast(`读取组队邀请失败：${errorText(error)}`);
    return false;
  } finally {
    writeSlice(app, invitationRefresh, { running: false });
  }
}

/** "发送组队邀请"; true when the invitation went out (the field is emptied then). */
export async function sendInvitation(fieldText: string): Promise<boolean> {
  if (!isTeamEligible(app.account)) {
    showToast('请先登录账号后发送邀请');
    return false;
  }
  const code = cleanDeviceCodeInput(fieldText.trim());
  if (!isDeviceCode(code)) {
    showToast('请输入正确的12位设备码');
    return false;
  }
  if (code === ownDeviceCode()) {
    showToast('不能邀请自己的当前设备');
    return false;
  }
  try {
    const reply = await postInvitation(app.account.accountToken, code, app.ledger.sync.apiKey);
    applyReply(reply);
  } catch (error) {
    showToast(`发送失败：${errorText(error)}`);
    return false;
  }
  await saveLedger('组队邀请已发送');
  renderAll();
  showToast('邀请已发送，对方同意后会自动开始同步');
  return true;
}

export async function respondToInvitation(invitationId: string, accept: boolean): Promise<void> {
  const platform = getPlatform();
  if (accept && !(await platform.dialogs.confirm('同意后，双方确认录入的数据会开始同步。确定加入这个团队吗？'))) return;
  if (!isTeamEligible(app.account)) {
    showToast('请先登录账号后处理邀请');
    return;
  }
  try {
    const reply = await answerInvitation(
      app.account.accountToken,
      invitationId,
      accept ? 'accept' : 'reject',
      app.ledger.sync.apiKey,
    );
    applyReply(reply);
  } catch (error) {
    showToast(`${accept ? '同意' : '拒绝'}失败：${errorText(error)}`);
    return;
  }
  await saveLedger(accept ? '已加入团队' : '已拒绝邀请');
  renderAll();
  showToast(accept ? '组队成功，正在同步团队数据' : '已拒绝这条组队邀请');
  if (accept) void syncTeam({ silent: true });
}

export async function copyDeviceCode(): Promise<void> {
  const code = ownDeviceCode();
  try {
    await getPlatform().clipboard.writeText(code);
    showToast('设备码已复制，可以发给团队成员');
  } catch {
    showToast(`请手动复制设备码：${code}`);
  }
}

/** "保存旧版配置". */
export async function saveLegacyConfig(nameText: string, keyText: string): Promise<void> {
  const sync = app.ledger.sync;
  const apiKey = keyText.trim();
  const enabled = apiKey ? true : sync.enabled;
  updateLedger({
    ...app.ledger,
    sync: {
      ...sync,
      deviceName: nameText.trim() || '本机',
      apiKey,
      enabled,
      authMode: apiKey && sync.authMode !== 'account' ? 'legacy' : sync.authMode,
      lastSyncStatus: enabled ? '配置已保存，等待同步' : '同步已关闭',
    },
  });
  await saveLedger('云端配置已保存');
  renderAll();
  showToast('旧版团队配置已保存');
}
