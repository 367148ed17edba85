// The orders view "下单明细": search, cancelled switch, sortable money and time columns, day groups,
// row actions and the two CSV exports. Only the rows near the window are drawn.
import { useMemo, useReducer } from 'preact/hooks';
import { localDate } from '../../ledger/format';
import type { Order } from '../../ledger/types';
import { getPlatform } from '../../platform';
import type { TableSort } from '../shell/appState';
import type { ScreenAction } from '../store/appStore';
import { ScrollRegion } from '../shell/ScrollRegion';
import { exportOrdersCsv, exportSimpleCsv } from './exports';
import { cancelOrderRow, editOrderRow, restoreOrderRow } from './lifecycleActions';
import type { FiguresOf } from './orderFigures';
import { rememberedSettlementFigures } from '../../orders/settlementFigures';
import {
  nextOrdersSort,
  ORDER_COLUMNS,
  ordersSortOf,
  orderRow,
  ordersTableModel,
  toggledDays,
  type DayDivider,
  type OrderItem,
  type OrderRow,
  type OrdersSortKey,
  type OrdersTableItem,
  type SortHeader,
} from './ordersTable';
import { useWindowedRows } from './useWindowedRows';
import './orders.css';
import { defineSlice, readSlice, writeSlice } from '../store/slices';
import { useAppStore } from '../store/storeContext';

/** The view's own state: the search and the cancelled-orders switch, never stored. */
const ordersFilter = defineSlice('ordersFilter', () => ({ search: '', showCancelled: false }));

/**
 * Day rows, the empty row and the spacers each consist of one cell that must span the whole table,
 * so their width follows ORDER_COLUMNS.
 */
const COLUMN_COUNT = ORDER_COLUMNS.length;

/**
 * These pixel values only feed estimatedHeight. They should stay near what the stylesheet yields,
 * or the scroll height shifts more as real measurements replace the guesses.
 */
const LINE_HEIGHT_PX = 20;
const ROW_PADDING_PX = 17;
const DIVIDER_HEIGHT_PX = 39;
const CHARACTERS_PER_LINE = 12;

/**
 * Each line of the text takes at least one drawn line, even when it is empty. A line of 25
 * characters wraps to ceil(25 / 12) = 3, so with an empty line after it the text counts 4.
 * Anything that is not a string counts as one line.
 */
function wrappedLines(text: unknown): number {
  if (typeof text !== 'string') return 1;
  return text.split('\n').reduce((lines, line) => lines + Math.max(1, Math.ceil(line.length / CHARACTERS_PER_LINE)), 0);
}

/** A first guess of a row's height until it has been drawn and measured. */
function estimatedHeight(item: OrdersTableItem): number {
  if (item.kind === 'day') return DIVIDER_HEIGHT_PX;
  const { raw, normalized } = item.entry.order;
  // The taller of the two text cells sets the row's height. With 30 characters of raw text and 10
  // of normalized text, both on one line, that is 17 + max(3, 1) * 20 = 77 px.
  return ROW_PADDING_PX + Math.max(wrappedLines(raw), wrappedLines(normalized)) * LINE_HEIGHT_PX;
}

/**
 * Kept at module level, like estimatedHeight, so useWindowedRows receives the same function at
 * every draw.
 */
const itemKey = (item: OrdersTableItem) => item.key;

/**
 * Holds no sort state of its own: arrow, pressed state and aria-sort come from the header model,
 * and a click only reports the key. OrdersView works out the sort that follows.
 */
function HeaderCell({ header, onSort }: { header: SortHeader; onSort: (key: OrdersSortKey) => void }) {
  return (
    <th scope="col" class={header.active ? 'num sorted' : 'num'} aria-sort={header.ariaSort}>
      <button
        type="button"
        class="sort-header"
        data-sort={header.key}
        aria-pressed={header.active}
        title={header.tooltip}
        onClick={() => onSort(header.key)}
      >
        {header.label}
        <span class="sort-arrow" aria-hidden="true">
          {header.arrow}
        </span>
      </button>
    </th>
  );
}

/**
 * The button reports day.id, the value that collapsedDays is toggled by, while day.key only
 * identifies the row in the list. The arrow and aria-expanded both come from the model, so a click
 * shows once the model has been built again.
 */
function DayRow({ day, onToggle }: { day: DayDivider; onToggle: (id: string) => void }) {
  return (
    <tr class="day-row" data-key={day.key} data-day={day.id}>
      <td colSpan={COLUMN_COUNT}>
        <button type="button" class="day-toggle" aria-expanded={!day.collapsed} onClick={() => onToggle(day.id)}>
          <span class="day-arrow" aria-hidden="true">
            {day.arrow}
          </span>
          <span class="day-label">{day.label}</span>
          <span class="day-summary money">{day.summary}</span>
        </button>
      </td>
    </tr>
  );
}

