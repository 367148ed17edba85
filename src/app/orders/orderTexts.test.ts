/*
 * Compares prompts, toasts, tooltips and labels with their full wording, so a change of text,
 * punctuation or money format has to be made here as well. The tables sit on the branch points:
 * one region or several, synced or settled, some orders kept or none. No store or dialog takes
 * part; the functions get plain values and return strings.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../../testing/fixtures';
import {
  cancelOrderPrompt,
  clearPrompt,
  editAiStatus,
  editConfirmLabel,
  editTitle,
  newMessageStatus,
  newMessageToast,
  nothingToClearToast,
  restoreClearedTooltip,
  undoTooltip,
} from './orderTexts';

describe('confirmation texts', () => {
  // A received amount of -400 reads ¥400.00, since the wording already says it is a reversal.
  // Region names appear from two regions on, joined by 和.
  it.each([
    [
      { cancellation: true, numberCount: 2, sidePlayCount: 0, received: -400, regionNames: ['新澳门'] },
      '已冲销 2 个号码、0 笔分类玩法，共 ¥400.00；可继续录下一单',
    ],
    [
      { cancellation: false, numberCount: 6, sidePlayCount: 1, received: 12345.5, regionNames: ['新澳门'] },
      '已录入 6 个号码、1 笔分类玩法，共 ¥12,345.50',
    ],
    [
      { cancellation: false, numberCount: 6, sidePlayCount: 1, received: 440, regionNames: ['新澳门', '香港'] },
      '已录入 6 个号码、1 笔分类玩法，共 ¥440.00；已分到新澳门和香港',
    ],
    [
      {
        cancellation: false,
        numberCount: 1,
        sidePlayCount: 0,
        received: 30,
        regionNames: ['新澳门', '旧澳门', '香港'],
      },
      '已录入 1 个号码、0 笔分类玩法，共 ¥30.00；已分到新澳门和旧澳门和香港',
    ],
  ])('toast of %j', (summary, toast) => {
    expect(newMessageToast(summary)).toBe(toast);
  });

  // Cancellation outranks both counts, and several placers outrank several regions: two of each
  // give the status about chat names.
  it.each([
    [true, 2, 1, '撤单冲销已分地区保存'],
    [false, 2, 1, '订单已按地区分别保存'],
    [false, 1, 1, '新下单已保存'],
    [false, 2, 2, '订单已按聊天名分别保存'],
  ])('status with cancellation %s, %i regions and %i placers', (cancellation, targets, placers, status) => {
    expect(newMessageStatus(cancellation, targets, placers)).toBe(status);
  });
});

describe('edit texts', () => {
  const settlement = {
    drawId: 'd',
    issue: '20260827-001',
    winningNumber: 1,
    regularNumbers: [],
    numbers: [1],
    settledAt: '',
  };
  // Title and status look at the settlement first, while the button label looks only at
  // teamRemoteId. The last case has both, so a settled title meets the label for synced orders,
  // and its empty issue reads 对应.
  it.each([
    ['local', order(), '修改下单内容', '保存修改', '正在修改本机尚未同步的订单，保存后原位置和录入时间保持不变。'],
    [
      'synced',
      order({ teamRemoteId: 'r' }),
      '修改订单（撤销原单并重录）',
      '撤销原单并保存修改',
      '此订单已经同步；保存时会撤销原记录并新建修改后的订单，团队操作记录会完整保留。',
    ],
    [
      'settled',
      order({ settlement }),
      '修改已结算订单（自动重算本期）',
      '保存修改',
      '保存后会自动重算第 20260827-001 期的金额、中奖者和盈亏数据。',
    ],
    [
      'settled without an issue',
      order({ settlement: { ...settlement, issue: '' }, teamRemoteId: 'r' }),
      '修改已结算订单（自动重算本期）',
      '撤销原单并保存修改',
      '保存后会自动重算第 对应 期的金额、中奖者和盈亏数据。',
    ],
  ])('%s order', (_, edited, title, label, status) => {
    expect([editTitle(edited), editConfirmLabel(edited), editAiStatus(edited)]).toEqual([title, label, status]);
  });
});

describe('lifecycle texts', () => {
  // An empty normalised text makes the prompts fall back to the raw one. The two bets of 200 add
  // up to the ¥400.00 shown.
  const placed = order({
    user: '张三',
    raw: '22.34各200',
    normalized: '',
    bets: [
      { number: 22, amount: 200 },
      { number: 34, amount: 200 },
    ],
  });

  it('asks about a row with its placer, received amount and content', () => {
    expect(cancelOrderPrompt(placed)).toBe(
      '确定撤销这条订单吗？\n\n下单人：张三\n金额：¥400.00\n内容：22.34各200\n\n撤销后不再计入统计，可在“显示已撤销”中恢复。',
    );
  });

  it.each([
    ['the raw text of an order', placed, '撤销 张三：22.34各200'],
    ['the normalised text when there is one', { ...placed, normalized: '22,34各200' }, '撤销 张三：22,34各200'],
    ['no open order', null, '当前没有可撤销的未结订单'],
  ])('undo tooltip shows %s', (_, target, tooltip) => {
    expect(undoTooltip(target)).toBe(tooltip);
  });

  // The extra paragraph appears only when something is kept. These rows give the kept count first,
  // whereas clearPrompt takes it last.
  it.each([
    [
      0,
      3,
      '确定只清空“2026 香港”的 3 笔本机未结订单吗？\n\n开奖记录和吃码上报资料不会删除，并可通过“恢复上次清空”找回。',
    ],
    [
      2,
      3,
      '确定只清空“2026 香港”的 3 笔本机未结订单吗？\n\n开奖记录和吃码上报资料不会删除，并可通过“恢复上次清空”找回。\n\n另有 2 笔其他成员或已结算记录会保留。',
    ],
  ])('clearing question with %i kept', (kept, count, prompt) => {
    expect(clearPrompt(2026, '香港', count, kept)).toBe(prompt);
  });

  it.each([
    [1, '没有可清空的本机未结订单；其他成员或已结算记录会保留'],
    [0, '当前地区和年份没有可清空的下单记录'],
  ])('nothing to clear with %i kept', (kept, toast) => {
    expect(nothingToClearToast(kept)).toBe(toast);
  });

  it('offers the last clearing by region, year and count', () => {
    // The tooltip uses the name stored in the record and the number of its ids; regionId plays no
    // part in the text.
    const record = {
      version: 1 as const,
      regionId: 'hongKong',
      regionName: '香港',
      year: 2026,
      createdAt: '',
      orderIds: ['a', 'b'],
    };
    expect(restoreClearedTooltip(record)).toBe('恢复 香港 2026 年上次清空的 2 笔订单');
  });
});
