/*
 * Checks that the rules named by a recognition get their use counted in a new Ledger. The rules
 * are built at an earlier moment than the one passed to the count, so a fresh `lastUsedAt` can be
 * told from an old one.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLearningRules } from '../ledger/learningRules';
import type { LearningRule } from '../ledger/types';
import { ledger } from '../testing/fixtures';
import { withRuleUses } from './ruleUses';

const earlier = new Date('2026-03-01T04:00:00Z');
const now = new Date('2026-03-02T05:00:00Z');
const rule = (id: string, useCount: number): LearningRule =>
  normaliseLearningRules([{ id, sourceText: `老${id}`, normalizedText: '01各50', year: 2026, useCount }], earlier)[0];

describe('withRuleUses', () => {
  const base = ledger();
  const withRules = { ...base, learning: { ...base.learning, rules: [rule('a', 0), rule('b', 4)] } };

  it('counts one use of each rule that fired, once however often it is named', () => {
    const next = withRuleUses(withRules, ['b', 'b'], now);
    expect(next.learning.rules.map((r) => [r.id, r.useCount, r.lastUsedAt === now.toISOString()])).toEqual([
      ['a', 0, false],
      ['b', 5, true],
    ]);
    // The count is made on a copy; the Ledger passed in still says 4.
    expect(withRules.learning.rules[1].useCount).toBe(4);
  });

  it('leaves the Ledger itself when no rule fired', () => {
    // `toBe` asks for the same object, so callers can compare references to see that nothing
    // changed.
    expect(withRuleUses(withRules, [], now)).toBe(withRules);
  });
});