/**
 * Read-only rows offer no button and restorable rows only 恢复; any other value of row.actions falls
 * through to the edit and cancel pair. The void before a call marks its promise as deliberately
 * not awaited.
 */
function RowActions({ row }: { row: OrderRow }) {
  if (row.actions === 'read-only') return <span class="read-only">只读</span>;
  if (row.actions === 'restore') {
    return (
      <button type="button" class="row-action" onClick={() => void restoreOrderRow(row.order)}>
        恢复
      </button>
    );
  }
  return (
    <>
      <button type="button" class="row-action" onClick={() => editOrderRow(row.order)}>
        修改
      </button>
      <button type="button" class="row-action danger" onClick={() => void cancelOrderRow(row.order)}>
        撤销
      </button>
    </>
  );
}

/**
 * The texts and figures of a row are worked out here, when it is drawn, and not in the table
 * model. Rows outside the window therefore cost no formatting.
 */
function OrderTableRow({ item, figuresOf }: { item: OrderItem; figuresOf: FiguresOf }) {
  const row = orderRow(item.entry, useAppStore().state.ledger.sync, figuresOf);
  // On a phone the row is a card: the labels name the figures that the header names on a desktop.
  const figure = row.settled ? 'num money figure-cell' : 'num money figure-cell unsettled';
  // The serial and key are repeated as data attributes on the row. An unsettled order keeps its
  // four figure cells, marked by the class, so the columns stay aligned.
  return (
    <tr class={row.cancelled ? 'order-row cancelled' : 'order-row'} data-key={item.key} data-serial={row.serial}>
      <td class="serial tabular">{row.serial}</td>
      <td class="user-cell">
        <span class="user-name">{row.user}</span>
        {row.badges.map((badge) => (
          <span key={badge} class={badge === '撤单冲销' ? 'order-badge reversal' : 'order-badge edited'}>
            {badge}
          </span>
        ))}
      </td>
      <td class="uploader-cell">
        <span class={row.shared ? 'uploader shared' : 'uploader local'}>{row.uploader}</span>
      </td>
      <td class="text-cell raw-cell">{row.raw}</td>
      <td class="text-cell normalized-cell">{row.normalized}</td>
      <td class="num money received-cell">{row.received}</td>
      <td class={figure} data-label="中码金额">
        {row.winningAmount}
      </td>
      <td class={figure} data-label="盈亏（不包回水）">
        {row.pnlBefore}
      </td>
      <td class={figure} data-label="回水">
        {row.rebate}
      </td>
      <td class={row.totalPnl.tone ? `${figure} ${row.totalPnl.tone}` : figure} data-label="总盈亏">
        {row.totalPnl.text}
      </td>
      <td class="time-cell tabular">{row.time}</td>
      <td class="actions-cell">
        <RowActions row={row} />
      </td>
    </tr>
  );
}

/**
 * Lays out the model and passes clicks up. The body can hold the empty row, then the spacer above,
 * the drawn rows and the spacer below; this order keeps the drawn rows at their place in the
 * scroll height.
 */
