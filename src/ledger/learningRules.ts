// The local learning library: rules a person confirmed, each mapping one chat wording to a stake text.
import type { LearningRule, ShareStatus } from './types';

export const MAX_LEARNING_RULES = 1000;

const FORMAL_CHARACTERS: Readonly<Record<string, string>> = {
  馬: '马',
  龍: '龙',
  雞: '鸡',
  豬: '猪',
  獸: '兽',
  號: '号',
  錢: '钱',
  塊: '块',
  買: '买',
  組: '组',
  複: '复',
  試: '试',
  連: '连',
  個: '个',
  壹: '一',
  贰: '二',
  貳: '二',
  叁: '三',
  參: '三',
  肆: '四',
  伍: '五',
  陆: '六',
  陸: '六',
  柒: '七',
  捌: '八',
  玖: '九',
  拾: '十',
  佰: '百',
  仟: '千',
};
const FORMAL_PATTERN = new RegExp(`[${Object.keys(FORMAL_CHARACTERS).join('')}]`, 'g');
const CURRENCY_WORDS = /块钱|蚊|米|斤/g;
const IGNORED_CHARACTERS = /[\s,，。．、;；:：!?！？'"“”‘’`~·…（）()[\]【】{}<>《》_-]/gu;
const YEAR_SENSITIVE = /[鼠牛虎兔龙蛇马羊猴鸡狗猪金木水火土]|家禽|野兽/;

const SHARE_STATUSES: readonly ShareStatus[] = ['local', 'pending', 'approved', 'rejected'];

/** The lookup key of a wording: one spelling per character, one currency word, no blanks or punctuation. */
export function sourceKeyOf(text: string): string {
  return (
    text
      .normalize('NFKC')
      .trim()
      .toLowerCase()
      .replace(FORMAL_PATTERN, (character) => FORMAL_CHARACTERS[character])
      .replace(CURRENCY_WORDS, '元')
      .replace(IGNORED_CHARACTERS, '')
      // Taking out blanks can join 「块 钱」 into a currency word; without this the key of a stored
      // key would differ from the key it was made with, and the rule would stop matching after a reload.
      .replace(CURRENCY_WORDS, '元')
  );
}

/** Zodiac signs, elements and the animal groups name different numbers in every zodiac year. */
export function isYearSensitiveText(text: string): boolean {
  return YEAR_SENSITIVE.test(sourceKeyOf(text));
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function cut(value: unknown, limit: number): string {
  return textOf(value).slice(0, limit);
}

function trimmedCut(value: unknown, limit: number): string {
  return textOf(value).trim().slice(0, limit);
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** One element as a rule, or null when it cannot be one; `position` names rules without an id. */
function normalisedRule(item: Record<string, unknown>, now: Date, position: number): LearningRule | null {
  const nowIso = now.toISOString();
  const sourceText = trimmedCut(textOf(item.sourceText).trim() ? item.sourceText : item.sourceKey, 1200);
  const storedKey = textOf(item.sourceKey);
  const sourceKey = sourceKeyOf(storedKey.trim() ? storedKey : sourceText);
  const normalizedText = trimmedCut(item.normalizedText, 2400);
  if (!sourceKey || !normalizedText) return null;
  const storedYear = Number(item.year);
  const year = Number.isFinite(storedYear) && storedYear !== 0 ? storedYear : now.getFullYear();
  const yearSensitive = typeof item.yearSensitive === 'boolean' ? item.yearSensitive : isYearSensitiveText(sourceText);
  const createdAt = textOf(item.createdAt) || nowIso;
  return {
    id: textOf(item.id) || `learn-${now.getTime()}-${position}`,
    sourceText,
    sourceKey,
    normalizedText,
    year,
    yearSensitive,
    confidence: Math.min(1, Math.max(0, finiteOr(item.confidence, 0))),
    explanation: trimmedCut(item.explanation, 100),
    createdAt,
    updatedAt: textOf(item.updatedAt) || createdAt,
    lastUsedAt: textOf(item.lastUsedAt),
    useCount: Math.max(0, Math.floor(finiteOr(item.useCount, 0))),
    shareStatus: SHARE_STATUSES.includes(item.shareStatus as ShareStatus) ? (item.shareStatus as ShareStatus) : 'local',
    teamShared: item.teamShared === true,
    originDeviceId: cut(item.originDeviceId, 120),
    originMemberName: cut(item.originMemberName, 40),
    submittedAt: textOf(item.submittedAt),
    reviewedAt: textOf(item.reviewedAt),
    reviewNote: cut(item.reviewNote, 200),
    templateSourceKey: cut(item.templateSourceKey, 1200),
    templateNormalizedText: cut(item.templateNormalizedText, 2400),
  };
}

// Records are never changed in place, so a record that takes nothing from the clock (it has an id,
// a creation time and a year) gives the same rule every time: the Ledger's rules are normalised
// after every recognition, and this keeps that cheap.
const normalisedRecords = new WeakMap<object, LearningRule | null>();

function dependsOnClock(item: Record<string, unknown>): boolean {
  const year = Number(item.year);
  return !textOf(item.id) || !textOf(item.createdAt) || !Number.isFinite(year) || year === 0;
}

/** Cleans any list into valid rules: limits applied, invalid and duplicate rules dropped, at most 1000. */
export function normaliseLearningRules(list: unknown, now: Date): LearningRule[] {
  if (!Array.isArray(list)) return [];
  const scopes = new Set<string>();
  const rules: LearningRule[] = [];
  for (const element of list) {
    if (rules.length >= MAX_LEARNING_RULES) break;
    if (!element || typeof element !== 'object' || Array.isArray(element)) continue;
    const item = element as Record<string, unknown>;
    let rule = normalisedRecords.get(item);
    if (rule === undefined) {
      rule = normalisedRule(item, now, rules.length);
      if (!dependsOnClock(item)) normalisedRecords.set(item, rule);
      // A rule is already normal: normalising it again gives it back as it is.
      if (rule) normalisedRecords.set(rule, rule);
    }
    if (!rule) continue;
    const scope = `${rule.sourceKey}\u0000${rule.yearSensitive ? rule.year : '*'}`;
    if (scopes.has(scope)) continue;
    scopes.add(scope);
    rules.push(rule);
  }
  return rules;
}
