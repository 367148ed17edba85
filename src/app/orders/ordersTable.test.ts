/*
 * Checks the model behind the orders table without drawing anything: sort headers, the rows that
 * pass the filters, day groups and the cells of a row. Cases build orders with orderOf, send them
 * through ordersTableModel by way of the model helper, and read the items back in short form with
 * layout or serials. Dividers and orders share one array in display order, so a single list
 * comparison covers grouping and sorting together. The current time, device identity and figures
 * are handed in, which keeps the results repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { Order, SettlementMark } from '../../ledger/types';
import { order } from '../../testing/fixtures';
import { settlementFigures, type SettlementFigures } from '../../orders/settlementFigures';
import {
  dayGroupId,
  dayLabel,
  nextOrdersSort,
  orderRow,
  ordersSortOf,
  ordersTableModel,
  sortHeader,
  toggledDays,
  type DayDivider,
  type OrderItem,
  type OrderRow,
  type OrdersSort,
  type OrdersTableInput,
} from './ordersTable';

/** A moment in device-local time, so that day groups do not depend on the machine's zone. */
const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();
/**
 * A fixed local time on a Thursday: orders of 08-27 fall under 今天 and those of 08-26 under 昨天.
 */
const NOW = new Date(2026, 7, 27, 18, 0);
/**
 * Two device ids, because an order counts as own when its origin matches either of them. The empty
 * memberName lets the device name show as uploader.
 */
const SYNC = { deviceId: 'dev-1', serverDeviceId: 'srv-1', memberName: '', deviceName: '前台' };

/**
 * By default an own, open order of 10 placed today at 09:00. The given fields come last, so an
 * explicit undefined replaces a default; that is how a case gets an order without an uploader or
 * an origin device.
 */
function orderOf(fields: Partial<Order> = {}): Order {
  return order({
    raw: '07各10',
    normalized: '07各10',
    bets: [{ number: 7, amount: 10 }],
    total: 10,
    originDeviceId: 'dev-1',
    uploaderName: '本机',
    timestamp: at(8, 27, 9),
    ...fields,
  });
}

/**
 * Only the drawn number varies, so a case decides hit or miss through it: mark(7) lets a bet on 7
 * win, mark(8) lets it lose.
 */
const mark = (winningNumber: number): SettlementMark => ({
  drawId: 'd1',
  issue: '240',
  winningNumber,
  regularNumbers: [1, 2, 3, 4, 5, 6],
  numbers: [1, 2, 3, 4, 5, 6, winningNumber],
  settledAt: at(8, 27, 22),
});

/** Figures given by name, so that a case states the totals it sorts on. */
function figuresBy(table: Record<string, Partial<SettlementFigures>>) {
  // An id missing from the table gives null, which marks the order as open. A listed one starts
  // from zeros, so a case states just the figures it needs.
  return (order: Order): SettlementFigures | null => {
    const figures = table[order.id];
    return figures ? { winningAmount: 0, pnlBefore: 0, rebate: 0, totalPnl: 0, ...figures } : null;
  };
}

/**
 * Defaults for a plain view of 2026: no search, cancelled orders hidden, no sort and no collapsed
 * day. A case overrides what it is about.
 */
function model(orders: Order[], fields: Partial<OrdersTableInput> = {}) {
  return ordersTableModel({
    book: { orders },
    regionKey: 'newMacau',
    zodiacYear: 2026,
    search: '',
    showCancelled: false,
    sort: null,
    collapsed: new Set(),
    now: NOW,
    // Without figures of its own a case treats its orders as open.
    figuresOf: () => null,
    ...fields,
  });
}

type Items = ReturnType<typeof model>['items'];
/**
 * The type predicate is what lets later code read entry, a field that day dividers do not have.
 */
