// The buttons of "本地学习库": share, delete, clear, export and import of the learned rules.
import { ruleFileName, ruleFileText, rulesOfFile, RULE_FILE_MIME_TYPE, withImportedRules } from '../../assist/ruleFile';
import type { LearningRule } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { showToast } from '../shell/toast';
import type { Action, Effect } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { isTeamActive } from '../team/teamState';
import { syncAfterChange } from '../team/teamSync';

const ask = (message: string) => getPlatform().dialogs.confirm(message);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One change to the library, described as data so that sharing, deleting, clearing and importing
 * all go through the same store action.
 */
interface RulesChange {
  /** The next rules, or null when the rules they start from are gone. */
  change: (rules: readonly LearningRule[]) => LearningRule[] | null;
  /**
   * Handed to the store as the save field of the action's result.
   */
  status: string;
  effects: readonly Effect[];
}

/** The rules as they stand when the action runs: the list may have changed while a question was open. */
const changeRules: Action<RulesChange> = (state, { change, status, effects }) => {
  // Runs on the state at dispatch, not on the rules the caller saw before its question.
  const rules = change(state.ledger.learning.rules);
  if (!rules) return null;
  return { ledger: { ...state.ledger, learning: { ...state.ledger.learning, rules } }, save: status, effects };
};

/**
 * Callers with further steps must check the result: shareRule goes on to the upload only when it
 * is true.
 */
function saveRules(input: RulesChange): Promise<boolean> {
  return currentStore().dispatch(changeRules, input);
}

/**
 * Returns a function, so the message appears when the store runs the effect and not while the
 * change is being described.
 */
const toast =
  (text: string): Effect =>
  () =>
    showToast(text);

export async function shareRule(rule: LearningRule): Promise<void> {
  if (!isTeamActive()) {
    showToast('请先发送或接受组队邀请');
    return;
  }
  if (!(await ask(`确定把这条规则提交给团队管理员审核吗？\n${rule.sourceText} → ${rule.normalizedText}`))) return;
  const submittedAt = getPlatform().now().toISOString();
  // A rejected rule can be submitted again, so the earlier review time and note are blanked along
  // with the new pending status.
  const shared: LearningRule = { ...rule, shareStatus: 'pending', submittedAt, reviewedAt: '', reviewNote: '' };
  const saved = await saveRules({
    // Both the check and the replacement compare by identity. If the rule was removed or replaced
    // by another object while the question was open, the result is null and no other rule is
    // touched.
    change: (rules) => (rules.includes(rule) ? rules.map((item) => (item === rule ? shared : item)) : null),
    status: '学习规则已提交审核',
    effects: [toast('已提交，正在同步到团队后台')],
  });
  if (!saved) return;
  // The caller learns how the upload went: the sync's outcome ends the share.
  const synced = await syncAfterChange().catch(() => false);
  // A sync that throws counts as not uploaded. The pending status was saved before the sync began,
  // so the submission is already in the ledger in both cases.
  showToast(synced ? '已提交团队管理员审核' : '暂未上传成功，联网后会自动重试');
}

export async function deleteRule(rule: LearningRule): Promise<void> {
  if (!(await ask(`确定删除这条学习规则吗？\n${rule.sourceText}`))) return;
  await saveRules({
    // Same identity rule as in sharing: a rule that is no longer in the list gives null instead of
    // an unchanged copy that would be saved and announced.
    change: (rules) => (rules.includes(rule) ? rules.filter((item) => item !== rule) : null),
    status: '学习规则已删除',
    effects: [toast('学习规则已删除')],
  });
}

export async function clearRules(): Promise<void> {
  const count = currentState().ledger.learning.rules.length;
  if (count === 0) {
    showToast('学习库当前为空');
    return;
  }
  if (!(await ask(`确定清空全部 ${count} 条本地学习规则吗？`))) return;
  // The change ignores the rules it is given, so one added while the question was open is cleared
  // too; the count serves only the question.
  await saveRules({ change: () => [], status: '本地学习库已清空', effects: [toast('本地学习库已清空')] });
}

export async function exportRules(): Promise<void> {
  const platform = getPlatform();
  try {
    // Awaited inside the try, so a failed download ends in the error toast and never reaches the
    // success message.
    await platform.files.download(
      ruleFileName(platform.now()),
      ruleFileText(currentState().ledger.learning.rules),
      RULE_FILE_MIME_TYPE,
    );
  } catch (error) {
    showToast(`导出失败：${errorText(error)}`);
    return;
  }
  showToast('本地学习规则已导出');
}

export async function importRules(): Promise<void> {
  const platform = getPlatform();
  const file = await platform.files.chooseFile('application/json,.json');
  // Without a chosen file the import ends silently.
  if (!file) return;
  let text: string;
  try {
    text = await file.text();
  } catch {
    showToast('导入失败：无法读取文件');
    return;
  }
  // The file is parsed before the question, which can then name the number of rules; an unusable
  // file stops here with its reason.
  const outcome = rulesOfFile(text, platform.now());
  if (!outcome.ok) {
    showToast(`导入失败：${outcome.reason}`);
    return;
  }
  const count = outcome.rules.length;
  if (!(await ask(`将导入 ${count} 条学习规则；相同原文会使用导入版本。是否继续？`))) return;
  // The clock is read again because the question may have stayed open for a while.
  const now = platform.now();
  await saveRules({
    // Merges into the rules as they stand at dispatch, so changes made during the question are
    // kept as the base.
    change: (rules) => withImportedRules(rules, outcome.rules, now),
    status: '本地学习规则已导入',
    effects: [toast(`已导入 ${count} 条学习规则`)],
  });
}
