// The learning rules file: JSON with `version` 1 and `rules`, for export and import.
import type { LearningRule } from '../ledger/types';
import { normaliseLearningRules } from '../ledger/learningRules';

export const RULE_FILE_MIME_TYPE = 'application/json;charset=utf-8';
export const NO_VALID_RULES = '文件里没有有效学习规则';
export const NOT_JSON = '文件不是有效的 JSON';

export function ruleFileName(now: Date): string {
  return `本地学习规则-${now.toISOString().slice(0, 10)}.json`;
}

export function ruleFileText(rules: readonly LearningRule[]): string {
  return JSON.stringify({ version: 1, rules }, null, 2);
}

/** The valid rules of a file's text, or the reason there are none. */
export function rulesOfFile(
  text: string,
  now: Date,
): { ok: true; rules: LearningRule[] } | { ok: false; reason: string } {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, reason: NOT_JSON };
  }
  const list = file && typeof file === 'object' ? (file as { rules?: unknown }).rules : undefined;
  const rules = normaliseLearningRules(list, now);
  return rules.length > 0 ? { ok: true, rules } : { ok: false, reason: NO_VALID_RULES };
}

/** Each imported rule takes the place of the first rule with its source key, whatever its year, or goes last. */
export function withImportedRules(
  rules: readonly LearningRule[],
  imported: readonly LearningRule[],
  now: Date,
): LearningRule[] {
  const merged = [...rules];
  for (const rule of imported) {
    const index = merged.findIndex((existing) => existing.sourceKey === rule.sourceKey);
    if (index >= 0) merged[index] = rule;
    else merged.push(rule);
  }
  return normaliseLearningRules(merged, now);
}
