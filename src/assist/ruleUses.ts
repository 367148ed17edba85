// Each learning rule that fired in a recognition counts one use.
import type { Ledger, LearningRule } from '../ledger/types';

export function withRuleUses(ledger: Ledger, ruleIds: readonly string[], now: Date): Ledger {
  if (ruleIds.length === 0) return ledger;
  const used = new Set(ruleIds);
  const nowIso = now.toISOString();
  const rules = ledger.learning.rules.map((rule): LearningRule =>
    used.has(rule.id) ? { ...rule, useCount: rule.useCount + 1, lastUsedAt: nowIso } : rule,
  );
  return { ...ledger, learning: { ...ledger.learning, rules } };
}
