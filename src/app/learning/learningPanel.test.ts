/*
 * Checks the texts and flags that learningPanelOf derives for the settings panel from rules and
 * team conflicts. Rules are built through the ledger's own normalisation at a fixed time, so the
 * cases spell out only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLearningRules } from '../../ledger/learningRules';
import type { LearningRule } from '../../ledger/types';
import { learningPanelOf } from './learningPanel';

const now = new Date('2026-03-01T04:00:00Z');
/**
 * The given fields override the base rule, and those left out are filled in by the normalisation;
 * a single input makes the first result the one wanted.
 */
const rule = (fields: Partial<LearningRule>): LearningRule =>
  normaliseLearningRules([{ sourceText: '老三样来50', normalizedText: '01各50', year: 2026, ...fields }], now)[0];

describe('the learning library panel', () => {
  // Every rule here is built with the year 2026, yet only the one whose source text names a zodiac
  // animal is shown as bound to that year. A null share label means no share button, as for
  // pending and team rules.
  it.each([
    [
      'a local rule for every year',
      rule({ useCount: 3 }),
      '跨年份可用 · 已使用 3 次 · 仅保存在本机',
      '共享给团队',
      true,
    ],
    [
      'a zodiac rule',
      rule({ sourceText: '老地方狗10' }),
      '2026年专用 · 已使用 0 次 · 仅保存在本机',
      '共享给团队',
      true,
    ],
    ['a pending rule', rule({ shareStatus: 'pending' }), '跨年份可用 · 已使用 0 次 · 等待管理员审核', null, true],
    [
      'a rejected rule with a note',
      rule({ shareStatus: 'rejected', reviewNote: '号码不对' }),
      '跨年份可用 · 已使用 0 次 · 审核未通过：号码不对',
      '重新提交',
      true,
    ],
    [
      'a rejected rule without one',
      rule({ shareStatus: 'rejected' }),
      '跨年份可用 · 已使用 0 次 · 审核未通过',
      '重新提交',
      true,
    ],
    [
      'a team rule of a member',
      rule({ teamShared: true, shareStatus: 'approved', originMemberName: '小王' }),
      '跨年份可用 · 已使用 0 次 · 团队已共享 · 小王',
      null,
      false,
    ],
    [
      'a team rule of someone unknown',
      rule({ teamShared: true, shareStatus: 'approved' }),
      '跨年份可用 · 已使用 0 次 · 团队已共享',
      null,
      false,
    ],
  ])('%s', (_name, item, meta, shareLabel, canDelete) => {
    // Compares just the three derived fields, so the row may carry others, such as the rule
    // itself.
    expect(learningPanelOf([item], []).rules[0]).toMatchObject({ meta, shareLabel, canDelete });
  });

  it('counts the rules and words each conflict', () => {
    const model = learningPanelOf(
      [rule({})],
      [{ sourceKey: '来个狗', localText: '09各5', teamText: '21各5', memberName: '小王' }],
    );
    expect(model.count).toBe('1 条已确认规则');
    // The detail puts this device's reading first, then the other one under the member's name.
    expect(model.conflicts).toEqual([{ sourceKey: '来个狗', detail: '本机：09各5；小王：21各5' }]);
  });
});