const orderItems = (items: Items) => items.filter((item): item is OrderItem => item.kind === 'order');
const serials = (items: Items) => orderItems(items).map((item) => item.entry.serial);
const dividers = (items: Items) => items.filter((item): item is DayDivider => item.kind === 'day');
/** The table read top to bottom: a day as "#date", an order as its 序号. */
const layout = (items: Items) =>
  items.map((item) => (item.kind === 'day' ? `#${item.id.split(':')[2] || '?'}` : item.entry.serial));

describe('sort headers', () => {
  // An inactive header shows ⇅ and tells what the first click will do; an active one names the
  // current direction and the next. In the last case the sort belongs to another column, so the
  // header stays inactive despite a sort being set.
  it.each<[OrdersSort['key'], OrdersSort | null, string, string]>([
    ['timestamp', null, '⇅', '点击按时间排序（最新在前）'],
    ['timestamp', { key: 'timestamp', direction: 'desc' }, '↓', '当前：最新在前；点击改为最早在前'],
    ['timestamp', { key: 'timestamp', direction: 'asc' }, '↑', '当前：最早在前；点击改为最新在前'],
    ['totalPnl', null, '⇅', '点击按总盈亏排序（亏损最多在前）'],
    ['pnlBefore', null, '⇅', '点击按盈亏（不包回水）排序（亏损最多在前）'],
    ['pnlBefore', { key: 'pnlBefore', direction: 'asc' }, '↑', '当前：亏损最多在前；点击改为盈利最多在前'],
    ['totalPnl', { key: 'totalPnl', direction: 'desc' }, '↓', '当前：盈利最多在前；点击改为亏损最多在前'],
    ['receivedTotal', null, '⇅', '点击按下单金额排序（金额从大到小）'],
    ['rebate', { key: 'rebate', direction: 'desc' }, '↓', '当前：金额从大到小；点击改为金额从小到大'],
    ['winningAmount', { key: 'winningAmount', direction: 'asc' }, '↑', '当前：金额从小到大；点击改为金额从大到小'],
    ['winningAmount', { key: 'totalPnl', direction: 'asc' }, '⇅', '点击按中码金额排序（金额从大到小）'],
  ])('%s under %j shows %s and "%s"', (key, sort, arrow, tooltip) => {
    expect(sortHeader(key, sort)).toMatchObject({ arrow, tooltip, active: sort?.key === key });
  });

  // A newly chosen column starts in its own direction: time and amounts descending, the two profit
  // columns ascending so that the biggest loss comes first. Clicking the same column flips the
  // direction, and a further click flips it back instead of clearing the sort.
  it.each<[OrdersSort | null, OrdersSort['key'], OrdersSort]>([
    [null, 'receivedTotal', { key: 'receivedTotal', direction: 'desc' }],
    [null, 'winningAmount', { key: 'winningAmount', direction: 'desc' }],
    [null, 'pnlBefore', { key: 'pnlBefore', direction: 'asc' }],
    [null, 'rebate', { key: 'rebate', direction: 'desc' }],
    [null, 'totalPnl', { key: 'totalPnl', direction: 'asc' }],
    [null, 'timestamp', { key: 'timestamp', direction: 'desc' }],
    [{ key: 'totalPnl', direction: 'asc' }, 'totalPnl', { key: 'totalPnl', direction: 'desc' }],
    [{ key: 'totalPnl', direction: 'desc' }, 'totalPnl', { key: 'totalPnl', direction: 'asc' }],
    [{ key: 'totalPnl', direction: 'desc' }, 'timestamp', { key: 'timestamp', direction: 'desc' }],
  ])('a click from %j on %s gives %j', (current, key, next) => {
    expect(nextOrdersSort(current, key)).toEqual(next);
  });

  // Key and direction are both checked. One unknown part, such as the direction "down", discards
  // the whole stored sort.
  it.each([
    [null, null],
    [{ key: 'amount', direction: 'desc' }, null],
    [{ key: 'rebate', direction: 'down' }, null],
    [
      { key: 'rebate', direction: 'asc' },
      { key: 'rebate', direction: 'asc' },
    ],
  ])('a stored sort %j is read as %j', (stored, expected) => {
    expect(ordersSortOf(stored)).toEqual(expected);
  });

  it('lists the six keys in column order', () => {
    // The headers do not depend on rows, so an empty list of orders is enough here.
    expect(model([]).headers.map((header) => header.label)).toEqual([
      '下单金额',
      '中码金额',
      '盈亏（不包回水）',
      '回水',
      '总盈亏',
      '时间',
    ]);
  });
});

