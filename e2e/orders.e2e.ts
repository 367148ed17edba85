/*
 * Drives the orders table in a real browser and checks it against exact serials, cell texts and
 * exported bytes. Orders arrive in two ways: the first suite types them into the entry dialog, the
 * others store a ready ledger before the first sign-in. Serials identify orders in the checks,
 * because they follow the order of entry while positions change with the sort. Sort, search and
 * collapsed days carry over between the steps of a test, so moving one step changes what the later
 * ones must expect.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Order, SettlementMark } from '../src/ledger/types';
import { order } from '../src/testing/fixtures';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  newAppPage,
  registerAndEnter,
  screenshot,
  useBrowser,
} from './support/browser';
import { closeEntryDialog, confirmMessage, openEntryDialog } from './support/entrySteps';
import { olderLedgerText, putUnownedLedger } from './support/ledgerSteps';
import { acceptDialogs, expectToast, openView, shownYear, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

/**
 * cells holds the texts by column, and the tests rely on the positions: 1 placer, 2 uploader, 3
 * raw text, 4 recognised text, 5 to 9 the money figures, 10 time, 11 actions. A new column shifts
 * them all.
 */
interface ShownRow {
  serial: number;
  cells: string[];
  cancelled: boolean;
}

/**
 * Takes one snapshot of the rows in the DOM at that moment, without waiting, and gives an empty
 * array when there are none; callers poll it for that reason. In a long list it sees only the
 * drawn rows. Texts inside one cell run together, so the two buttons 修改 and 撤销 read as 修改撤销.
 */
const shownRows = (page: Page): Promise<ShownRow[]> =>
  page.locator('#ordersTable tbody tr.order-row').evaluateAll((rows) =>
    rows.map((row) => ({
      serial: Number((row as HTMLElement).dataset.serial),
      cells: [...row.children].map((cell) => cell.textContent ?? ''),
      cancelled: row.classList.contains('cancelled'),
    })),
  );

const shownSerials = async (page: Page) => (await shownRows(page)).map((row) => row.serial);

/**
 * The arrow, the date and the totals of a divider come back as one string without separators, as
 * in ▼今天 followed later by 3 笔.
 */
const dayDividers = (page: Page) => page.locator('#ordersTable .day-toggle').allTextContents();

const sortButton = (page: Page, key: string) => page.locator(`#ordersTable button[data-sort="${key}"]`);

/**
 * Returns the label with its arrow and the tooltip: ⇅ while another column sorts, ↓ or ↑ while
 * this one does.
 */
async function sortState(page: Page, key: string): Promise<[string, string | null]> {
  const button = sortButton(page, key);
  return [(await button.textContent()) ?? '', await button.getAttribute('title')];
}

/**
 * Starts waiting before it clicks, so a quick download is not missed. The content stays a Buffer,
 * which lets a test check the leading bytes as well as the text.
 */
