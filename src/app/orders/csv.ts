// The two CSV exports of a region's year: the full list and the short one with its total row.
import { formatDateTime } from '../../ledger/format';
import { orderReceived, orderYear } from '../../ledger/orders';
import type { Order, RegionBook, SyncState } from '../../ledger/types';
import { plainNumberText } from '../../recognition/numberText';
import { newestFirst, orderTime, uploaderOf, type FiguresOf } from './orderFigures';

export type CsvCell = string | number | null | undefined;

export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';
const BYTE_ORDER_MARK = '\uFEFF';

export interface CsvFile {
  fileName: string;
  text: string;
  mimeType: string;
}

function csvField(cell: CsvCell): string {
  const text = typeof cell === 'number' ? (Number.isFinite(cell) ? plainNumberText(cell) : '') : (cell ?? '');
  return `"${text.replaceAll('"', '""')}"`;
}

/** Byte-order mark, every field quoted, CR LF between rows and none after the last. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}

/**
 * Text typed by customers or peers: a spreadsheet would run a leading =, +, -, @, tab or CR as a
 * formula, so such a cell is written with an apostrophe in front and stays plain text.
 */
export function outsideText(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export interface ExportInput {
  book: Pick<RegionBook, 'name' | 'orders'>;
  zodiacYear: number;
  sync: Pick<SyncState, 'memberName' | 'deviceName'>;
  figuresOf: FiguresOf;
}

const yearOrders = (book: Pick<RegionBook, 'orders'>, zodiacYear: number): Order[] =>
  book.orders.filter((order) => orderYear(order) === zodiacYear);

const FULL_HEADER = [
  '序号',
  '地区',
  '下单人',
  '上传成员',
  '原始内容',
  '识别内容',
  '下单金额',
  '中码金额',
  '盈亏(不包回水)',
  '回水',
  '总盈亏',
  '时间',
  '是否删除',
];

/** "导出 CSV": every order of the year in stored order, cancelled ones included. */
export function fullOrdersCsv({ book, zodiacYear, sync, figuresOf }: ExportInput): CsvFile {
  const rows = yearOrders(book, zodiacYear).map((order, index): CsvCell[] => {
    const figures = figuresOf(order);
    return [
      index + 1,
      book.name,
      outsideText(order.user),
      outsideText(uploaderOf(order, sync)),
      outsideText(order.raw),
      outsideText(order.normalized),
      orderReceived(order),
      figures?.winningAmount,
      figures?.pnlBefore,
      figures?.rebate,
      figures?.totalPnl,
      formatDateTime(order.timestamp),
      order.deleted ? '是' : '否',
    ];
  });
  return {
    fileName: `${zodiacYear}-${book.name}-下单明细.csv`,
    text: csvText([FULL_HEADER, ...rows]),
    mimeType: CSV_MIME_TYPE,
  };
}

export const FULL_EXPORT_TOAST = '完整 CSV 已导出';

/** "简明导出": the year's valid orders, newest first, and a last row with their total. */
export function simpleOrdersCsv({
  book,
  zodiacYear,
}: Pick<ExportInput, 'book' | 'zodiacYear'>): CsvFile & { count: number } {
  const orders = newestFirst(
    yearOrders(book, zodiacYear).filter((order) => !order.deleted),
    orderTime,
  );
  const total = orders.reduce((sum, order) => sum + orderReceived(order), 0);
  const rows: CsvCell[][] = [
    ['时间', '复制内容', '识别内容', '金额'],
    ...orders.map((order) => [
      formatDateTime(order.timestamp),
      outsideText(order.raw),
      outsideText(order.normalized),
      orderReceived(order),
    ]),
    ['合计总金额', '', '', total],
  ];
  return {
    fileName: `${zodiacYear}-${book.name}-简明下单明细.csv`,
    text: csvText(rows),
    mimeType: CSV_MIME_TYPE,
    count: orders.length,
  };
}

export function simpleExportToast(count: number): string {
  return `已导出 ${count} 笔有效订单，末行包含合计总金额`;
}
