/*
 * Pins the exact text of the two order exports, from single fields up to whole files. The
 * low-level cases fix quoting, the spelling of numbers and the apostrophe put before risky text.
 * The file cases run one shared list of five orders through both exports and split the result on
 * CR LF, which works because the line break inside order a's text is a bare LF. That list gives
 * four rows in the full export and three in the short one, since the short one also drops the
 * cancelled order.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../ledger/types';
import { order } from '../../testing/fixtures';
import { csvText, fullOrdersCsv, outsideText, simpleExportToast, simpleOrdersCsv } from './csv';
import type { SettlementFigures } from '../../orders/settlementFigures';

/**
 * Built from local date parts, so an expected time such as 09:30:05 holds in any time zone. Month
 * index 7 is August.
 */
const at = (day: number, hour: number) => new Date(2026, 7, day, hour, 30, 5).toISOString();
/**
 * With memberName empty, uploaderOf falls through to the device name, which is why rows without an
 * uploader show 前台.
 */
const SYNC = { memberName: '', deviceName: '前台' };

const orderOf = (fields: Partial<Order>) => order({ timestamp: at(27, 9), ...fields });

/**
 * The figures fit order a: 100 received less 4700 won is -4600, and less the rebate of 4 is -4604.
 */
const settled: SettlementFigures = { winningAmount: 4700, pnlBefore: -4600, rebate: 4, totalPnl: -4604 };

const orders = [
  orderOf({
    id: 'a',
    user: '老王',
    raw: '他说"照旧",\n07各100',
    normalized: '07各100',
    total: 100,
    uploaderName: '本机',
    timestamp: at(27, 9),
  }),
  orderOf({
    id: 'b',
    user: '=HYPERLINK("x")',
    raw: '22各10',
    normalized: '22各10',
    total: 10,
    deleted: true,
    timestamp: at(27, 10),
  }),
  orderOf({
    id: 'c',
    user: '阿明',
    raw: '-5',
    normalized: '@狗',
    total: 0.1 + 0.2,
    uploaderName: '小李',
    timestamp: at(26, 8),
  }),
  orderOf({ id: 'last-year', year: 2025, total: 999 }),
  orderOf({ id: 'undated', user: '赵六', total: 5, timestamp: '' }),
];
const book = { name: '新澳门', orders };
/**
 * Null stands for an unsettled order; its four figure cells come out empty rather than as zeros.
 */
const figuresOf = (order: Order) => (order.id === 'a' ? settled : null);

describe('CSV text', () => {
  it('quotes every field, doubles quotes, joins rows by CR LF and starts with the byte-order mark', () => {
    expect(
      csvText([
        ['a"b', 'c,d'],
        ['e\nf', null, undefined, 3],
      ]),
    ).toBe('\uFEFF"a""b","c,d"\r\n"e\nf","","","3"');
  });

  // Numbers are written without an exponent, -0 loses its sign and NaN becomes an empty field. A
  // negative number gets no apostrophe here, unlike the text "-200" passed through outsideText.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [-4604, '-4604'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
  ])('writes the number %s as "%s"', (value, text) => {
    expect(csvText([[value]])).toBe(`\uFEFF"${text}"`);
  });

  // The first character alone decides: 07-08各10 and 狗=10 carry their sign further in and stay
  // unchanged.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-200', "'-200"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['07-08各10', '07-08各10'],
    ['狗=10', '狗=10'],
    ['', ''],
  ])('outside text %j is written as %j', (text, written) => {
    expect(outsideText(text)).toBe(written);
  });
});

describe('full export', () => {
  it('lists the whole year in stored order, cancelled ones marked, with settlement figures only when settled', () => {
    const file = fullOrdersCsv({ book, zodiacYear: 2026, sync: SYNC, figuresOf });
    expect(file.fileName).toBe('2026-新澳门-下单明细.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    // The undated order is fifth in the list but numbered 4, because the year filter runs before
    // the numbering.
    expect(file.text.split('\r\n')).toEqual([
      '\uFEFF"序号","地区","下单人","上传成员","原始内容","识别内容","下单金额","中码金额","盈亏(不包回水)","回水","总盈亏","时间","是否删除"',
      '"1","新澳门","老王","本机","他说""照旧"",\n07各100","07各100","100","4700","-4600","4","-4604","2026-08-27 09:30:05","否"',
      `"2","新澳门","'=HYPERLINK(""x"")","前台","22各10","22各10","10","","","","","2026-08-27 10:30:05","是"`,
      `"3","新澳门","阿明","小李","'-5","'@狗","0.30000000000000004","","","","","2026-08-26 08:30:05","否"`,
      '"4","新澳门","赵六","前台","","","5","","","","","—","否"',
    ]);
  });

  it('writes the header alone for a year without orders', () => {
    const file = fullOrdersCsv({ book, zodiacYear: 2027, sync: SYNC, figuresOf });
    expect(file.text.split('\r\n')).toHaveLength(1);
    expect(file.fileName).toBe('2027-新澳门-下单明细.csv');
  });
});

describe('simple export', () => {
  it('lists the valid orders newest first and ends with their total', () => {
    const file = simpleOrdersCsv({ book, zodiacYear: 2026 });
    expect(file.fileName).toBe('2026-新澳门-简明下单明细.csv');
    expect(file.count).toBe(3);
    // The undated order counts as time 0 and so sorts last. The total adds 100,
    // 0.30000000000000004 and 5, and the count of 3 leaves the total row out.
    expect(file.text.split('\r\n')).toEqual([
      '\uFEFF"时间","复制内容","识别内容","金额"',
      '"2026-08-27 09:30:05","他说""照旧"",\n07各100","07各100","100"',
      `"2026-08-26 08:30:05","'-5","'@狗","0.30000000000000004"`,
      '"—","","","5"',
      '"合计总金额","","","105.3"',
    ]);
    expect(simpleExportToast(file.count)).toBe('已导出 3 笔有效订单，末行包含合计总金额');
  });

  it('writes the header and a zero total for a year without orders', () => {
    expect(simpleOrdersCsv({ book, zodiacYear: 2027 }).text).toBe(
      '\uFEFF"时间","复制内容","识别内容","金额"\r\n"合计总金额","","","0"',
    );
  });
});
