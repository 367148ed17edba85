/*
 * Checks which neighbouring lines joinContinuationLines merges, the text it makes of them and the
 * span of message lines it reports. Each case passes its lines as separate arguments to `joined`,
 * which returns one [text, first, last] row per resulting line, counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { joinContinuationLines } from './lineJoiner';

const joined = (...lines: string[]) => joinContinuationLines(lines).map(({ text, first, last }) => [text, first, last]);

describe('joining continuation lines', () => {
  // A dash takes the next line with nothing between, other continuations get one blank, and a
  // linked play is joined by commas. 各 alone does not continue 01.02, since a stake word must
  // bring its amount; it opens a new entry, which then takes the 10.
  it.each([
    [['05-', '100'], [['05-100', 1, 2]]],
    [['05 — ', ' #100'], [['05 —  #100', 1, 2]]],
    [['22.34各', '200'], [['22.34各 200', 1, 2]]],
    [['狗羊包', '100元'], [['狗羊包 100元', 1, 2]]],
    [['狗', '各号10'], [['狗 各号10', 1, 2]]],
    [['狗羊', '各号10'], [['狗羊 各号10', 1, 2]]],
    [['狗羊', '特 每个 号码 10'], [['狗羊 特 每个 号码 10', 1, 2]]],
    [['22.34', '200'], [['22.34 200', 1, 2]]],
    [['01.02.03', '04.05', '各10'], [['01.02.03 04.05 各10', 1, 3]]],
    [['01.02', '03各10'], [['01.02 03各10', 1, 2]]],
    [['狗羊', '马牛'], [['狗羊 马牛', 1, 2]]],
    [['三连', '狗羊鸡', '马牛猪', '鼠虎兔各组10'], [['三连,狗羊鸡,马牛猪,鼠虎兔各组10', 1, 4]]],
    [['3连肖', '狗羊鸡 每 一 组, 10元'], [['3连肖,狗羊鸡 每 一 组, 10元', 1, 2]]],
    // What an entry is (a number list, a zodiac list) follows every line added to it.
    [['01-', '02', '03-', '04', '各10'], [['01-02 03-04 各10', 1, 5]]],
    [
      ['狗羊', '马牛', '各号10', '鸡'],
      [
        ['狗羊 马牛 各号10', 1, 3],
        ['鸡', 4, 4],
      ],
    ],
    [
      ['01.02', '各', '10'],
      [
        ['01.02', 1, 1],
        ['各 10', 2, 3],
      ],
    ],
  ])('%j', (lines, expected) => {
    expect(joined(...lines)).toEqual(expected);
  });

  it.each([
    [['狗', '', '各号10'], 'a blank line stands alone'],
    [['狗各10', '20'], 'the entry does not end in a stake word'],
    [['狗羊', '05各10'], 'numbers after zodiacs'],
    [['狗各', '100块钱'], 'not an amount alone'],
    [['05-', '狗'], 'no number after the dash'],
  ])('keeps %j apart (%s)', (lines) => {
    // As many rows as lines means that nothing was joined.
    expect(joined(...lines)).toHaveLength(lines.length);
  });

  // Without an amount line, or with a group of the wrong size such as 狗羊 under 三连, the header
  // stands alone and the lines below follow the ordinary list rules.
  it('treats a linked-play header without its amount line as an ordinary line', () => {
    expect(joined('三连', '狗羊鸡', '马牛猪')).toEqual([
      ['三连', 1, 1],
      ['狗羊鸡 马牛猪', 2, 3],
    ]);
    expect(joined('三连', '狗羊', '狗羊鸡各组10')).toEqual([
      ['三连', 1, 1],
      ['狗羊', 2, 2],
      ['狗羊鸡各组10', 3, 3],
    ]);
  });

  it('goes on reading after a joined linked play', () => {
    expect(joined('二连', '狗羊', '马牛各组5', '05-', '100')).toEqual([
      ['二连,狗羊,马牛各组5', 1, 3],
      ['05-100', 4, 5],
    ]);
  });

  // The numbers run from 1 to 49 and start again; the stake line is the 2001st.
  it('joins many number lines into one list in one pass', () => {
    const lines = Array.from({ length: 2000 }, (_, i) => String((i % 49) + 1));
    expect(joined(...lines, '各1')).toEqual([[`${lines.join(' ')} 各1`, 1, 2001]]);
  });
});
