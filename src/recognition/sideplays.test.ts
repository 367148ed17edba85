/*
 * Feeds single chat lines to recogniseSidePlays and checks what comes back in three ways: the
 * plays appended to the list, the line returned with those plays blanked, and the trace events.
 * The form tables cover category, principal, wording and pay rates, and a second group settles
 * which of several overlapping matches survives. The last group calls the counting functions of
 * linkedPlays directly, without any text.
 */
import { describe, expect, it } from 'vitest';
import { combinationCount, groupPlayDetails, linkedPlayDetails } from './linkedPlays';
import { recogniseSidePlays } from './sideplays';
import type { SidePlay } from './types';

/**
 * recogniseSidePlays appends to the list it is given, so every call starts with an empty one and
 * no case sees the plays of another.
 */
function sidePlays(line: string) {
  const items: SidePlay[] = [];
  const rest = recogniseSidePlays(line, 1, items);
  return { items, rest };
}

const only = (line: string) => {
  const { items } = sidePlays(line);
  expect(items).toHaveLength(1);
  return items[0];
};

describe('side-play forms', () => {
  // The principal is the amount times the units staked. For 狗羊鸡马复式2.3连各组10 four zodiacs give 6
  // pairs and 4 triples, so 10 groups at 10 make 100; 狗羊 alone forms one pair and no triple, which
  // leaves 10.
  it.each([
    ['(狗羊)(马牛)各组10', '连肖', 20, '（狗羊）（马牛） 各组10（明确分组连肖，不计入特码）'],
    ['( 狗羊 ) (马牛) 每组 10元', '连肖', 20, '（狗羊）（马牛） 各组10（明确分组连肖，不计入特码）'],
    ['平五尾10', '平尾', 10, '平5尾10（1.8倍，不计入特码）'],
    ['平5尾10', '平尾', 10, '平5尾10（1.8倍，不计入特码）'],
    ['平码05.06各10', '平码', 20, '05、06平码各10（1.8倍，不计入特码）'],
    ['平码 05,06 x 10', '平码', 20, '05、06平码各10（1.8倍，不计入特码）'],
    ['05.06平码10', '平码', 20, '05、06平码各10（1.8倍，不计入特码）'],
    ['05 06 平码 各号 10', '平码', 20, '05、06平码各10（1.8倍，不计入特码）'],
    ['狗羊平肖10', '平肖', 20, '狗、羊平肖10（2倍，不计入特码）'],
    ['平肖狗羊10', '平肖', 20, '狗、羊平肖10（2倍，不计入特码）'],
    ['平特狗羊10', '平肖', 20, '狗、羊平肖10（2倍，不计入特码）'],
    ['平台特平一肖狗10', '平肖', 10, '狗平肖10（2倍，不计入特码）'],
    ['平码 平特狗10', '平肖', 10, '狗平肖10（2倍，不计入特码）'],
    // A blank inside 平肖 must not turn the play into special-number stakes.
    ['狗羊平 肖100', '平肖', 200, '狗、羊平肖100（2倍，不计入特码）'],
    ['平 肖狗羊10', '平肖', 20, '狗、羊平肖10（2倍，不计入特码）'],
    ['狗羊平10', '平肖', 20, '狗、羊平肖10（2倍，不计入特码）'],
    ['平狗羊10', '平肖', 20, '狗、羊平肖10（2倍，不计入特码）'],
    ['狗羊鸡马复式2.3连各组10', '连肖', 100, '狗、羊、鸡、马 2连、3连 每组10（复式连肖，不计入特码）'],
    ['狗羊鸡马 复式 2.3连 各组10', '连肖', 100, '狗、羊、鸡、马 2连、3连 每组10（复式连肖，不计入特码）'],
    ['狗羊复式2.3连各组10', '连肖', 10, '狗、羊 2连 每组10（复式连肖，不计入特码）'],
    ['狗羊鸡3连10', '连肖', 10, '狗、羊、鸡 3连 每组10（普通赔率，不计入特码）'],
    ['狗羊鸡马2连10', '连肖', 60, '狗、羊、鸡、马 2连 每组10（带马赔率，不计入特码）'],
    [
      '三连,狗羊鸡,马牛猪,鼠虎兔各组10',
      '连肖',
      30,
      '3连 （狗羊鸡）、（马牛猪）、（鼠虎兔） 各组10（明确分组连肖，不计入特码）',
    ],
    ['3连 狗羊鸡马10', '连肖', 40, '狗、羊、鸡、马 3连 每组10（带马赔率，不计入特码）'],
    ['狗羊鸡连肖10', '连肖', 10, '狗、羊、鸡 连肖 每组10（不计入特码）'],
    ['狗羊鸡复式连肖 每组20', '连肖', 20, '狗、羊、鸡 连肖 每组20（不计入特码）'],
    ['狗羊二边10', '二边', 10, '狗、羊 二边10（4倍，不计入特码）'],
    ['马羊鸡二边各10', '二边', 30, '马、羊、鸡 二边10（3.5倍，不计入特码）'],
    ['二边10', '二边', 10, '二边10（4倍，不计入特码）'],
  ])('%s is one %s play with principal %d', (line, category, principal, summary) => {
    const item = only(line);
    expect(item).toMatchObject({ category, principalAmount: principal, summary, storeInSpecial: false });
    expect(item.sourceText).toBe(line.trim());
  });

  it('builds the whole record of a flat-number play', () => {
    expect(only('平码05.06各10')).toEqual({
      start: 0,
      end: 10,
      sourceText: '平码05.06各10',
      category: '平码',
      numbers: [5, 6],
      amount: 10,
      amountPerNumber: 10,
      payoutRate: 1.8,
      principalAmount: 20,
      summary: '05、06平码各10（1.8倍，不计入特码）',
      lineNumber: 1,
      storeInSpecial: false,
      sourceLineStart: 1,
      sourceLineEnd: 1,
    });
  });

  // A horse lowers the rate, from 4 to 3.5 for pairs and from 10 to 8 for triples. Explicit groups
  // are rated one by one, so (狗羊)(马牛) keeps two entries of size 2. An open list is rated as a
  // whole: 3连 狗羊鸡马10 pays 8 for all 4 triples, even for 狗羊鸡, which has no horse.
  it.each([
    [
      '(狗羊)(马牛)各组10',
      [
        { play: 2, groupCount: 1, payoutRate: 4 },
        { play: 2, groupCount: 1, payoutRate: 3.5 },
      ],
    ],
    [
      '狗羊鸡马复式2.3连各组10',
      [
        { play: 2, groupCount: 6, payoutRate: 3.5 },
        { play: 3, groupCount: 4, payoutRate: 8 },
      ],
    ],
    [
      '狗羊鸡马2连3连10',
      [
        { play: 2, groupCount: 6, payoutRate: 3.5 },
        { play: 3, groupCount: 4, payoutRate: 8 },
      ],
    ],
    ['狗羊鸡3连10', [{ play: 3, groupCount: 1, payoutRate: 10 }]],
    ['狗羊鸡马2连10', [{ play: 2, groupCount: 6, payoutRate: 3.5 }]],
    ['狗羊复式2.3连各组10', [{ play: 2, groupCount: 1, payoutRate: 4 }]],
    [
      '三连,狗羊鸡,马牛猪,鼠虎兔各组10',
      [
        { play: 3, groupCount: 2, payoutRate: 10 },
        { play: 3, groupCount: 1, payoutRate: 8 },
      ],
    ],
    ['3连 狗羊鸡马10', [{ play: 3, groupCount: 4, payoutRate: 8 }]],
    ['狗羊鸡连肖10', []],
  ])('%s pays by group size', (line, playDetails) => {
    expect(only(line).playDetails).toEqual(playDetails);
  });

  it('reads the other fields of each form', () => {
    expect(only('平五尾10')).toMatchObject({ tail: 5, amount: 10, payoutRate: 1.8 });
    expect(only('狗狗羊平肖10')).toMatchObject({ animals: ['狗', '羊'], amount: 10, payoutRate: 2 });
    expect(only('狗羊鸡马2连3连10')).toMatchObject({ plays: [2, 3], amountPerGroup: 10, containsHorse: true });
    expect(only('狗羊复式2.3连各组10')).toMatchObject({ plays: [2], animals: ['狗', '羊'], containsHorse: false });
    // 狗羊狗 names only two different zodiacs and cannot fill the header's size of three; that group
    // is dropped and the other still counts.
    expect(only('三连,狗羊狗,马牛猪各组10')).toMatchObject({
      groups: [['马', '牛', '猪']],
      animals: ['马', '牛', '猪'],
    });
    expect(only('狗羊二边10')).toMatchObject({ animals: ['狗', '羊'], plays: [2], amount: 10, amountPerGroup: 10 });
    expect(only('狗羊鸡连肖10')).toMatchObject({ plays: [], containsHorse: false, principalAmount: 10 });
  });

  it.each([
    ['平5尾', 'a tail play without an amount'],
    ['狗羊鸡3连各组10', '各组 after a plain size run'],
    ['(狗)(羊)各组10', 'no group of two to five zodiacs'],
    ['平码abc各10', 'a flat list that selects no number'],
    ['狗复式2.3连各组10', 'no size that the zodiacs can fill'],
    ['三连,狗羊,马牛各组10', 'no group of the header size'],
  ])('%s is no side play (%s)', (line) => {
    expect(sidePlays(line)).toEqual({ items: [], rest: line });
  });
});

