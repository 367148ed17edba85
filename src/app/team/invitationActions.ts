// Device-code invitations: refresh, send, accept or reject, copy the code, the older member key.
import { getPlatform } from '../../platform';
import { isTeamEligible } from '../../service/account';
import type { InvitationsReply } from '../../contract/team';
import { answerInvitation, fetchInvitations, postInvitation } from '../../service/team';
import {
  applyInvitationsReply,
  cleanDeviceCodeInput,
  isDeviceCode,
  newIncomingInvitation,
} from '../../team/invitations';
import { showToast } from '../shell/toast';
import type { Action, Effect } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { ownDeviceCode } from './teamState';
import { syncTeam } from './teamSync';
import { defineSlice, readSlice, writeSlice } from '../store/slices';

/**
 * A thrown value need not be an Error; anything else is shown as its string form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A refresh while one runs returns at once.
const invitationRefresh = defineSlice('invitationRefresh', () => ({ running: false }));

/**
 * Builds the effect without showing anything: the text appears only when the returned function is
 * run.
 */
const toast =
  (text: string): Effect =>
  () =>
    showToast(text);

interface InvitationReply {
  reply: InvitationsReply;
  /** The status of the save; a refresh that changes nothing saves nothing. */
  status: string | null;
  /**
   * Placed ahead of the effects that the reply itself gives rise to.
   */
  effects: readonly Effect[];
}

/**
 * A reply of any invitation call, on the Ledger as it stands when it comes back (it is dropped when
 * the Ledger, the team or the token changed meanwhile). A team joined starts its first sync.
 */
const invitationReplied: Action<InvitationReply> = (state, { reply, status, effects }) => {
  const outcome = applyInvitationsReply(state.ledger, reply, state.account.deviceName);
  // The regions are compared by reference, the sync part by content, so a rebuilt but equal sync
  // object does not count as a change.
  const changed =
    outcome.ledger.regions !== state.ledger.regions ||
    JSON.stringify(outcome.ledger.sync) !== JSON.stringify(state.ledger.sync);
  // Compares the lists before and after the reply, so an invitation already in the ledger is not
  // announced again by the next refresh.
  const fresh = newIncomingInvitation(
    state.ledger.sync.teamInvitations.incoming,
    outcome.ledger.sync.teamInvitations.incoming,
  );
  const all: Effect[] = [...effects];
  if (fresh) all.push(toast(`收到 ${fresh.deviceName || fresh.deviceCode} 的组队邀请，请到设置中处理`));
  if (outcome.joinedTeam) all.push(() => syncTeam({ silent: true }));
  // A given status is saved even if the ledger stayed the same. With null, a changed ledger saves
  // "团队邀请已刷新" and an unchanged one gives undefined.
  const save = status ?? (changed ? '团队邀请已刷新' : undefined);
  return { ledger: changed ? outcome.ledger : undefined, save, effects: all };
};

/**
 * Silent mutes only the toasts for an ineligible account and a failed call; a new invitation is
 * still announced, since that toast comes from the action.
 */
export async function refreshInvitations({ silent = true }: { silent?: boolean } = {}): Promise<boolean> {
  if (!isTeamEligible(currentState().account)) {
    if (!silent) showToast('请先登录账号后使用设备码组队');
    return false;
  }
  if (readSlice(currentState(), invitationRefresh).running) return false;
  // Set with no await after the check above, so two calls in a row cannot both get past it.
  writeSlice(currentState(), invitationRefresh, { running: true });
  const store = currentStore();
  // Taken before the call. A stamp taken once the reply is in hand could not show what changed
  // while waiting.
  const startedFrom = store.stamp();
  try {
    // The dispatch below is awaited inside the try as well: its failure ends in the same catch,
    // and the flag stays set until it has finished.
    const reply = await fetchInvitations(currentState().account.accountToken);
    // A refresh every 5 s that finds nothing new writes nothing.
    return await store.dispatch(invitationReplied, { reply, status: null, effects: [] }, startedFrom);
  } catch (error) {
    if (!silent) showToast(`读取组队邀请失败：${errorText(error)}`);
    return false;
  } finally {
    // Left set after a failure, the flag would make every later refresh return false at once.
    writeSlice(currentState(), invitationRefresh, { running: false });
  }
}

