/*
 * Checks the learning rules file in both directions: rules are written as JSON text, read back
 * through the normaliser and merged into an existing list. Failed reads come back as a reason and
 * not as an exception. The starting rules are normalised first with the same `now`, which lets the
 * round trip compare them as a whole.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLearningRules } from '../ledger/learningRules';
import { NO_VALID_RULES, NOT_JSON, ruleFileName, ruleFileText, rulesOfFile, withImportedRules } from './ruleFile';

const now = new Date('2026-03-01T23:30:00Z');
const rules = normaliseLearningRules(
  [
    { id: 'a', sourceText: '老三样来50', normalizedText: '01各50', year: 2025 },
    { id: 'b', sourceText: '来个狗', normalizedText: '09各5', year: 2025 },
  ],
  now,
);

describe('learning rules file', () => {
  it('names the file by the UTC date and reads back what it wrote', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence 2 March in the name.
    expect(ruleFileName(new Date('2026-03-01T23:30:00-02:00'))).toBe('本地学习规则-2026-03-02.json');
    const text = ruleFileText(rules);
    expect(text.startsWith('{\n  "version": 1,\n  "rules": [\n')).toBe(true);
    expect(rulesOfFile(text, now)).toEqual({ ok: true, rules });
  });

  it.each([
    ['not JSON', '{rules:', NOT_JSON],
    ['no rules', '{"version":1}', NO_VALID_RULES],
    ['only junk', '{"rules":[1,"x",null,{"sourceText":"狗"}]}', NO_VALID_RULES],
    ['a list instead of the file object', '[{"sourceText":"狗","normalizedText":"09各5"}]', NO_VALID_RULES],
  ])('refuses %s', (_name, text, reason) => {
    // A bare list parses as JSON but has no `rules` property, so it ends as a file without valid
    // rules. The same goes for a record that lacks its `normalizedText`.
    expect(rulesOfFile(text, now)).toEqual({ ok: false, reason });
  });

  it('drops duplicates of a file (the first stays) and keeps 1000', () => {
    const list = [
      { id: 'x', sourceText: '来个狗', normalizedText: '09各5' },
      { id: 'y', sourceText: '来 个狗', normalizedText: '21各5' },
      ...Array.from({ length: 1100 }, (_, index) => ({
        id: `n${index}`,
        sourceText: `第${index}句`,
        normalizedText: '01各1',
      })),
    ];
    const outcome = rulesOfFile(JSON.stringify({ version: 1, rules: list }), now);
    // 来 个狗 differs from the first wording by a blank only, so y is dropped and n0 moves up. If the
    // read failed, the expression would be false and the check would fail.
    expect(outcome.ok && outcome.rules.map((rule) => rule.id).slice(0, 2)).toEqual(['x', 'n0']);
    expect(outcome.ok && outcome.rules.length).toBe(1000);
  });

  it('an imported rule replaces the first rule of its wording, whatever its year, and new ones go last', () => {
    const imported = normaliseLearningRules(
      [
        { id: 'b2', sourceText: '来个狗', normalizedText: '21各5', year: 2026 },
        { id: 'c', sourceText: '随便', normalizedText: '02各1' },
      ],
      now,
    );
    // b2 is of 2026 and b of 2025, yet they share a source key, so b2 takes over b's place in the
    // list.
    expect(withImportedRules(rules, imported, now).map((rule) => [rule.id, rule.normalizedText])).toEqual([
      ['a', '01各50'],
      ['b2', '21各5'],
      ['c', '02各1'],
    ]);
  });
});
