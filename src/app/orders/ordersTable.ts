// The orders view as data: which orders of the region's year are shown, how they sort, how they
// fall into day groups, and what each cell says. The component only draws this.
import { formatDateTime, localDate } from '../../ledger/format';
import { isOwnOrder, orderReceived, orderYear } from '../../ledger/orders';
import type { Order, RegionBook, RegionKey, SyncState } from '../../ledger/types';
import { signedYuan, yuan, type Tone } from '../../ledger/money';
import { newestFirst, orderTime, uploaderOf, type FiguresOf } from './orderFigures';

export type OrdersSortKey = 'receivedTotal' | 'winningAmount' | 'pnlBefore' | 'rebate' | 'totalPnl' | 'timestamp';
export type SortDirection = 'asc' | 'desc';

export interface OrdersSort {
  key: OrdersSortKey;
  direction: SortDirection;
}

type SortKind = 'amount' | 'pnl' | 'time';

const SORT_KEYS: Record<OrdersSortKey, { label: string; kind: SortKind }> = {
  receivedTotal: { label: '下单金额', kind: 'amount' },
  winningAmount: { label: '中码金额', kind: 'amount' },
  pnlBefore: { label: '盈亏（不包回水）', kind: 'pnl' },
  rebate: { label: '回水', kind: 'amount' },
  totalPnl: { label: '总盈亏', kind: 'pnl' },
  timestamp: { label: '时间', kind: 'time' },
};

const FIRST_DIRECTION: Record<SortKind, SortDirection> = { amount: 'desc', pnl: 'asc', time: 'desc' };

const DIRECTION_STATES: Record<SortKind, Record<SortDirection, string>> = {
  amount: { desc: '金额从大到小', asc: '金额从小到大' },
  pnl: { asc: '亏损最多在前', desc: '盈利最多在前' },
  time: { desc: '最新在前', asc: '最早在前' },
};

/** The twelve columns; the money and time columns carry a sort button. */
export const ORDER_COLUMNS: readonly { title: string; sortKey?: OrdersSortKey }[] = [
  { title: '序号' },
  { title: '下单人' },
  { title: '上传成员' },
  { title: '原始内容' },
  { title: '识别内容' },
  ...(['receivedTotal', 'winningAmount', 'pnlBefore', 'rebate', 'totalPnl', 'timestamp'] as const).map((sortKey) => ({
    title: SORT_KEYS[sortKey].label,
    sortKey,
  })),
  { title: '操作' },
];

export const EMPTY_ORDERS_TEXT = '暂无下单记录，点击右上角“微信提取”开始录入';
export const NO_MATCH_TEXT = '没有符合搜索条件的订单';
const UNKNOWN_DAY = '日期不明';
const DAY_MS = 86_400_000;

function isSortKey(key: unknown): key is OrdersSortKey {
  return typeof key === 'string' && Object.hasOwn(SORT_KEYS, key);
}

/** The remembered sort, or none when what is stored is not one of the six keys. */
export function ordersSortOf(stored: { key: string; direction: string } | null | undefined): OrdersSort | null {
  if (!stored || !isSortKey(stored.key) || (stored.direction !== 'asc' && stored.direction !== 'desc')) return null;
  return { key: stored.key, direction: stored.direction };
}

/** A click on the active key flips it; another key starts with its own first direction. */
export function nextOrdersSort(current: OrdersSort | null, key: OrdersSortKey): OrdersSort {
  if (current?.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: FIRST_DIRECTION[SORT_KEYS[key].kind] };
}

export interface SortHeader {
  key: OrdersSortKey;
  label: string;
  arrow: '↑' | '↓' | '⇅';
  tooltip: string;
  active: boolean;
  ariaSort: 'ascending' | 'descending' | 'none';
}

export function sortHeader(key: OrdersSortKey, sort: OrdersSort | null): SortHeader {
  const { label, kind } = SORT_KEYS[key];
  const states = DIRECTION_STATES[kind];
  if (sort?.key !== key) {
    const first = states[FIRST_DIRECTION[kind]];
    const tooltip = kind === 'time' ? `点击按时间排序（${first}）` : `点击按${label}排序（${first}）`;
    return { key, label, arrow: '⇅', tooltip, active: false, ariaSort: 'none' };
  }
  const other = sort.direction === 'asc' ? 'desc' : 'asc';
  return {
    key,
    label,
    arrow: sort.direction === 'asc' ? '↑' : '↓',
    tooltip: `当前：${states[sort.direction]}；点击改为${states[other]}`,
    active: true,
    ariaSort: sort.direction === 'asc' ? 'ascending' : 'descending',
  };
}

/** One order of the region's year with its fixed 序号 and what grouping needs. */
export interface OrderEntry {
  order: Order;
  serial: number;
  time: number;
  /** Device-local YYYY-MM-DD; empty for an invalid time. */
  date: string;
}