async function download(page: Page, buttonText: string): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: buttonText }).click(),
  ]);
  return { name: (file as Download).suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/**
 * Quotes every value, even numbers and blanks, and doubles inner quotes: 备注"照旧" becomes
 * "备注""照旧""". Commas and line breaks inside a value then need no further treatment.
 */
const quoted = (value: string | number) => `"${String(value).replaceAll('"', '""')}"`;
/**
 * The expected format is a byte order mark, then rows joined by CRLF, with no line break after the
 * last one.
 */
const csv = (rows: (string | number)[][]) => `\uFEFF${rows.map((row) => row.map(quoted).join(',')).join('\r\n')}`;

describe('orders entered through the entry dialog', () => {
  it('are listed, sorted, searched, cancelled, grouped and exported', async () => {
    const page = await newAppPage(browser(), { viewport: DESKTOP_VIEWPORT });
    // Attached before any message is entered: without a listener Playwright dismisses dialogs,
    // which would answer the question about the unreadable line with no.
    acceptDialogs(page);
    await registerAndEnter(page);
    const year = await shownYear(page);

    await openView(page, 'orders');
    await expect(page.locator('#ordersTable tbody').textContent()).resolves.toBe(
      '暂无下单记录，点击右上角“微信提取”开始录入',
    );

    await openEntryDialog(page);
    await confirmMessage(page, '22.34各200');
    await confirmMessage(page, '狗各10');
    // An unreadable first line: the question about it is answered yes, and the raw text keeps it.
    await confirmMessage(page, '备注"照旧",逗号\n07各50');
    await closeEntryDialog(page);
    await openView(page, 'orders');

    // Newest first; 序号 in order of entry.
    await expect.poll(() => shownSerials(page)).toEqual([3, 2, 1]);
    const rows = await shownRows(page);
    // 22.34各200 stakes 200 on two numbers, giving 400. 狗各10 stakes 10 on four numbers, giving 40.
    // With the 50 on 07 the day adds up to 490, as the divider must show.
    expect(
      rows.map((row) => [row.cells[1], row.cells[3], row.cells[5], row.cells[6], row.cells[9], row.cells[11]]),
    ).toEqual([
      ['默认用户', '备注"照旧",逗号\n07各50', '¥50.00', '—', '—', '修改撤销'],
      ['默认用户', '狗各10', '¥40.00', '—', '—', '修改撤销'],
      ['默认用户', '22.34各200', '¥400.00', '—', '—', '修改撤销'],
    ]);
    const [divider] = await dayDividers(page);
    expect(divider).toMatch(/^▼今天 · \d{4}-\d\d-\d\d · 星期[一二三四五六日]3 笔 · 合计 ¥490\.00$/);

    // Time: first click newest first, second oldest first.
    expect(await sortState(page, 'timestamp')).toEqual(['时间⇅', '点击按时间排序（最新在前）']);
    // The list already stood newest first, so this click changes only the label and tooltip; the
    // serials alone would not reveal that the sort is now active.
    await sortButton(page, 'timestamp').click();
    expect(await sortState(page, 'timestamp')).toEqual(['时间↓', '当前：最新在前；点击改为最早在前']);
    await expect.poll(() => shownSerials(page)).toEqual([3, 2, 1]);
    await sortButton(page, 'timestamp').click();
    expect(await sortState(page, 'timestamp')).toEqual(['时间↑', '当前：最早在前；点击改为最新在前']);
    await expect.poll(() => shownSerials(page)).toEqual([1, 2, 3]);

    // 总盈亏 takes over with the biggest loss first; open orders follow newest first.
    await sortButton(page, 'totalPnl').click();
    expect(await sortState(page, 'totalPnl')).toEqual(['总盈亏↑', '当前：亏损最多在前；点击改为盈利最多在前']);
    expect(await sortState(page, 'timestamp')).toEqual(['时间⇅', '点击按时间排序（最新在前）']);
    await expect.poll(() => shownSerials(page)).toEqual([3, 2, 1]);
    // Largest amount first: 400, 50, 40. This sort stays in force, which is why the later checks
    // expect 1, 3, 2.
    await sortButton(page, 'receivedTotal').click();
    await expect.poll(() => shownSerials(page)).toEqual([1, 3, 2]);

    // Search over placer, uploader and both texts, ignoring case and outer blanks.
    const search = page.getByLabel('搜索下单明细');
    await search.fill(' 照旧 ');
    await expect.poll(() => shownSerials(page)).toEqual([3]);
    // The raw text 狗各10 contains no such digits, so a hit proves that the recognised text is
    // searched too.
    await search.fill('09,21');
    await expect.poll(() => shownSerials(page)).toEqual([2]);
    // Matches the uploader of orders entered on this device, hence all three.
    await search.fill('本机');
    await expect.poll(() => shownSerials(page)).toEqual([1, 3, 2]);
    await search.fill('');

    // Cancel order 2 from its row, then show it again dimmed with only "恢复".
    const second = page.locator('#ordersTable tr.order-row[data-serial="2"]');
    await second.getByRole('button', { name: '撤销' }).click();
    await expectToast(page, '订单已撤销，可在明细中显示并恢复');
    await expect.poll(() => shownSerials(page)).toEqual([1, 3]);
    // 490 less the cancelled 40.
    expect((await dayDividers(page))[0]).toMatch(/2 笔 · 合计 ¥450\.00$/);
    await page.getByLabel('显示已撤销').check();
    await expect.poll(() => shownSerials(page)).toEqual([1, 3, 2]);
    const cancelled = (await shownRows(page)).find((row) => row.serial === 2)!;
    expect([cancelled.cancelled, cancelled.cells[11]]).toEqual([true, '恢复']);
    await expect(second.evaluate((row) => getComputedStyle(row).opacity)).resolves.toBe('0.55');

    // A collapsed day keeps its divider, and stays collapsed across a change of region.
    await page.locator('#ordersTable .day-toggle').click();
    await expect.poll(() => shownSerials(page)).toEqual([]);
    expect((await dayDividers(page))[0]).toMatch(/^▶今天/);
    await page.locator('button[data-region="hongKong"]').click();
    await expect
      .poll(() => page.locator('#ordersTable tbody').textContent())
      .toBe('暂无下单记录，点击右上角“微信提取”开始录入');
    await page.locator('button[data-region="newMacau"]').click();
    await expect.poll(async () => (await dayDividers(page))[0]).toMatch(/^▶今天/);
    await page.locator('#ordersTable .day-toggle').click();
    await expect.poll(() => shownSerials(page)).toEqual([1, 3, 2]);
    await screenshot(page, 'orders-entered-desktop');

    // Both exports, byte for byte: the full one in stored order with the cancelled order marked.
    const table = new Map((await shownRows(page)).map((row) => [row.serial, row.cells]));
    const line = (serial: number, amount: number, deleted: string) => {
      const cells = table.get(serial)!;
      // Placer, uploader, texts and time are taken from the screen, but the amount is a bare
      // number without ¥. The four empty strings are the result columns, which stay blank for an
      // open order where the table shows a dash.
      return [serial, '新澳门', cells[1], cells[2], cells[3], cells[4], amount, '', '', '', '', cells[10], deleted];
    };
    const full = await download(page, '导出 CSV');
    expect(full.name).toBe(`${year}-新澳门-下单明细.csv`);
    expect([...full.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(full.bytes.toString('utf8')).toBe(
      csv([
        [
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
        ],
        line(1, 400, '否'),
        line(2, 40, '是'),
        line(3, 50, '否'),
      ]),
    );
    await expectToast(page, '完整 CSV 已导出');

    const simple = await download(page, '简明导出');
    expect(simple.name).toBe(`${year}-新澳门-简明下单明细.csv`);
    const short = (serial: number, amount: number) => [
      table.get(serial)![10],
      table.get(serial)![3],
      table.get(serial)![4],
      amount,
    ];
    // The short export leaves out the cancelled order although it is on screen, and it runs newest
    // first regardless of the active sort by amount. The last row sums 50 and 400.
    expect(simple.bytes.toString('utf8')).toBe(
      csv([['时间', '复制内容', '识别内容', '金额'], short(3, 50), short(1, 400), ['合计总金额', '', '', 450]]),
    );
    await expectToast(page, '已导出 2 笔有效订单，末行包含合计总金额');

    await page.setViewportSize(PHONE_VIEWPORT);
    await screenshot(page, 'orders-entered-phone');
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    await page.context().close();
  });
});

// A ledger as a device kept it before accounts existed; the first account to sign in adopts it.
const at = (date: string, time: string) => new Date(`${date}T${time}+08:00`).toISOString();

/**
 * Builds the settlement an order carries after a draw. The regular numbers are fixed at 1 to 6, so
 * pass a winning number outside that range to keep the seven distinct. All seeded orders share the
 * one draw.
 */
function settledOn(winningNumber: number): SettlementMark {
  return {
    drawId: 'draw-1',
    issue: '238',
    winningNumber,
    regularNumbers: [1, 2, 3, 4, 5, 6],
    numbers: [1, 2, 3, 4, 5, 6, winningNumber],
    settledAt: at('2026-08-27', '21:40:00'),
  };
}

/**
 * Unless fields brings its own bets, the order stakes 10 on 07, whatever its text says. s4 and the
 * long list below rely on that.
 */
const seeded = (id: string, fields: Partial<Order>) => order({ id, bets: [{ number: 7, amount: 10 }], ...fields });

/**
 * Listed from oldest to newest, so s1 gets serial 1 and s7 serial 7. Among them are a loss, a
 * gain, open orders, one shared by another device, an edited one and a negative cancellation.
 * Inserting an order in the middle renumbers the rest and breaks the expected serials.
 */
const SEEDED_ORDERS = [
  seeded('s1', {
    user: '张三',
    raw: '07各100',
    normalized: '07各100',
    bets: [{ number: 7, amount: 100 }],
    settlement: settledOn(7),
    timestamp: at('2026-08-26', '10:00:00'),
  }),
  seeded('s2', {
    user: '李四',
    raw: '08各50',
    normalized: '08各50',
    bets: [{ number: 8, amount: 50 }],
    settlement: settledOn(7),
    timestamp: at('2026-08-26', '11:00:00'),
  }),
  seeded('s3', {
    user: '王五',
    raw: '09各20',
    normalized: '09各20',
    bets: [{ number: 9, amount: 20 }],
    timestamp: at('2026-08-26', '12:00:00'),
  }),
  seeded('s4', {
    user: '张三',
    raw: '07各10',
    normalized: '07各10',
    settlement: settledOn(7),
    timestamp: at('2026-08-27', '09:00:00'),
  }),
  seeded('s5', {
    user: '赵六',
    raw: '10各30',
    normalized: '10各30',
    bets: [{ number: 10, amount: 30 }],
    settlement: settledOn(7),
    teamShared: true,
    originDeviceId: 'peer-device',
    uploaderName: '小李',
    timestamp: at('2026-08-27', '10:00:00'),
  }),
  seeded('s6', {
    user: '张三',
    raw: '狗各10\n羊各5',
    normalized: '09,21,33,45各10\n11,23,35,47各5',
    bets: [
      { number: 9, amount: 10 },
      { number: 11, amount: 5 },
    ],
    editedAt: at('2026-08-27', '11:30:00'),
    timestamp: at('2026-08-27', '11:00:00'),
  }),
  seeded('s7', {
    user: '李四',
    raw: '22各10',
    normalized: '22各-10',
    bets: [{ number: 22, amount: -10 }],
    isCancellation: true,
    timestamp: at('2026-08-27', '12:00:00'),
  }),
];

/**
 * The ledger has to be in place before registerAndEnter, since it is adopted at the first sign-in.
 * Only the newMacau book of 2026 is filled.
 */
async function openSeeded(viewport: { width: number; height: number }, orders: Partial<Order>[]): Promise<Page> {
  const page = await newAppPage(browser(), { viewport });
  await putUnownedLedger(page, olderLedgerText({ newMacau: { orders } }, 2026));
  await registerAndEnter(page);
  await openView(page, 'orders');
  return page;
}

describe('settled and shared orders', () => {
  it('sort by 总盈亏 within each day, show their figures, and stay read-only when shared', async () => {
    const page = await openSeeded(DESKTOP_VIEWPORT, SEEDED_ORDERS);
    await expect.poll(() => shownSerials(page)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    // Totals come from the bets, not the texts: s4 to s7 give 10 + 30 + 15 − 10 = 45, where s6
    // counts its two listed bets only. The day before gives 100 + 50 + 20 = 170.
    expect(await dayDividers(page)).toEqual([
      '▼2026-08-27 · 星期四4 笔 · 合计 ¥45.00',
      '▼2026-08-26 · 星期三3 笔 · 合计 ¥170.00',
    ]);

    const bySerial = new Map((await shownRows(page)).map((row) => [row.serial, row.cells]));
    // 07 drawn: 100 on 07 pays 4,700; the book keeps 4 % rebate of the 100.
    expect(bySerial.get(1)!.slice(5, 10)).toEqual(['¥100.00', '¥4,700.00', '−¥4,600.00', '¥4.00', '−¥4,604.00']);
    // Nothing won on 08, so the book keeps the 50, less 4 % rebate of 2, which leaves 48. The
    // figures use a true minus sign (−), not a hyphen.
    expect(bySerial.get(2)!.slice(5, 10)).toEqual(['¥50.00', '¥0.00', '+¥50.00', '¥2.00', '+¥48.00']);
    expect(bySerial.get(5)!.slice(1, 3)).toEqual(['赵六', '小李']);
    expect(bySerial.get(5)![11]).toBe('只读');
    // The badge follows the name within the same cell, so both read as one text.
    expect(bySerial.get(6)![1]).toBe('张三已修改');
    expect(bySerial.get(7)![1]).toBe('李四撤单冲销');
    await expect(page.locator('tr[data-serial="1"] td').nth(9).getAttribute('class')).resolves.toContain('loss');
    await expect(page.locator('tr[data-serial="2"] td').nth(9).getAttribute('class')).resolves.toContain('gain');

    await sortButton(page, 'totalPnl').click();
    // Days stay newest first and the sort works inside each. On the 27th the loss of order 4
    // precedes the gain of order 5; the open orders 7 and 6 follow. The second click swaps 4 with
    // 5 and 1 with 2 but leaves open orders last.
    await expect.poll(() => shownSerials(page)).toEqual([4, 5, 7, 6, 1, 2, 3]);
    await sortButton(page, 'totalPnl').click();
    await expect.poll(() => shownSerials(page)).toEqual([5, 4, 7, 6, 2, 1, 3]);
    // Coming from another column, the first click gives newest first and the second oldest first.
    // Unlike 总盈亏, this sort also reverses the days.
    await sortButton(page, 'timestamp').click();
    await sortButton(page, 'timestamp').click();
    await expect.poll(() => shownSerials(page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Cuts off the arrow and keeps the ten characters of the date.
    expect((await dayDividers(page)).map((text) => text.slice(1, 11))).toEqual(['2026-08-26', '2026-08-27']);

    const search = page.getByLabel('搜索下单明细');
    await search.fill('小李');
    await expect.poll(() => shownSerials(page)).toEqual([5]);
    await search.fill('本机');
    await expect.poll(() => shownSerials(page)).toEqual([1, 2, 3, 4, 6, 7]);
    await search.fill('');
    await sortButton(page, 'totalPnl').click();
    await screenshot(page, 'orders-settled-desktop');
    await page.context().close();
  });

  it('shows one card per order on a phone, in the same order', async () => {
    const page = await openSeeded(PHONE_VIEWPORT, SEEDED_ORDERS);
    // Cards are taller than rows: the window draws the first ones, the last comes by scrolling.
    await expect.poll(async () => (await shownSerials(page)).slice(0, 3)).toEqual([7, 6, 5]);
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    await screenshot(page, 'orders-settled-phone');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => (await shownSerials(page)).at(-1)).toBe(1);
    const lastCard = page.locator('#ordersTable tr.order-row[data-serial="1"]');
    // Measures the rightmost edge of any cell in the card, because a clipped cell can stick out
    // without making the page scroll sideways.
    const right = await lastCard.evaluate((card) =>
      Math.max(...[...card.querySelectorAll('td')].map((cell) => cell.getBoundingClientRect().right)),
    );
    expect(right).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    await screenshot(page, 'orders-settled-phone-end');
    await page.context().close();
  });
});

describe('a long list', () => {
  const COUNT = 1500;
  // Places the orders 7 minutes apart from midnight on 1 September: index 206 is minute 1442, so
  // day 2 at 00:02, and the last one falls on day 8. Every fifth raw text has three lines, which
  // gives the list rows of different heights.
  const many = Array.from({ length: COUNT }, (_, index) => {
    const minute = index * 7;
    const day = 1 + Math.floor(minute / 1440);
    const time = `${String(Math.floor((minute % 1440) / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
    return seeded(`m${index}`, {
      user: `客户${index % 9}`,
      raw:
        index % 5 === 0
          ? `${String((index % 49) + 1).padStart(2, '0')}各10\n狗各5\n羊各5`
          : `${String((index % 49) + 1).padStart(2, '0')}各10`,
      normalized: `${String((index % 49) + 1).padStart(2, '0')}各10`,
      timestamp: at(`2026-09-${String(day).padStart(2, '0')}`, time),
    });
  });

  it('draws only the rows near the window and reaches the oldest order by scrolling', async () => {
    const page = await openSeeded(DESKTOP_VIEWPORT, many);
    await expect.poll(async () => (await shownSerials(page))[0]).toBe(COUNT);
    const drawn = await page.locator('#ordersTable tbody tr').count();
    // Counts every table row, dividers included, against 1500 orders in the book.
    expect(drawn).toBeLessThan(120);

    // Scroll step by step to the end: the last drawn row is order 1, the first one entered.
    await expect
      .poll(
        async () => {
          // Scrolls again at each attempt, because the page height can change while rows of
          // different heights are drawn.
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          const serials = await shownSerials(page);
          return serials[serials.length - 1];
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    // Rows passed on the way must have been removed again, or the count would have grown with the
    // scrolling.
    expect(await page.locator('#ordersTable tbody tr').count()).toBeLessThan(120);

    // Sorting and searching still work on the whole list, not only on the drawn rows.
    await page.evaluate(() => window.scrollTo(0, 0));
    await sortButton(page, 'timestamp').click();
    await sortButton(page, 'timestamp').click();
    await expect.poll(async () => (await shownSerials(page))[0]).toBe(1);
    await page.getByLabel('搜索下单明细').fill('客户4');
    // Serial is index + 1 and the customer is index % 9, so 客户4 owns serials 5, 14, 23 and so on.
    // Polling covers the moment before the filter takes effect.
    await expect.poll(async () => (await shownSerials(page)).every((serial) => (serial - 1) % 9 === 4)).toBe(true);
    await page.context().close();
  });
});