describe('choosing among overlapping plays', () => {
  it('keeps the earlier start, then the longer match', () => {
    // 羊平5 covers 0 to 3 and 平5尾10 starts at 1. The earlier start is kept, so the tail play, which
    // begins before position 3, is skipped and its 尾10 stays in the line.
    const { items, rest } = sidePlays('羊平5尾10');
    expect(items.map((item) => [item.category, item.sourceText])).toEqual([['平肖', '羊平5']]);
    expect(rest).toBe('   尾10');
  });

  it('reads a list before 平码 or 二边 as far left as it reaches', () => {
    // The run of numbers before 平码 reaches back over the blank to the 10, although that 10 follows
    // 各. Both 10 and 05 are staked, 2 × 20 = 40, and all nine characters from the 10 on are
    // blanked.
    expect(sidePlays('狗各10 05平码20')).toMatchObject({
      items: [{ category: '平码', numbers: [5, 10], principalAmount: 40, sourceText: '10 05平码20' }],
      rest: '狗各         ',
    });
    expect(sidePlays('狗各10 羊二边10')).toMatchObject({
      items: [{ category: '二边', animals: ['羊'], principalAmount: 10, sourceText: '10 羊二边10' }],
      rest: '狗各        ',
    });
  });

  it('lists several plays of a line by start and blanks exactly their characters', () => {
    // The emoji takes two UTF-16 units, so 狗 stands at index 2. Blanking puts one space per unit,
    // which keeps 22各5 at the offset it had.
    const line = '😀狗羊平肖10 22各5 平5尾10';
    const { items, rest } = sidePlays(line);
    expect(items.map((item) => [item.start, item.end, item.category])).toEqual([
      [2, 8, '平肖'],
      [14, 19, '平尾'],
    ]);
    expect(rest).toBe('😀       22各5      ');
    expect(rest).toHaveLength(line.length);
  });

  it('tells the trace which form read each play', () => {
    const rules: string[] = [];
    // The empty options object only fills the fourth place, so that the trace callback can be
    // fifth.
    recogniseSidePlays('狗羊平肖10 平5尾10', 4, [], {}, (event) =>
      rules.push(`${event.line} ${event.rule} ${event.text}`),
    );
    expect(rules).toEqual(['4 flat-zodiacs-before 狗羊平肖10', '4 flat-tail 平5尾10']);
  });
});

