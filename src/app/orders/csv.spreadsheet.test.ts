// @vitest-environment node
// The exported file read by a real spreadsheet program: LibreOffice imports it, saves it as xlsx,
// and writes that back as CSV, which must hold every field as it was.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '../../ledger/types';
import { order as orderOf } from '../../testing/fixtures';
import { fullOrdersCsv } from './csv';

const run = promisify(execFile);

/**
 * Looks for an executable of that name in each PATH directory; accessSync throws where there is
 * none. An empty entry would resolve against the working directory, so it does not count as a
 * find.
 */
function onPath(program: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, program), constants.X_OK);
      return dir !== '';
    } catch {
      return false;
    }
  });
}

/**
 * Worked out while the file loads, because skipIf needs the answer when the test is declared.
 */
const hasSoffice = onPath('soffice');

/** Reads LibreOffice's CSV output: quotes only where needed, doubled quotes inside. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra step skips its second half.
      // The field "a ""b""" therefore reads as a "b", and only a lone quote closes it.
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      // A carriage return followed by a line feed is one line end; without the skip it would add
      // an empty row.
      if (char === '\r' && text[i + 1] === '\n') i += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += char;
  }
  // Keeps a last row that has no line end after it, and adds nothing when the text ended with one.
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

/**
 * The time is built from local parts, where month 7 is August, so the export shows 2026-08-27
 * 09:30:05 in whichever time zone the test runs. Fields passed in override these defaults.
 */
const order = (fields: Partial<Order>) =>
  orderOf({ user: '老王', uploaderName: '本机', timestamp: new Date(2026, 7, 27, 9, 30, 5).toISOString(), ...fields });

/**
 * Quotes, a comma and a line break in one field: each would split or end it if the quoting were
 * lost.
 */
const TRICKY = '他说"照旧",下周再算\n07各100';

describe('a spreadsheet reads the export back', () => {
  let dir = '';

  beforeAll(async () => {
    // Without LibreOffice dir stays empty, and the cleanup below has nothing to delete.
    if (hasSoffice) dir = await mkdtemp(join(tmpdir(), 'tavrel-csv-'));
  });

  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  const title = 'keeps quotes, commas and line breaks, numbers as numbers, and formulas as text';
  it.skipIf(!hasSoffice)(
    hasSoffice ? title : `${title} — skipped: LibreOffice (soffice) is not on PATH`,
    async () => {
      // The first order tests quoting and numbers. The second has texts that begin with =, - and
      // @, which a spreadsheet may take for formulas.
      const orders = [
        order({ raw: TRICKY, normalized: '07各100', total: 100 }),
        order({ user: '=1+1', raw: '-5', normalized: '@狗', total: 12.5, deleted: true }),
      ];
      const file = fullOrdersCsv({
        book: { name: '新澳门', orders },
        zodiacYear: 2026,
        sync: { memberName: '', deviceName: '本机' },
        figuresOf: (o) =>
          o === orders[0] ? { winningAmount: 4700, pnlBefore: -4600, rebate: 4, totalPnl: -4604 } : null,
      });
      await writeFile(join(dir, 'export.csv'), file.text, 'utf8');
      // A profile inside the temporary directory keeps the run apart from the user's own
      // LibreOffice settings and is deleted with it. Two runs of at most 90 seconds fit the test's
      // limit of 180.
      const soffice = (...args: string[]) =>
        run('soffice', ['--headless', `-env:UserInstallation=file://${join(dir, 'profile')}`, ...args], {
          cwd: dir,
          timeout: 90_000,
        });
      // Comma-separated, double-quoted, UTF-8 (76), from line 1: what the import dialog offers for this file.
      await soffice(
        '--infilter=CSV:44,34,76,1',
        '--convert-to',
        'xlsx',
        '--outdir',
        join(dir, 'xlsx'),
        join(dir, 'export.csv'),
      );
      await soffice(
        '--convert-to',
        'csv:Text - txt - csv (StarCalc):44,34,76,1',
        '--outdir',
        join(dir, 'back'),
        join(dir, 'xlsx', 'export.xlsx'),
      );
      const rows = parseCsv(await readFile(join(dir, 'back', 'export.csv'), 'utf8'));

      // One header and two orders; a line break in TRICKY that escaped its quotes would raise the
      // count.
      expect(rows).toHaveLength(3);
      expect(rows[0]).toEqual([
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
      ]);
      // The figures come back as plain numbers, so -4600 has no apostrophe, unlike the text -5 in
      // the next row.
      expect(rows[1].slice(0, 11)).toEqual([
        '1',
        '新澳门',
        '老王',
        '本机',
        TRICKY,
        '07各100',
        '100',
        '4700',
        '-4600',
        '4',
        '-4604',
      ]);
      expect(rows[1].slice(11)).toEqual(['2026-08-27 09:30:05', '否']);
      // Without the apostrophe the spreadsheet would have computed "=1+1" as 2.
      expect(rows[2].slice(0, 7)).toEqual(['2', '新澳门', "'=1+1", '本机', "'-5", "'@狗", '12.5']);
      expect(rows[2][12]).toBe('是');
    },
    180_000,
  );
});
