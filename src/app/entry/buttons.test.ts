/*
 * Drives the four button-state functions with recognised messages and checks label and usability
 * together. They are pure functions of the result, the mode, the edited order and the modified
 * flag, so each row is one combination of these. A doubtful line changes the confirm label without
 * blocking the button, whereas the AI button needs such a line.
 */
import { describe, expect, it } from 'vitest';
import type { ParseResult } from '../../recognition';
import { aiButtonState, cancelButtonState, confirmButtonState, learnButtonState, type ControlInput } from './buttons';
import { recognise } from '../../testing/fixtures';

const clean = recognise('22.34各200');
/**
 * The second line cannot be read, so this result holds both a stake and a warning.
 */
const doubtful = recognise('22.34各200\n你好');
const sideOnly = recognise('狗羊平肖10');
/**
 * Only the principals are zeroed and playTotals keeps its amounts, so the disabled button expected
 * below depends on the principals.
 */
const sideZero: ParseResult = {
  ...sideOnly,
  sidePlays: sideOnly.sidePlays.map((item) => ({ ...item, principalAmount: 0 })),
};
const empty = recognise('');

/**
 * Defaults describe a clean new order, so each row names only what differs. Setting modified does
 * not clear the result; rows that need both pass both.
 */
const input = (fields: Partial<ControlInput>): ControlInput => ({
  result: clean,
  cancellation: false,
  editing: 'none',
  modified: false,
  ...fields,
});

describe('confirm button', () => {
  // Modified text or a missing result is handled before the other cases, so a synced order then
  // reads plain 保存修改 instead of its revoking label.
  it.each([
    ['a clean result', input({}), '确认入单', true],
    ['no result', input({ result: null }), '确认入单', false],
    ['an empty result', input({ result: empty }), '确认入单', false],
    ['side plays only', input({ result: sideOnly }), '确认入单', true],
    ['side plays of no principal', input({ result: sideZero }), '确认入单', false],
    ['a cancellation', input({ cancellation: true }), '确认撤单冲销', true],
    ['editing a local order', input({ editing: 'local' }), '保存修改', true],
    [
      'editing a local order with a doubtful line',
      input({ editing: 'local', result: doubtful }),
      '核查后保存修改',
      true,
    ],
    ['editing a synced order', input({ editing: 'synced' }), '撤销原单并保存修改', true],
    [
      'editing a synced order with a doubtful line',
      input({ editing: 'synced', result: doubtful }),
      '核查后撤销原单并重录',
      true,
    ],
    ['modified text', input({ modified: true, result: null }), '确认入单', false],
    [
      'modified text while editing a synced order',
      input({ modified: true, result: null, editing: 'synced' }),
      '保存修改',
      false,
    ],
  ])('%s', (_, state, label, enabled) => {
    expect(confirmButtonState(state)).toEqual({ label, enabled });
  });
});

describe('one-click cancellation button', () => {
  // Once cancellation is set the button turns active but disabled, so the amounts cannot be
  // negated a second time.
  it.each([
    ['a clean result', input({}), '一键撤单', true, false],
    ['an empty result', input({ result: empty }), '一键撤单', false, false],
    ['no result', input({ result: null }), '一键撤单', false, false],
    ['a cancellation', input({ cancellation: true }), '已设撤单', false, true],
    ['editing an order', input({ editing: 'local' }), '一键撤单', false, false],
  ])('%s', (_, state, label, enabled, active) => {
    expect(cancelButtonState(state)).toEqual({ label, enabled, active });
  });
});

describe('AI and learning buttons', () => {
  // The modified row keeps its doubtful result, showing that the flag alone disables the button.
  it.each([
    ['unread lines', input({ result: doubtful }), false, 'AI识别', true],
    ['a reading running', input({ result: doubtful }), true, 'AI识别中…', false],
    ['the text changed since', input({ result: doubtful, modified: true }), false, 'AI识别', false],
    ['nothing recognised yet', input({}), false, 'AI识别', false],
    ['no result', input({ result: null }), false, 'AI识别', false],
  ])('AI识别 with %s', (_, state, running, label, enabled) => {
    // A partial match: active, which follows running, is not compared here.
    expect(aiButtonState(state, running)).toMatchObject({ label, enabled });
  });

  it('AI识别 offline: disabled, saying why', () => {
    const offline = aiButtonState(input({ result: doubtful }), false, true);
    expect(offline).toEqual({ label: 'AI识别', enabled: false, active: false, hint: '离线时无法使用AI识别' });
    // Online, the hint key is not added at all.
    expect(aiButtonState(input({ result: doubtful }), false, false).hint).toBeUndefined();
  });

  // Corrections must exist and no run may be under way: 2 lines enable the button, 2 lines during
  // a run do not.
  it.each([
    [0, false, false],
    [2, false, true],
    [2, true, false],
  ])('确认学习 with %s AI lines, running %s: enabled %s', (count, running, enabled) => {
    expect(learnButtonState(count, running).enabled).toBe(enabled);
  });
});