/** "发送组队邀请"; true when the invitation went out (the field is emptied then). */
export async function sendInvitation(fieldText: string): Promise<boolean> {
  if (!isTeamEligible(currentState().account)) {
    showToast('请先登录账号后发送邀请');
    return false;
  }
  // Cleaned first, so both checks below see the form that is sent: "bbbb-0000-0002" becomes
  // "BBBB-0000-0002".
  const code = cleanDeviceCodeInput(fieldText.trim());
  if (!isDeviceCode(code)) {
    showToast('请输入正确的12位设备码');
    return false;
  }
  if (code === ownDeviceCode()) {
    showToast('不能邀请自己的当前设备');
    return false;
  }
  const store = currentStore();
  const startedFrom = store.stamp();
  let reply: InvitationsReply;
  try {
    reply = await postInvitation(currentState().account.accountToken, code, currentState().ledger.sync.apiKey);
  } catch (error) {
    showToast(`发送失败：${errorText(error)}`);
    return false;
  }
  // Outside the try, so an error while applying the reply is not reported as a failed sending.
  return store.dispatch(
    invitationReplied,
    { reply, status: '组队邀请已发送', effects: [toast('邀请已发送，对方同意后会自动开始同步')] },
    startedFrom,
  );
}

export async function respondToInvitation(invitationId: string, accept: boolean): Promise<void> {
  const platform = getPlatform();
  // Only accepting asks first. The account check and the stamp come after the dialog, so they
  // reflect the state once the user has answered.
  if (accept && !(await platform.dialogs.confirm('同意后，双方确认录入的数据会开始同步。确定加入这个团队吗？'))) return;
  if (!isTeamEligible(currentState().account)) {
    showToast('请先登录账号后处理邀请');
    return;
  }
  const store = currentStore();
  const startedFrom = store.stamp();
  let reply: InvitationsReply;
  try {
    reply = await answerInvitation(
      currentState().account.accountToken,
      invitationId,
      accept ? 'accept' : 'reject',
      currentState().ledger.sync.apiKey,
      // A book restored from another device names its member: the service lets this device take it over.
      currentState().ledger.sync.serverDeviceId,
    );
  } catch (error) {
    showToast(`${accept ? '同意' : '拒绝'}失败：${errorText(error)}`);
    return;
  }
  const effects = accept
    ? [toast('组队成功，正在同步团队数据'), () => syncTeam({ silent: true })]
    : [toast('已拒绝这条组队邀请')];
  await store.dispatch(
    invitationReplied,
    { reply, status: accept ? '已加入团队' : '已拒绝邀请', effects },
    startedFrom,
  );
}

export async function copyDeviceCode(): Promise<void> {
  // Read before the try, because the catch shows the code for copying by hand when the clipboard
  // refuses.
  const code = ownDeviceCode();
  try {
    await getPlatform().clipboard.writeText(code);
    showToast('设备码已复制，可以发给团队成员');
  } catch {
    showToast(`请手动复制设备码：${code}`);
  }
}

/** "保存旧版配置". */
const legacyConfig: Action<{ nameText: string; keyText: string }> = (state, { nameText, keyText }) => {
  const sync = state.ledger.sync;
  const apiKey = keyText.trim();
  // A key switches sync on, but clearing it leaves the switch as it was. The mode becomes "legacy"
  // only with a key and no account mode; an account stays an account.
  const enabled = apiKey ? true : sync.enabled;
  return {
    ledger: {
      ...state.ledger,
      sync: {
        ...sync,
        deviceName: nameText.trim() || '本机',
        apiKey,
        enabled,
        authMode: apiKey && sync.authMode !== 'account' ? 'legacy' : sync.authMode,
        lastSyncStatus: enabled ? '配置已保存，等待同步' : '同步已关闭',
      },
    },
    save: '云端配置已保存',
    effects: [toast('旧版团队配置已保存')],
  };
};

export async function saveLegacyConfig(nameText: string, keyText: string): Promise<void> {
  // No stamp is passed, as no service call lies between the input and the write.
  await currentStore().dispatch(legacyConfig, { nameText, keyText });
}