describe('rows shown', () => {
  const first = orderOf({ timestamp: at(8, 27, 9), user: '老王', raw: '狗各10' });
  const cancelled = orderOf({ timestamp: at(8, 27, 10), deleted: true, user: '阿明' });
  const shared = orderOf({ timestamp: at(8, 27, 11), originDeviceId: 'peer-7', uploaderName: '小李', raw: 'AB各5' });
  const lastYear = orderOf({ year: 2025, timestamp: at(8, 27, 12) });
  const undated = orderOf({ timestamp: 'not a time' });
  // Last year's order stands before the shared one, so the shared order's number 3 shows that
  // other years use up no number.
  const orders = [first, cancelled, lastYear, shared, undated];

  it('numbers the year in stored order and lists it newest first, undated last', () => {
    // The hidden cancelled order still holds number 2, which is why 3 is followed by 1. The order
    // with an unreadable time goes into a group without a date, shown as "#?".
    expect(layout(model(orders).items)).toEqual(['#2026-08-27', 3, 1, '#?', 4]);
  });

  it('keeps every 序号 when cancelled orders are shown', () => {
    expect(serials(model(orders, { showCancelled: true }).items)).toEqual([3, 2, 1, 4]);
  });

  // Further words narrow the result: 本机 alone keeps 1 and 4, while 老王 本机 狗 keeps 1. Outer blanks
  // and letter case do not matter, so "  ab各5 " finds the raw text AB各5. 阿明 finds nothing because
  // that order is cancelled and hidden.
  it.each([
    ['小李', [3]],
    ['本机', [1, 4]],
    ['  ab各5 ', [3]],
    ['老王 本机 狗', [1]],
    ['阿明', []],
    ['没有这个人', []],
  ])('search "%s" keeps %j', (search, expected) => {
    expect(serials(model(orders, { search }).items)).toEqual(expected);
  });

  it('finds cancelled orders by search once they are shown', () => {
    expect(serials(model(orders, { search: '阿明', showCancelled: true }).items)).toEqual([2]);
  });

  it('treats an order without uploader as 本机 when searching', () => {
    // The explicit undefined removes the 本机 that orderOf would set, so a match on that word can
    // only come from the fallback.
    const plain = orderOf({ uploaderName: undefined, user: '赵六' });
    expect(serials(model([plain], { search: '赵六 本机' }).items)).toEqual([1]);
  });

  // Blanks alone count as no search; otherwise the message would blame a search the user cannot
  // see. The single order is cancelled and so not shown.
  it.each([
    ['no search', '', '暂无下单记录，点击右上角“微信提取”开始录入'],
    ['a blank search', '   ', '暂无下单记录，点击右上角“微信提取”开始录入'],
    ['a search', '没有这个人', '没有符合搜索条件的订单'],
  ])('has no items when nothing is shown, and with %s says why', (_, search, emptyText) => {
    expect(model([cancelled], { search })).toMatchObject({ items: [], emptyText });
  });
});

