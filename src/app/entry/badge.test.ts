/*
 * Runs messages through recognition and compares the badge's joined parts and its state. The state
 * follows a priority: review issues first, then stake content, which reads as cancellation or
 * success, and null when neither is there.
 */
import { describe, expect, it } from 'vitest';
import { negateParseResult } from '../../recognition';
import { badgeOf } from './badge';
import { recognise } from '../../testing/fixtures';

describe('badge', () => {
  // 狗 stands for 4 numbers here, so 狗羊鸡 counts 12. In the third row the flat plays sum to 40,
  // while 非特码 counts the 2 side plays, not their money.
  it.each([
    ['狗羊鸡各号10', false, '特码 12 个号', 'success'],
    ['01.01各10', false, '特码 2 个号', 'success'],
    ['狗各10\n平码05.06各10\n狗羊平肖10', false, '特码 4 个号 · 平肖类 ¥40 · 非特码 2 笔', 'success'],
    ['(狗羊)(马牛)各组10', false, '连肖类 ¥20 · 非特码 1 笔', 'success'],
    ['狗各10 abc', false, '特码 4 个号 · 待核查 1 处', 'review'],
    ['你好', false, '待核查 1 处', 'review'],
    ['', false, '识别失败', null],
    ['22.34各200', true, '撤单 2 个号', 'cancellation'],
  ] as const)('%j (cancellation %s) reads %s', (text, cancellation, expected, state) => {
    const result = cancellation ? negateParseResult(recognise(text)) : recognise(text);
    expect(badgeOf(result, cancellation)).toEqual({ text: expected, state });
  });

  it('side plays with principal 0 only are no stake content: no state', () => {
    const result = recognise('狗羊平肖10');
    // The flat total is zeroed too, which drops the 平肖类 part; the item itself stays in the list,
    // so its count is still shown.
    const zero = {
      ...result,
      sidePlays: result.sidePlays.map((item) => ({ ...item, principalAmount: 0 })),
      playTotals: { ...result.playTotals, flat: 0, received: 0 },
    };
    expect(badgeOf(zero, false)).toEqual({ text: '非特码 1 笔', state: null });
  });
});