function OrdersTable({
  items,
  emptyText,
  headers,
  figuresOf,
  onSort,
  onToggle,
}: {
  items: OrdersTableItem[];
  emptyText: string;
  headers: SortHeader[];
  figuresOf: FiguresOf;
  onSort: (key: OrdersSortKey) => void;
  onToggle: (id: string) => void;
}) {
  // The hook needs bodyRef on the tbody that holds the drawn rows. It starts from estimatedHeight,
  // and its two space values stand for the items left out of shown.
  const { bodyRef, shown, spaceAbove, spaceBelow } = useWindowedRows(items, itemKey, estimatedHeight);
  // Looked up by key because the header cells are drawn in the order of ORDER_COLUMNS. The
  // non-null assertion below relies on headers having an entry for every column with a sortKey.
  const headerOf = new Map(headers.map((header) => [header.key, header]));
  return (
    <ScrollRegion label="下单明细" class="orders-scroll">
      <table id="ordersTable" class="orders-table">
        <colgroup>
          {ORDER_COLUMNS.map((_, index) => (
            <col key={index} class={`col-${index + 1}`} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {ORDER_COLUMNS.map((column) =>
              column.sortKey ? (
                <HeaderCell key={column.sortKey} header={headerOf.get(column.sortKey)!} onSort={onSort} />
              ) : (
                <th key={column.title} scope="col">
                  {column.title}
                </th>
              ),
            )}
          </tr>
        </thead>
        <tbody ref={bodyRef}>
          {items.length === 0 && (
            <tr class="empty-row">
              <td colSpan={COLUMN_COUNT}>{emptyText}</td>
            </tr>
          )}
          <SpacerRow height={spaceAbove} />
          {shown.map((item) =>
            item.kind === 'day' ? (
              <DayRow key={item.key} day={item} onToggle={onToggle} />
            ) : (
              <OrderTableRow key={item.key} item={item} figuresOf={figuresOf} />
            ),
          )}
          <SpacerRow height={spaceBelow} />
        </tbody>
      </table>
    </ScrollRegion>
  );
}

/** Stands for the rows that are not drawn, so the scroll height stays that of the whole list. */
function SpacerRow({ height }: { height: number }) {
  // With nothing hidden on this side no row is added, so the table gets no stray empty row at its
  // top or bottom.
  if (height <= 0) return null;
  return (
    <tr class="window-spacer" aria-hidden="true">
      <td colSpan={COLUMN_COUNT} style={{ height: `${height}px` }} />
    </tr>
  );
}

/**
 * Returns only the shell part of the state, with its other fields copied over; leaving out the
 * spread would lose the region and the collapsed days.
 */
const sortedBy: ScreenAction<TableSort> = (state, ordersSort) => ({ shell: { ...state.shell, ordersSort } });

const dayToggled: ScreenAction<string> = (state, id) => ({
  shell: { ...state.shell, collapsedDays: toggledDays(state.shell.collapsedDays, id) },
});

/** Drawn by the shell only while it is the current view; every change and every showView redraws it. */
export function OrdersView() {
  // The counter's value is never read. Raising it merely makes the component run again, and the
  // argument of redraw(0) is ignored by the reducer.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const store = useAppStore();
  const { ledger, shell } = store.state;
  const { region } = shell;
  const book = ledger.regions[region];
  const { zodiacYear } = ledger;
  const sort = ordersSortOf(shell.ordersSort);
  const collapsed = shell.collapsedDays;
  const now = getPlatform().now();
  const today = localDate(now);
  const { search, showCancelled } = readSlice(store.state, ordersFilter);
  // A new function at every draw, yet missing from the memo's dependencies below. That holds
  // because the only thing it closes over is book, which is a dependency itself.
  const figuresOf = (order: Order) => rememberedSettlementFigures(order, book);
  // The model is rebuilt only when one of the listed values changes. The sort counts by key and
  // direction, so an equal sort in a new object does not rebuild it. A redraw at 10:05 reuses the
  // model of 10:00, while the first redraw after midnight builds a new one.
  const model = useMemo(
    () =>
      ordersTableModel({ book, regionKey: region, zodiacYear, search, showCancelled, sort, collapsed, now, figuresOf }),
    // `now` only matters through the date it falls on (今天 / 昨天).
    [book, region, zodiacYear, search, showCancelled, sort?.key, sort?.direction, collapsed, today],
  );

  // The next sort depends on the current one as well as on the clicked key, so it is worked out
  // from the sort of this draw before the change is handed to the store.
  const onSort = (key: OrdersSortKey) => {
    store.change(sortedBy, nextOrdersSort(sort, key), () => redraw(0));
  };
  const onToggle = (id: string) => {
    store.change(dayToggled, id, () => redraw(0));
  };
  // Writes the slice directly and not through store.change, so the view has to redraw itself. The
  // write comes first because the next draw reads the slice again. A change may name just one of
  // the two fields.
  const setViewState = (change: Partial<{ search: string; showCancelled: boolean }>) => {
    writeSlice(store.state, ordersFilter, change);
    redraw(0);
  };

  // Search box and checkbox are controlled by the slice: what they show is what the model was
  // filtered with.
  return (
    <section class="card orders-card">
      <header class="orders-head">
        <div>
          <p class="kicker">对奖算数记录</p>
          <h2 class="orders-title">下单明细</h2>
        </div>
        <div class="orders-tools">
          <input
            id="ordersSearch"
            class="orders-search"
            type="search"
            aria-label="搜索下单明细"
            placeholder="搜索下单人、上传成员或内容"
            autocomplete="off"
            value={search}
            onInput={(event) => setViewState({ search: event.currentTarget.value })}
          />
          <label class="orders-switch">
            <input
              id="showCancelledOrders"
              type="checkbox"
              checked={showCancelled}
              onChange={(event) => setViewState({ showCancelled: event.currentTarget.checked })}
            />
            显示已撤销
          </label>
          <button type="button" class="button" id="exportOrdersCsv" onClick={() => void exportOrdersCsv()}>
            导出 CSV
          </button>
          <button type="button" class="button" id="exportSimpleCsv" onClick={() => void exportSimpleCsv()}>
            简明导出
          </button>
        </div>
      </header>
      <OrdersTable
        items={model.items}
        emptyText={model.emptyText}
        headers={model.headers}
        figuresOf={figuresOf}
        onSort={onSort}
        onToggle={onToggle}
      />
    </section>
  );
}