describe('sorting', () => {
  // Two days; on 08-27 three settled orders and one open one, on 08-26 one settled and one open.
  const a = orderOf({ id: 'a', timestamp: at(8, 27, 9) });
  const b = orderOf({ id: 'b', timestamp: at(8, 27, 10) });
  const c = orderOf({ id: 'c', timestamp: at(8, 27, 11) });
  const d = orderOf({ id: 'd', timestamp: at(8, 27, 12) });
  // The only order with a received amount other than 10, so the two received sorts differ on
  // 08-26: 5 before 6 with large first, and 6 before 5 with small first.
  const e = orderOf({ id: 'e', timestamp: at(8, 26, 9), total: 500, bets: [{ number: 1, amount: 500 }] });
  const f = orderOf({ id: 'f', timestamp: at(8, 26, 10) });
  // Without a time it belongs to no known day, which shows where each sort puts the undated group.
  const g = orderOf({ id: 'g', timestamp: '' });
  const orders = [a, b, c, d, e, f, g];
  // Orders a and c have equal figures to test ties; d, e and g are left out and therefore open.
  const figuresOf = figuresBy({
    a: { totalPnl: -4600, winningAmount: 4700, pnlBefore: -4600, rebate: 0.4 },
    b: { totalPnl: 9.6, winningAmount: 0, pnlBefore: 10, rebate: 0.4 },
    c: { totalPnl: -4600, winningAmount: 4700, pnlBefore: -4600, rebate: 0.4 },
    f: { totalPnl: 20, winningAmount: 0, pnlBefore: 20, rebate: 0.8 },
  });

  // Sorting by a value keeps the days apart, newest day first, and orders rows inside each day.
  // The undated group comes last without a sort and with newest first, but first in the other
  // cases. A winning amount of 0 is still a figure, so settled order 6 stands before open order 5.
  // Received amounts exist without a settlement, so there open orders are not pushed to the end:
  // on 08-27 all four tie at 10 and run newest first.
  it.each<[string, OrdersSort | null, (string | number)[]]>([
    ['none', null, ['#2026-08-27', 4, 3, 2, 1, '#2026-08-26', 6, 5, '#?', 7]],
    [
      'time, newest first',
      { key: 'timestamp', direction: 'desc' },
      ['#2026-08-27', 4, 3, 2, 1, '#2026-08-26', 6, 5, '#?', 7],
    ],
    [
      'time, oldest first',
      { key: 'timestamp', direction: 'asc' },
      ['#?', 7, '#2026-08-26', 5, 6, '#2026-08-27', 1, 2, 3, 4],
    ],
    // Biggest loss first within each day, equal losses newest first, open orders after them newest first.
    [
      'total, loss first',
      { key: 'totalPnl', direction: 'asc' },
      ['#?', 7, '#2026-08-27', 3, 1, 2, 4, '#2026-08-26', 6, 5],
    ],
    [
      'total, gain first',
      { key: 'totalPnl', direction: 'desc' },
      ['#?', 7, '#2026-08-27', 2, 3, 1, 4, '#2026-08-26', 6, 5],
    ],
    [
      'winning amount',
      { key: 'winningAmount', direction: 'desc' },
      ['#?', 7, '#2026-08-27', 3, 1, 2, 4, '#2026-08-26', 6, 5],
    ],
    [
      'received, large first',
      { key: 'receivedTotal', direction: 'desc' },
      ['#?', 7, '#2026-08-27', 4, 3, 2, 1, '#2026-08-26', 5, 6],
    ],
    [
      'received, small first',
      { key: 'receivedTotal', direction: 'asc' },
      ['#?', 7, '#2026-08-27', 4, 3, 2, 1, '#2026-08-26', 6, 5],
    ],
  ])('%s', (_, sort, expected) => {
    expect(layout(model(orders, { sort, figuresOf }).items)).toEqual(expected);
  });
});

