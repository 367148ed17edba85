// What the settings panel "本地学习库" shows of the rules and the team conflicts.
import type { LearningConflict, LearningRule } from '../../ledger/types';

export interface RuleRow {
  rule: LearningRule;
  meta: string;
  /** "共享给团队" or "重新提交"; null when the rule cannot be offered now. */
  shareLabel: string | null;
  canDelete: boolean;
}

export interface ConflictRow {
  sourceKey: string;
  detail: string;
}

export interface LearningPanelModel {
  count: string;
  conflicts: ConflictRow[];
  rules: RuleRow[];
}

export const CONFLICT_TITLE = '团队规则冲突，已保留本机结果';
export const EMPTY_LIBRARY = '还没有学习记录。AI识别后，核对无误再点击“确认学习”。';
export const LIBRARY_NOTE =
  '只有点击“确认学习”的AI结果才会保存在本机。含生肖或五行的规则按学习年份使用，换年后会重新核对，避免号码错位。';

/**
 * The checks run in order, so a shared rule reads 团队已共享 whatever its shareStatus holds. A status
 * that matches neither case falls through to 仅保存在本机, and an empty name or note drops its suffix.
 */
function stateText(rule: LearningRule): string {
  if (rule.teamShared) return rule.originMemberName ? `团队已共享 · ${rule.originMemberName}` : '团队已共享';
  if (rule.shareStatus === 'pending') return '等待管理员审核';
  if (rule.shareStatus === 'rejected') return rule.reviewNote ? `审核未通过：${rule.reviewNote}` : '审核未通过';
  return '仅保存在本机';
}

/**
 * Null means there is nothing to submit: the team already has the rule, or it is still pending.
 */
function shareLabel(rule: LearningRule): string | null {
  if (rule.teamShared || rule.shareStatus === 'pending') return null;
  return rule.shareStatus === 'rejected' ? '重新提交' : '共享给团队';
}

/**
 * Rows keep the order of the lists they come from. An unshared 2026 rule that is yearSensitive and
 * was used 3 times gets the meta "2026年专用 · 已使用 3 次 · 仅保存在本机"; a shared one also loses its delete
 * permission.
 */
export function learningPanelOf(
  rules: readonly LearningRule[],
  conflicts: readonly LearningConflict[],
): LearningPanelModel {
  return {
    count: `${rules.length} 条已确认规则`,
    conflicts: conflicts.map((conflict) => ({
      sourceKey: conflict.sourceKey,
      detail: `本机：${conflict.localText}；${conflict.memberName}：${conflict.teamText}`,
    })),
    rules: rules.map((rule) => ({
      rule,
      meta: `${rule.yearSensitive ? `${rule.year}年专用` : '跨年份可用'} · 已使用 ${rule.useCount} 次 · ${stateText(rule)}`,
      shareLabel: shareLabel(rule),
      canDelete: !rule.teamShared,
    })),
  };
}