/** The year's orders in stored order, numbered 1, 2, … whatever is shown later. */
export function yearEntries(orders: readonly Order[], zodiacYear: number): OrderEntry[] {
  const entries: OrderEntry[] = [];
  for (const order of orders) {
    if (orderYear(order) !== zodiacYear) continue;
    entries.push({ order, serial: entries.length + 1, time: orderTime(order), date: localDate(order.timestamp) });
  }
  return entries;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

function searchText(order: Order): string {
  return `${textOf(order.user)} ${textOf(order.uploaderName) || '本机'} ${textOf(order.raw)} ${textOf(order.normalized)}`.toLowerCase();
}

export interface OrdersFilter {
  search: string;
  showCancelled: boolean;
}

/** Newest first, cancelled ones only on request, then the search (trimmed, any letter case). */
export function shownEntries(entries: readonly OrderEntry[], { search, showCancelled }: OrdersFilter): OrderEntry[] {
  const needle = search.trim().toLowerCase();
  return newestFirst(entries, (entry) => entry.time).filter(
    (entry) => (showCancelled || !entry.order.deleted) && (!needle || searchText(entry.order).includes(needle)),
  );
}

function sortValue(entry: OrderEntry, key: Exclude<OrdersSortKey, 'timestamp'>, figuresOf: FiguresOf): number | null {
  if (key === 'receivedTotal') return orderReceived(entry.order);
  return figuresOf(entry.order)?.[key] ?? null;
}

/** Days newest first, the undated group before them all. */
function compareDays(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return -1;
  if (b === '') return 1;
  return a < b ? 1 : -1;
}

/**
 * Sorts the shown entries; the input is already newest first, and every sort here is stable.
 * Settlement figures are asked for only when the sort is by one of them.
 */
export function sortEntries(
  entries: readonly OrderEntry[],
  sort: OrdersSort | null,
  figuresOf: FiguresOf,
): OrderEntry[] {
  if (!sort) return [...entries];
  const sign = sort.direction === 'asc' ? 1 : -1;
  if (sort.key === 'timestamp') return [...entries].sort((a, b) => sign * (a.time - b.time));
  const key = sort.key;
  const keyed = entries.map((entry) => ({ entry, value: sortValue(entry, key, figuresOf) }));
  keyed.sort((a, b) => {
    const byDay = compareDays(a.entry.date, b.entry.date);
    if (byDay !== 0) return byDay;
    // Orders without a value go last in either direction.
    if (a.value === null || b.value === null) {
      if (a.value !== b.value) return a.value === null ? 1 : -1;
    } else if (a.value !== b.value) {
      return sign * (a.value - b.value);
    }
    return b.entry.time - a.entry.time;
  });
  return keyed.map(({ entry }) => entry);
}

export function dayGroupId(regionKey: RegionKey, zodiacYear: number, date: string): string {
  return `${regionKey}:${zodiacYear}:${date}`;
}

const weekdayFormat = new Intl.DateTimeFormat('zh-CN', { weekday: 'long' });

/** "今天 · 2026-08-27 · 星期四"; the weekday of the local calendar date. */
export function dayLabel(date: string, now: Date): string {
  if (date === '') return UNKNOWN_DAY;
  const [year, month, day] = date.split('-').map(Number);
  const weekday = weekdayFormat.format(new Date(year, month - 1, day));
  const relative =
    date === localDate(now) ? '今天 · ' : date === localDate(new Date(now.getTime() - DAY_MS)) ? '昨天 · ' : '';
  return `${relative}${date} · ${weekday}`;
}

export type OrderActions = 'read-only' | 'restore' | 'edit-cancel';

/** The cells of one order row; built only for the rows that are drawn. */
export interface OrderRow {
  serial: number;
  order: Order;
  user: string;
  badges: string[];
  uploader: string;
  /** Uploaded by another team member. */
  shared: boolean;
  raw: string;
  normalized: string;
  received: string;
  winningAmount: string;
  pnlBefore: string;
  rebate: string;
  totalPnl: { text: string; tone: Tone | null };
  /** The four settlement figures are known (else they read "—"). */
  settled: boolean;
  time: string;
  actions: OrderActions;
  cancelled: boolean;
}

export interface DayDivider {
  kind: 'day';
  key: string;
  id: string;
  collapsed: boolean;
  arrow: '▼' | '▶';
  label: string;
  summary: string;
}

export interface OrderItem {
  kind: 'order';
  key: string;
  entry: OrderEntry;
}

export type OrdersTableItem = OrderItem | DayDivider;

export type RowSync = Pick<SyncState, 'deviceId' | 'serverDeviceId' | 'memberName' | 'deviceName'>;

function badgesOf(order: Order): string[] {
  const badges: string[] = [];
  if (order.isCancellation || orderReceived(order) < 0) badges.push('撤单冲销');
  if (order.replacesOrderId) badges.push('修改重录');
  else if (order.editedAt) badges.push('已修改');
  return badges;
}

const NO_FIGURE = '—';

export function orderRow(entry: OrderEntry, sync: RowSync, figuresOf: FiguresOf): OrderRow {
  const { order } = entry;
  const figures = figuresOf(order);
  const own = isOwnOrder(order, sync);
  const cancelled = Boolean(order.deleted);
  const pnl = figures ? signedYuan(figures.totalPnl) : null;
  return {
    serial: entry.serial,
    order,
    user: textOf(order.user),
    badges: badgesOf(order),
    uploader: uploaderOf(order, sync),
    shared: !own,
    raw: textOf(order.raw),
    normalized: textOf(order.normalized),
    received: yuan(orderReceived(order)),
    winningAmount: figures ? yuan(figures.winningAmount) : NO_FIGURE,
    pnlBefore: figures ? signedYuan(figures.pnlBefore).text : NO_FIGURE,
    rebate: figures ? yuan(figures.rebate) : NO_FIGURE,
    totalPnl: pnl ?? { text: NO_FIGURE, tone: null },
    settled: figures !== null,
    time: formatDateTime(order.timestamp),
    actions: !own ? 'read-only' : cancelled ? 'restore' : 'edit-cancel',
    cancelled,
  };
}

export interface DayContext {
  regionKey: RegionKey;
  zodiacYear: number;
  collapsed: ReadonlySet<string>;
  now: Date;
}

interface DayFigures {
  count: number;
  total: number;
  cancelledCount: number;
  cancelledTotal: number;
}

/** "2 笔 · 合计 ¥80.00", and what the shown cancelled rows hold beside it. */
function daySummary(day: DayFigures): string {
  const cancelled = day.cancelledCount > 0 ? `（另有已撤销 ${day.cancelledCount} 笔 ${yuan(day.cancelledTotal)}）` : '';
  return `${day.count} 笔 · 合计 ${yuan(day.total)}${cancelled}`;
}

/**
 * A divider before every change of local date; count and total cover the shown rows of that date
 * that count, cancelled rows (shown with 显示已撤销) are named apart.
 */
export function tableItems(sorted: readonly OrderEntry[], context: DayContext): OrdersTableItem[] {
  const days = new Map<string, DayFigures>();
  for (const entry of sorted) {
    const day = days.get(entry.date) ?? { count: 0, total: 0, cancelledCount: 0, cancelledTotal: 0 };
    if (entry.order.deleted) {
      day.cancelledCount += 1;
      day.cancelledTotal += orderReceived(entry.order);
    } else {
      day.count += 1;
      day.total += orderReceived(entry.order);
    }
    days.set(entry.date, day);
  }
  const items: OrdersTableItem[] = [];
  let previous: string | null = null;
  let collapsed = false;
  for (const entry of sorted) {
    if (entry.date !== previous) {
      previous = entry.date;
      const id = dayGroupId(context.regionKey, context.zodiacYear, entry.date);
      const day = days.get(entry.date)!;
      collapsed = context.collapsed.has(id);
      items.push({
        kind: 'day',
        key: `day:${id}`,
        id,
        collapsed,
        arrow: collapsed ? '▶' : '▼',
        label: dayLabel(entry.date, context.now),
        summary: daySummary(day),
      });
    }
    if (!collapsed) items.push({ kind: 'order', key: `${entry.serial}:${textOf(entry.order.id)}`, entry });
  }
  return items;
}

export interface OrdersTableInput extends OrdersFilter, DayContext {
  book: Pick<RegionBook, 'orders'>;
  sort: OrdersSort | null;
  figuresOf: FiguresOf;
}

export interface OrdersTableModel {
  headers: SortHeader[];
  /** Empty when no order is shown: the table then shows `emptyText`. */
  items: OrdersTableItem[];
  /** A search that finds nothing says so; otherwise the invitation to enter the first order. */
  emptyText: string;
}

export function ordersTableModel(input: OrdersTableInput): OrdersTableModel {
  const entries = yearEntries(input.book.orders, input.zodiacYear);
  const sorted = sortEntries(shownEntries(entries, input), input.sort, input.figuresOf);
  return {
    headers: ORDER_COLUMNS.flatMap((column) => (column.sortKey ? [sortHeader(column.sortKey, input.sort)] : [])),
    items: tableItems(sorted, input),
    emptyText: input.search.trim() ? NO_MATCH_TEXT : EMPTY_ORDERS_TEXT,
  };
}

/** Collapsing or opening a day group: a new set, so a change is seen by identity. */
export function toggledDays(collapsed: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(collapsed);
  if (!next.delete(id)) next.add(id);
  return next;
}