describe('day groups', () => {
  const today = [
    orderOf({ timestamp: at(8, 27, 9), total: 100.5, bets: [] }),
    orderOf({ timestamp: at(8, 27, 10), total: 1000, bets: [] }),
  ];
  // One minute before local midnight, so a day taken from a shifted time zone could put it under
  // the wrong date. Its negative total also tests the sign in the summary.
  const yesterday = orderOf({ timestamp: at(8, 26, 23, 59), total: -40, bets: [], isCancellation: true });
  const earlier = orderOf({ timestamp: at(8, 20, 8) });
  const orders = [...today, yesterday, earlier];

  it('labels today, yesterday and other days with the weekday, and sums the shown rows of each', () => {
    // Today's sum is 100.5 + 1000 = 1,100.50. A negative sum has its minus sign before the
    // currency sign.
    expect(dividers(model(orders).items).map(({ label, summary, arrow }) => [label, summary, arrow])).toEqual([
      ['今天 · 2026-08-27 · 星期四', '2 笔 · 合计 ¥1,100.50', '▼'],
      ['昨天 · 2026-08-26 · 星期三', '1 笔 · 合计 −¥40.00', '▼'],
      ['2026-08-20 · 星期四', '1 笔 · 合计 ¥10.00', '▼'],
    ]);
  });

  it('names the shown cancelled rows of a day apart from its total', () => {
    // The 330 must stay out of both the count of 2 and the total; it is reported in the brackets
    // instead.
    const cancelled = orderOf({ timestamp: at(8, 27, 11), total: 330, bets: [], deleted: true });
    const items = model([...today, cancelled], { showCancelled: true }).items;
    expect(dividers(items)[0].summary).toBe('2 笔 · 合计 ¥1,100.50（另有已撤销 1 笔 ¥330.00）');
  });

  // The empty date is the one undated orders are grouped under. 08-28 is the day after NOW and
  // gets no word of its own, unlike today and yesterday.
  it.each([
    ['', '日期不明'],
    ['2026-08-28', '2026-08-28 · 星期五'],
    ['2026-08-23', '2026-08-23 · 星期日'],
  ])('day %s reads "%s"', (date, label) => {
    expect(dayLabel(date, NOW)).toBe(label);
  });

  it('hides the rows of a collapsed day and keeps its divider and figures', () => {
    const collapsed = new Set([dayGroupId('newMacau', 2026, '2026-08-27')]);
    const items = model(orders, { collapsed }).items;
    // Order 3 keeps its number although the two rows before it are hidden, because numbering does
    // not depend on what is collapsed.
    expect(layout(items)).toEqual(['#2026-08-27', '#2026-08-26', 3, '#2026-08-20', 4]);
    // The summary still counts the two hidden rows, so collapsing a day does not change its
    // figures.
    expect(dividers(items)[0]).toMatchObject({ collapsed: true, arrow: '▶', summary: '2 笔 · 合计 ¥1,100.50' });
  });

  it('remembers collapsed days per region and year', () => {
    const collapsed = toggledDays(new Set(), dayGroupId('oldMacau', 2026, '2026-08-27'));
    // The id joins region, year and date. The day collapsed for oldMacau therefore stays open for
    // newMacau in the next check.
    expect(collapsed).toEqual(new Set(['oldMacau:2026:2026-08-27']));
    expect(layout(model(orders, { collapsed }).items)).toEqual([
      '#2026-08-27',
      2,
      1,
      '#2026-08-26',
      3,
      '#2026-08-20',
      4,
    ]);
    // Once the region matches, the rows of 08-27 are gone and the second item is already the
    // divider of the next day.
    expect(layout(model(orders, { collapsed, regionKey: 'oldMacau' }).items)[1]).toBe('#2026-08-26');
    // Toggling the same id again takes it out of the set.
    expect(toggledDays(collapsed, 'oldMacau:2026:2026-08-27')).toEqual(new Set());
  });
});

