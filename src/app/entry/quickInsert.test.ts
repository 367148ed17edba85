/*
 * Pins the quick-insert helpers as plain functions, with no page or store involved. The cases
 * cover the order and texts of the menu's words, the new text and caret after an insertion, and a
 * menu position that stays inside the window.
 */
import { describe, expect, it } from 'vitest';
import { insertAtSelection, placeMenu, QUICK_INSERT_ITEMS } from './quickInsert';

describe('quick insert', () => {
  it('offers the ten words in order; "等号 =" inserts only "="', () => {
    expect(QUICK_INSERT_ITEMS.map((item) => item.label)).toEqual([
      '各号',
      '各肖',
      '等号 =',
      '各',
      '号',
      '肖',
      '尾',
      '头',
      '岁',
      '买',
    ]);
    expect(QUICK_INSERT_ITEMS.find((item) => item.label === '等号 =')?.text).toBe('=');
  });

  // Offsets 9 and 12 on "ab" both clamp to 2, so the insert is appended; with start 2 and end 1
  // the end is raised to the start, so no character is lost.
  it.each([
    ['狗羊10', 2, 2, '各号', { text: '狗羊各号10', caret: 4 }],
    ['狗羊XX10', 2, 4, '=', { text: '狗羊=10', caret: 3 }],
    ['', 0, 0, '买', { text: '买', caret: 1 }],
    ['ab', 9, 12, '各', { text: 'ab各', caret: 3 }],
    ['abc', 2, 1, '号', { text: 'ab号c', caret: 3 }],
  ])('%j [%i, %i) + %s', (text, start, end, insert, expected) => {
    expect(insertAtSelection(text, start, end, insert)).toEqual(expected);
  });

  // For a 200 by 90 menu in a 390 by 844 window the largest left is 182 and the largest top is
  // 746.
  it.each([
    [
      { left: 100, top: 100 },
      { left: 100, top: 100 },
    ],
    [
      { left: 380, top: 100 },
      { left: 390 - 8 - 200, top: 100 },
    ],
    [
      { left: 100, top: 830 },
      { left: 100, top: 844 - 8 - 90 },
    ],
    [
      { left: -20, top: 2 },
      { left: 8, top: 8 },
    ],
  ])('a menu asked for at %j shows at %j', (anchor, expected) => {
    expect(placeMenu(anchor, { width: 200, height: 90 }, { width: 390, height: 844 })).toEqual(expected);
  });

  it('a menu wider than the window keeps the left margin', () => {
    // The right-hand limit is 390 - 8 - 500 = -118, which the outer maximum lifts back to 8.
    expect(placeMenu({ left: 50, top: 50 }, { width: 500, height: 90 }, { width: 390, height: 844 }).left).toBe(8);
  });
});
