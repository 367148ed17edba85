// After a local recognition: unread lines that a confirmed rule knows are read through that rule.
import { recogniseBetText, type ParseResult, type RecognitionOptions } from '../recognition';
import type { LearningRule } from '../ledger/types';
import { deriveAmountTemplate, filledTemplateText } from './amountTemplate';
import { normaliseLearningRules, sourceKeyOf } from '../ledger/learningRules';
import { listUnrecognisedLines, mergeLineCorrections, type LineCorrection } from './lineCorrections';

export const EXACT_RULE_EXPLANATION = '来自人工确认的本地学习库';
export const TEMPLATE_RULE_EXPLANATION = '来自人工确认的同句式泛化规则';

export interface LearnedRecognition {
  parsed: ParseResult;
  corrections: Map<number, LineCorrection>;
  /** Each rule that corrected a line, once, in line order. */
  matchedRuleIds: string[];
  correctedSource: string;
}

interface RuleIndex {
  /** Source key → rules with that key, in list order. */
  byKey: Map<string, LearningRule[]>;
  /** Template key → template rules with that key, in list order. */
  byTemplateKey: Map<string, LearningRule[]>;
}

function addTo(map: Map<string, LearningRule[]>, key: string, rule: LearningRule): void {
  const list = map.get(key);
  if (list) list.push(rule);
  else map.set(key, [rule]);
}

// The Ledger's rule list is replaced, never changed in place, so its identity keys the index.
const indexes = new WeakMap<readonly unknown[], RuleIndex>();

function ruleIndex(rules: readonly unknown[], now: Date): RuleIndex {
  const cached = indexes.get(rules);
  if (cached) return cached;
  const index: RuleIndex = { byKey: new Map(), byTemplateKey: new Map() };
  for (const rule of normaliseLearningRules(rules, now)) {
    addTo(index.byKey, rule.sourceKey, rule);
    if (rule.templateSourceKey && rule.templateNormalizedText) addTo(index.byTemplateKey, rule.templateSourceKey, rule);
  }
  indexes.set(rules, index);
  return index;
}

const inScope = (rule: LearningRule, year: number) => !rule.yearSensitive || rule.year === year;

/** The rule for a line: one of its exact wording first, else one of the same wording with another amount. */
function ruleForLine(
  index: RuleIndex,
  lineText: string,
  year: number,
): { rule: LearningRule; text: string; explanation: string } | null {
  const exact = index.byKey.get(sourceKeyOf(lineText))?.find((rule) => inScope(rule, year));
  if (exact) return { rule: exact, text: exact.normalizedText, explanation: EXACT_RULE_EXPLANATION };
  const template = deriveAmountTemplate(lineText);
  const rule = template && index.byTemplateKey.get(template.templateKey)?.find((candidate) => inScope(candidate, year));
  if (!template || !rule) return null;
  return {
    rule,
    text: filledTemplateText(rule.templateNormalizedText, template.amount),
    explanation: TEMPLATE_RULE_EXPLANATION,
  };
}

/** A rule's text is used only when it reads cleanly into special-number stakes. */
function readsCleanly(text: string, options: RecognitionOptions): boolean {
  const result = recogniseBetText(text, options);
  return result.bets.length > 0 && result.warnings.length === 0;
}

export function applyLearningRules(
  result: ParseResult,
  rules: readonly unknown[],
  options: RecognitionOptions,
  now: Date,
): LearnedRecognition {
  const unread = listUnrecognisedLines(result);
  if (unread.length === 0)
    return { parsed: result, corrections: new Map(), matchedRuleIds: [], correctedSource: result.source };
  const year = options.year ?? now.getFullYear();
  const index = ruleIndex(rules, now);

  const proposed: LineCorrection[] = [];
  const ruleOfLine = new Map<number, string>();
  for (const line of unread) {
    const found = ruleForLine(index, line.text, year);
    if (!found || !readsCleanly(found.text, options)) continue;
    proposed.push({
      lineNumber: line.lineNumber,
      normalizedText: found.text,
      confidence: 1,
      explanation: found.explanation,
    });
    ruleOfLine.set(line.lineNumber, found.rule.id);
  }
  if (proposed.length === 0)
    return { parsed: result, corrections: new Map(), matchedRuleIds: [], correctedSource: result.source };

  const merged = mergeLineCorrections(result, { corrections: proposed }, options);
  const matchedRuleIds = [...new Set([...merged.corrections.keys()].map((line) => ruleOfLine.get(line) ?? ''))].filter(
    Boolean,
  );
  return { ...merged, matchedRuleIds };
}
