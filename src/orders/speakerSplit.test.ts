/*
 * Checks how chat names in a message choose its placer: nobody, one placer, or a split with one
 * group per placer. Each plan is made from recognised text against one shared ledger, so whether a
 * name counts as new depends on the users listed there. Refused names and the fallback placer are
 * covered too.
 */
import { describe, expect, it } from 'vitest';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { book, ledger } from '../testing/fixtures';
import { chatNameProblem, chatPlacer, planChatPlacers, splitNotice } from './speakerSplit';

/**
 * 赵六 and 李四 are left out on purpose: the cases below expect them as new placers. 周八 is stopped and
 * must still be found.
 */
const start = ledger({
  newMacau: book({ users: ['默认用户', '王五', '张三'], activeUser: '王五' }),
  oldMacau: book({ name: '旧澳门', users: ['默认用户', 'Tom', '周八'], inactiveUsers: ['周八'] }),
});

function plan(text: string, fallback = '王五') {
  const result = recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });
  return planChatPlacers(start, text, result, fallback);
}

describe('planChatPlacers', () => {
  it.each([
    ['狗各10', { kind: 'none' }],
    ['赵六：05各10', { kind: 'single', placer: '赵六', isNew: true }],
    ['张三：05各10', { kind: 'single', placer: '张三', isNew: false }],
    // a stopped placer of another region, and full-width letters, match
    ['周八：03各20', { kind: 'single', placer: '周八', isNew: false }],
    ['Ｔｏｍ：03各20', { kind: 'single', placer: 'Tom', isNew: false }],
    ['赵六：\n05各10\n06各10', { kind: 'single', placer: '赵六', isNew: true }],
    // region and play labels never name a placer
    ['香港：\n狗各10', { kind: 'none' }],
    ['平码:05.06各10', { kind: 'none' }],
    ['特码：05各10', { kind: 'none' }],
    // the name of a line without stakes decides nothing
    ['赵六：你好\n李四：05各10', { kind: 'single', placer: '李四', isNew: true }],
  ])('%j', (text, expected) => {
    expect(plan(text)).toMatchObject(expected);
  });

  // A name holds until the next one, so 07各5 counts for 李四, while lines before any name go to 王五.
  // A name that returns joins its earlier group instead of opening another.
  it.each([
    ['张三：狗各10\n李四：05各20', '按聊天名分开录入：张三 1 行、李四 1 行'],
    ['05各10\n李四：06各20\n07各5', '按聊天名分开录入：王五 1 行、李四 2 行'],
    ['张三：狗各10\n李四：05各20\n张三：06各1', '按聊天名分开录入：张三 2 行、李四 1 行'],
  ])('splits %j by placer', (text, notice) => {
    const split = plan(text);
    expect(split.kind).toBe('split');
    // The check narrows the union type for groups; the expectation above keeps a wrong kind from
    // passing unnoticed.
    if (split.kind === 'split') expect(splitNotice(split.groups)).toBe(notice);
  });

  it('books lines before the first name and lines of a refused name to the fallback', () => {
    const split = plan('05各10\n李四：06各20\n!!!：07各5');
    expect(split.refused).toEqual(['聊天名“!!!”不能作为下单人']);
    expect(split.kind === 'split' && [1, 2, 3].map(split.placerOfLine)).toEqual(['王五', '李四', '王五']);
  });

  it('keeps one order when the only name is refused', () => {
    expect(plan('***：05各10')).toEqual({ kind: 'none', refused: ['聊天名“***”不能作为下单人'] });
  });
});

describe('chatNameProblem', () => {
  // The refused names are punctuation or symbols only, contain a control character, or run to 21
  // characters, one over the limit.
  it.each([
    ['赵六', null],
    ['Tom', null],
    ['。。', '聊天名“。。”不能作为下单人'],
    ['@@', '聊天名“@@”不能作为下单人'],
    ['a\u0007b', '聊天名“a\u0007b”不能作为下单人'],
    ['一二三四五六七八九十一二三四五六七八九十一', '聊天名“一二三四五六七八九十一二三四五六七八九十一”不能作为下单人'],
  ])('%j', (name, problem) => {
    expect(chatNameProblem(name)).toBe(problem);
  });
});

it('matches a placer after NFKC and trimming, keeping its spelling', () => {
  expect(chatPlacer(start, ' Ｔｏｍ ')).toEqual({ placer: 'Tom', isNew: false });
  expect(chatPlacer(start, '赵六')).toEqual({ placer: '赵六', isNew: true });
});
