// Amount templates: a learned wording that also fires when the same sentence names another amount.
import { parseAmount, plainNumberText } from '../recognition';
import type { LearningRule } from '../ledger/types';
import { sourceKeyOf } from '../ledger/learningRules';

export const AMOUNT_PLACEHOLDER = '{金额}';

/** Digits with optional decimals and 千/万, or a run of Chinese numerals. */
const AMOUNT_TOKEN = /\d+(?:\.\d+)?[千万]?|[零〇一二两三四五六七八九十百千万]+/g;
/** A per-number stake in a stake text: 各 (or 各号, 各 号) and a plain number. */
const EACH_AMOUNT = /各(\s*号)?\s*(-?\d+(?:\.\d+)?)/g;
const AMOUNT_TOLERANCE = 1e-9;

export interface AmountTemplate {
  amount: number;
  /** The source key with its last amount replaced by the placeholder. */
  templateKey: string;
  /** Present when a stake text was given and every stake amount in it is that amount. */
  templateText?: string;
}

function lastAmountToken(key: string): { text: string; index: number } | null {
  let last: RegExpExecArray | null = null;
  for (const match of key.matchAll(AMOUNT_TOKEN)) last = match as RegExpExecArray;
  return last ? { text: last[0], index: last.index } : null;
}

/** The amount and template key of a wording, and with a stake text its template text; null when none applies. */
export function deriveAmountTemplate(text: string, normalizedText?: string): AmountTemplate | null {
  const key = sourceKeyOf(text);
  const token = lastAmountToken(key);
  if (!token) return null;
  const amount = parseAmount(token.text);
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const templateKey = key.slice(0, token.index) + AMOUNT_PLACEHOLDER + key.slice(token.index + token.text.length);
  // A wording made only of amounts and 元 would turn every bare amount into this rule's stake.
  if (templateKey.replace(AMOUNT_PLACEHOLDER, '').replace(/[\d元]/g, '') === '') return null;
  if (normalizedText === undefined) return { amount, templateKey };

  const amounts = [...normalizedText.matchAll(EACH_AMOUNT)].map((match) => Number(match[2]));
  if (amounts.length === 0 || amounts.some((value) => Math.abs(value - amount) > AMOUNT_TOLERANCE)) return null;
  const templateText = normalizedText.replace(EACH_AMOUNT, (_, number = '') => `各${number}${AMOUNT_PLACEHOLDER}`);
  return { amount, templateKey, templateText };
}

type TemplateFields = Pick<LearningRule, 'templateSourceKey' | 'templateNormalizedText'>;

/** The stake text of a template rule for a line that says the same with another amount; null otherwise. */
export function fillAmountTemplate(rule: TemplateFields, lineText: string): string | null {
  if (!rule.templateSourceKey || !rule.templateNormalizedText) return null;
  const line = deriveAmountTemplate(lineText);
  if (!line || line.templateKey !== rule.templateSourceKey) return null;
  return filledTemplateText(rule.templateNormalizedText, line.amount);
}

/** A template text with the amount written into every placeholder. */
export function filledTemplateText(templateText: string, amount: number): string {
  return templateText.replaceAll(AMOUNT_PLACEHOLDER, plainNumberText(amount));
}