describe('row cells', () => {
  // Goes through the whole model because orderRow takes an entry, not a bare order. Cancelled
  // orders are shown, since otherwise a deleted one would give no item and the first element would
  // be missing.
  const rowOf = (order: Order, figuresOf: OrdersTableInput['figuresOf'] = () => null, sync = SYNC) =>
    orderRow(orderItems(model([order], { showCancelled: true }).items)[0].entry, sync, figuresOf);

  // A negative received amount earns the cancellation badge even without the flag. An order that
  // replaces another shows 修改重录 alone, although its editedAt would otherwise give 已修改.
  it.each<[string, Partial<Order>, string[]]>([
    ['plain', {}, []],
    ['one-click cancellation', { isCancellation: true, total: -40 }, ['撤单冲销']],
    ['negative received without the flag', { total: -40 }, ['撤单冲销']],
    ['replacement of a synced order', { replacesOrderId: 'x', editedAt: at(8, 27, 12) }, ['修改重录']],
    ['local edit', { editedAt: at(8, 27, 12) }, ['已修改']],
  ])('badges of a %s order', (_, fields, badges) => {
    expect(rowOf(orderOf(fields)).badges).toEqual(badges);
  });

  // Ownership comes before the cancelled state: a team-shared order stays read-only even when it
  // is cancelled and came from this device. An order without an origin device counts as own. The
  // uploader falls back from the order's own name to the member name, the device name and finally
  // 本机.
  it.each<[string, Partial<Order>, Partial<typeof SYNC>, string, boolean, OrderRow['actions']]>([
    ['own', {}, {}, '本机', false, 'edit-cancel'],
    ['own, cancelled', { deleted: true }, {}, '本机', false, 'restore'],
    [
      'own on the server id',
      { originDeviceId: 'srv-1', uploaderName: '' },
      { memberName: '老板' },
      '老板',
      false,
      'edit-cancel',
    ],
    [
      'older own without names',
      { originDeviceId: undefined, uploaderName: undefined },
      {},
      '前台',
      false,
      'edit-cancel',
    ],
    ['older own, no device name', { uploaderName: undefined }, { deviceName: '' }, '本机', false, 'edit-cancel'],
    ['another member', { originDeviceId: 'peer', uploaderName: '小李' }, {}, '小李', true, 'read-only'],
    ['team-shared, cancelled', { teamShared: true, deleted: true }, {}, '本机', true, 'read-only'],
  ])('%s order: uploader, shared and actions', (_, fields, sync, uploader, shared, actions) => {
    // The sync overrides are laid over SYNC, so a case can blank the device name or set a member
    // name and leave the device ids alone.
    expect(rowOf(orderOf(fields), () => null, { ...SYNC, ...sync })).toMatchObject({ uploader, shared, actions });
  });

  it('shows an open order with dashes and a settled one with its figures', () => {
    // An unsettled order still has a received amount; only the cells that need a draw show dashes,
    // and its total has no tone.
    const open = rowOf(orderOf({ total: 1234.5, bets: [] }));
    expect(open).toMatchObject({
      received: '¥1,234.50',
      winningAmount: '—',
      pnlBefore: '—',
      rebate: '—',
      totalPnl: { text: '—', tone: null },
    });

    // 07 drawn: 100 on 07 pays 4,700 at odds 47; rebate 4 % of 100.
    const hit = orderOf({ bets: [{ number: 7, amount: 100 }], total: 100, settlement: mark(7) });
    const miss = orderOf({ bets: [{ number: 7, amount: 100 }], total: 100, settlement: mark(8) });
    // Uses the real calculation, not figuresBy. For the hit, 100 - 4700 = -4600 before the rebate
    // and -4604 after it. For the miss nothing is paid out, so 100 - 4 = 96 remains.
    const settle = (order: Order) => settlementFigures(order, { odds: 47, rebate: 0.04 });
    expect(rowOf(hit, settle)).toMatchObject({
      winningAmount: '¥4,700.00',
      pnlBefore: '−¥4,600.00',
      rebate: '¥4.00',
      totalPnl: { text: '−¥4,604.00', tone: 'loss' },
    });
    expect(rowOf(miss, settle).totalPnl).toEqual({ text: '+¥96.00', tone: 'gain' });
  });

  it('writes the local time, or a dash for an invalid one', () => {
    // The moment was built from local parts, so the same clock time comes back in any zone, padded
    // to two digits.
    expect(rowOf(orderOf({ timestamp: at(8, 27, 9, 5) })).time).toBe('2026-08-27 09:05:00');
    expect(rowOf(orderOf({ timestamp: 'garbage' })).time).toBe('—');
  });
});
