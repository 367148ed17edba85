// "确认学习": corrections the user checked become rules, newest first.
import { newId } from '../ledger/ids';
import type { LearningRule } from '../ledger/types';
import { deriveAmountTemplate } from './amountTemplate';
import { isYearSensitiveText, normaliseLearningRules, sourceKeyOf } from '../ledger/learningRules';
import { MAX_EXPLANATION_LENGTH, type LineCorrections } from './lineCorrections';

/**
 * Folds each correction into the rule list in turn, so a later correction with the same source key
 * updates the rule an earlier one just added. The caller's list is not changed; the result is a
 * new list.
 */
export function learnFromCorrections(
  rules: readonly unknown[],
  entryText: string,
  corrections: LineCorrections,
  zodiacYear: number,
  now: Date,
): LearningRule[] {
  let learned = normaliseLearningRules(rules, now);
  const entryLines = entryText.split(/\r?\n/);
  const nowIso = now.toISOString();
  // NaN, an infinite year and 0 all fall back to the calendar year of now.
  const year = Number.isFinite(zodiacYear) && zodiacYear !== 0 ? zodiacYear : now.getFullYear();
  for (const correction of corrections.values()) {
    // Line numbers count from 1, hence the minus one. A number beyond the entry text yields an
    // empty text, and the correction is then skipped below.
    const sourceText = (correction.sourceText || entryLines[correction.lineNumber - 1] || '').trim();
    const sourceKey = sourceKeyOf(sourceText);
    const normalizedText = correction.normalizedText.trim();
    if (!sourceKey || !normalizedText) continue;
    const template = deriveAmountTemplate(sourceText, normalizedText);
    // These fields overwrite an existing rule as well, so relearning a wording also resets its use
    // count and last use. Its id and createdAt are not among them and survive.
    const fresh = {
      sourceText,
      sourceKey,
      normalizedText,
      year,
      yearSensitive: isYearSensitiveText(sourceText),
      confidence: correction.confidence,
      explanation: correction.explanation.trim().slice(0, MAX_EXPLANATION_LENGTH),
      updatedAt: nowIso,
      lastUsedAt: '',
      useCount: 0,
    };
    const existing = learned.findIndex((rule) => rule.sourceKey === sourceKey);
    if (existing >= 0) {
      const rule = learned[existing];
      const updated: LearningRule = {
        ...rule,
        ...fresh,
        // Learning a new text for a wording takes it back out of sharing.
        shareStatus: 'local',
        teamShared: false,
        reviewNote: '',
        submittedAt: '',
        reviewedAt: '',
        ...(template?.templateText
          ? { templateSourceKey: template.templateKey, templateNormalizedText: template.templateText }
          : {}),
      };
      learned = learned.map((item, index) => (index === existing ? updated : item));
    } else {
      // Template fields are filled only when every stake equals the wording's last amount: 老三样来50
      // with 01,02各50 gets them, with 01,02各40 it does not.
      const rule = {
        ...fresh,
        id: `learn-${newId(now)}`,
        createdAt: nowIso,
        templateSourceKey: template?.templateText ? template.templateKey : '',
        templateNormalizedText: template?.templateText ?? '',
      };
      // New rules go to the front, while an updated rule keeps its place in the list.
      learned = [...normaliseLearningRules([rule], now), ...learned];
    }
  }
  return normaliseLearningRules(learned, now);
}