describe('linked-play counts', () => {
  it.each([
    [5, 2, 10],
    [4, 0, 1],
    [2, 3, 0],
    [12, 6, 924],
    [49, 5, 1906884],
    [4, -1, 0],
    [4.5, 2, 0],
    [Number.NaN, 2, 0],
  ])('combinationCount(%d, %d) = %d', (n, k, count) => {
    expect(combinationCount(n, k)).toBe(count);
  });

  it('counts every combination of the animals per size', () => {
    // Size 6 cannot be formed from four animals, yet it stays in the list with 0 groups and rate
    // 0. It adds nothing to the principal: (6 + 4 + 0) × 10 = 100.
    expect(linkedPlayDetails(['狗', '羊', '鸡', '马'], [2, 3, 6], 10)).toEqual({
      containsHorse: true,
      playDetails: [
        { play: 2, groupCount: 6, payoutRate: 3.5 },
        { play: 3, groupCount: 4, payoutRate: 8 },
        { play: 6, groupCount: 0, payoutRate: 0 },
      ],
      principalAmount: 100,
    });
    expect(linkedPlayDetails(['狗', '羊'], [2], Number.NaN).principalAmount).toBe(0);
  });

  it('merges explicit groups of the same size and rate', () => {
    // Groups merge only when both size and rate agree: 狗羊 and 鸡猪 share one entry, while 马牛 pays
    // 3.5 and stays apart. Four groups at 5 make 20.
    expect(
      groupPlayDetails(
        [
          ['狗', '羊'],
          ['鸡', '猪'],
          ['马', '牛'],
          ['鼠', '虎', '兔', '龙', '蛇'],
        ],
        5,
      ),
    ).toEqual({
      containsHorse: true,
      playDetails: [
        { play: 2, groupCount: 2, payoutRate: 4 },
        { play: 2, groupCount: 1, payoutRate: 3.5 },
        { play: 5, groupCount: 1, payoutRate: 100 },
      ],
      principalAmount: 20,
    });
  });
});
