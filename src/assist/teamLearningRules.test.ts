/*
 * Checks both directions of team sharing: which local rules are handed over for review, and how
 * reviewed or foreign team rules are folded back into the local library. Local fixtures pass
 * through normaliseLearningRules first, so they carry the same derived fields, such as sourceKey,
 * that the merge compares. Team rules stay raw records, because the merge normalises them itself.
 */
import { describe, expect, it } from 'vitest';
import type { LearningRule } from '../ledger/types';
import { normaliseLearningRules } from '../ledger/learningRules';
import { mergeTeamLearningRules, pendingRulesForTeam } from './teamLearningRules';

/**
 * A fixed time keeps the normalised fixtures and merges independent of the day the tests run.
 */
const now = new Date('2026-03-01T04:00:00Z');
/**
 * The year defaults to 2026 and can be overridden by a case. Fields must survive normalising, or
 * the first element would be undefined.
 */
const rule = (
  fields: Partial<LearningRule> & { id: string; sourceText: string; normalizedText: string },
): LearningRule => normaliseLearningRules([{ year: 2026, ...fields }], now)[0];

describe('pendingRulesForTeam', () => {
  // Rule c is left out because it is already a team rule, d because it is only local. Rule b has
  // no submission time, so its last change stands in.
  it('hands over pending rules that are not team rules, with the submission time or else the last change', () => {
    const rules = [
      rule({
        id: 'a',
        sourceText: '老三样来50',
        normalizedText: '01各50',
        shareStatus: 'pending',
        submittedAt: '2026-02-01T00:00:00.000Z',
        confidence: 0.7,
      }),
      rule({
        id: 'b',
        sourceText: '来个狗',
        normalizedText: '09各5',
        shareStatus: 'pending',
        updatedAt: '2026-01-01T00:00:00.000Z',
      }),
      rule({ id: 'c', sourceText: '随便', normalizedText: '01各1', shareStatus: 'pending', teamShared: true }),
      rule({ id: 'd', sourceText: '随便来', normalizedText: '01各1', shareStatus: 'local' }),
    ];
    expect(pendingRulesForTeam(rules)).toEqual([
      {
        sourceId: 'a',
        sourceKey: '老三样来50',
        normalizedText: '01各50',
        year: 2026,
        yearSensitive: false,
        confidence: 0.7,
        submittedAt: '2026-02-01T00:00:00.000Z',
      },
      {
        sourceId: 'b',
        sourceKey: '来个狗',
        normalizedText: '09各5',
        year: 2026,
        yearSensitive: true,
        confidence: 0,
        submittedAt: '2026-01-01T00:00:00.000Z',
      },
    ]);
  });
});

describe('mergeTeamLearningRules', () => {
  // The blank in "老 三样来50" is deliberate: the source key comes out without it, so the cases can
  // tell the member's own wording from the key the team sends.
  const local = [
    rule({
      id: 'own',
      sourceText: '老 三样来50',
      normalizedText: '01各50',
      shareStatus: 'pending',
      originDeviceId: 'dev-a',
    }),
    rule({ id: 'dog', sourceText: '来个狗', normalizedText: '09各5' }),
  ];
  // Approved by default and without an id, so each case names only what it is about.
  const team = (fields: Record<string, unknown>) => ({
    sourceKey: '别的',
    normalizedText: '02各5',
    year: 2026,
    status: 'approved',
    ...fields,
  });

  // Both match the own rule by id. The second carries no originDeviceId, which counts as the same
  // origin, so the rejection still reaches the rule.
  it.each([
    [
      'the review of an own rule comes back',
      team({
        sourceId: 'own',
        sourceKey: '老三样来50',
        normalizedText: '01各50',
        status: 'approved',
        originDeviceId: 'dev-a',
      }),
      { id: 'own', sourceText: '老 三样来50', shareStatus: 'approved', teamShared: true },
    ],
    [
      'a rejection with its note',
      team({ sourceId: 'own', sourceKey: '老三样来50', status: 'rejected', reviewNote: '号码不对' }),
      { id: 'own', shareStatus: 'rejected', teamShared: false, reviewNote: '号码不对' },
    ],
  ])('%s', (_name, teamRule, expected) => {
    const merged = mergeTeamLearningRules(local, [teamRule], now);
    expect(merged.rules).toHaveLength(2);
    expect(merged.rules[0]).toMatchObject(expected);
    expect(merged.conflicts).toEqual([]);
  });

  // dev-b differs from dev-a, so the id match is refused. The rule is then treated as a foreign
  // approved one and appended, which leaves two rules with the id "own", told apart by their
  // source keys.
  it('a rule of another member with the same id is not taken for an own rule', () => {
    const merged = mergeTeamLearningRules(
      local,
      [team({ sourceId: 'own', originDeviceId: 'dev-b', sourceKey: '新句子' })],
      now,
    );
    expect(merged.rules.map((item) => [item.id, item.sourceKey])).toEqual([
      ['own', '老三样来50'],
      ['dog', '来个狗'],
      ['own', '新句子'],
    ]);
  });

  // t2 matches no local id, and a rule that is not approved matters only to the library it came
  // from.
  it('appends approved rules of others and ignores their pending ones', () => {
    const merged = mergeTeamLearningRules(
      local,
      [
        team({ sourceId: 't1', originMemberName: '小王' }),
        team({ sourceId: 't2', sourceKey: '另一句', status: 'pending' }),
      ],
      now,
    );
    expect(merged.rules.map((item) => item.id)).toEqual(['own', 'dog', 't1']);
    expect(merged.rules[2]).toMatchObject({
      sourceText: '别的',
      teamShared: true,
      shareStatus: 'approved',
      originMemberName: '小王',
    });
  });

  // t1 meets the dog rule in the 2026 scope with another text and becomes the conflict; t2 has the
  // same text and changes nothing.
  it('a local rule of the same scope wins; another text there is one conflict', () => {
    const merged = mergeTeamLearningRules(
      local,
      [
        team({ sourceId: 't1', sourceKey: '来个狗', normalizedText: '21各5', originMemberName: '小王' }),
        team({ sourceId: 't2', sourceKey: '来个狗', normalizedText: '09各5' }),
        // Year-sensitive and of another year: another scope, so it is kept beside the local rule.
        team({ sourceId: 't3', sourceKey: '来个狗', normalizedText: '10各5', year: 2027 }),
      ],
      now,
    );
    expect(merged.conflicts).toEqual([
      { sourceKey: '来个狗', localText: '09各5', teamText: '21各5', memberName: '小王' },
    ]);
    expect(merged.rules.map((item) => [item.id, item.normalizedText])).toEqual([
      ['own', '01各50'],
      ['dog', '09各5'],
      ['t3', '10各5'],
    ]);
  });

  // The null element is skipped before normalising, and x yields no rule for lack of a normalised
  // text. Only y gets as far as the scope check, where it conflicts; having no member name, it is
  // reported under the general label.
  it('skips team rules that do not normalise and names an unknown member', () => {
    const merged = mergeTeamLearningRules(
      local,
      [
        null,
        team({ sourceId: 'x', normalizedText: '' }),
        team({ sourceId: 'y', sourceKey: '来个狗', normalizedText: '33各5' }),
      ],
      now,
    );
    expect(merged.rules).toHaveLength(2);
    expect(merged.conflicts).toEqual([
      { sourceKey: '来个狗', localText: '09各5', teamText: '33各5', memberName: '团队成员' },
    ]);
  });
});
