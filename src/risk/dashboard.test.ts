/*
 * Checks the texts the dashboard shows. Orders built from the fixtures run through the real
 * computeExposure or openBook, and the resulting figures go to the card, grid, customer and strip
 * builders, whose output is compared literally. Nothing is mocked, so a change to the exposure
 * sums, the ranking or the number formatting can fail these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { customerSummary, dashboardCards, playTotalsStrip, zodiacGrid } from './dashboard';
import { computeExposure, openBook } from './exposure';
import { book, ledger, order, sidePlay } from '../testing/fixtures';

const region = book({ odds: 47, rebate: 0.04, users: ['默认用户', '李四'], activeUser: '李四' });

describe('dashboardCards', () => {
  // With no orders every amount and risk is zero, so both the peak and the lowest risk fall to
  // number 01 by the tie rules.
  it('shows number 01 with ¥0 and a plus sign for an empty book', () => {
    const cards = dashboardCards(computeExposure([], region, 2026), region);
    expect(cards.map((card) => [card.title, card.value, card.note])).toEqual([
      ['总下注金额', '¥0.00', '0 笔有效下单'],
      ['号码峰值', '#01 · ¥0', '马 · 红波'],
      ['当前赔率 / 回水', '47.0 / 4.0%', '已应用本地区'],
      ['最低风险值', '+¥0', '号码 01'],
    ]);
  });

  it('names the peak and the lowest risk', () => {
    const metrics = computeExposure(
      [
        order({
          total: 1500,
          bets: [
            { number: 9, amount: 1200 },
            { number: 8, amount: 300 },
          ],
        }),
      ],
      region,
      2026,
    );
    const [, peak, , lowest] = dashboardCards(metrics, region);
    expect([peak.value, peak.note]).toEqual(['#09 · ¥1,200', '狗 · 蓝波']);
    // 1500 staked less 60 rebate less 1200 × 47 payout gives −54,960. The sign is U+2212, not a
    // hyphen.
    expect([lowest.value, lowest.note]).toEqual(['\u2212¥54,960', '号码 09']);
  });
});

describe('zodiacGrid', () => {
  it('starts at the year zodiac and walks the cycle backwards, five cells a row', () => {
    const metrics = computeExposure([order({ rebate: 0, bets: [{ number: 13, amount: 20 }] })], region, 2026);
    const grid = zodiacGrid(metrics, 2026);
    expect(grid.pill).toBe('全部下单人');
    expect(grid.rows.map((row) => row.zodiac).join('')).toBe('马蛇龙兔虎牛鼠猪狗鸡猴羊');
    expect(grid.rows[0].cells.map((cell) => cell?.amountText)).toEqual(['—', '20', '—', '—', '—']);
    // The second zodiac has only four numbers, so null fills the fifth cell.
    expect(grid.rows[1].cells.map((cell) => cell?.number ?? null)).toEqual([2, 14, 26, 38, null]);
    // No rebate on this order: 20 − 20 × 47 = −920.
    expect(grid.rows[0].cells[1]?.tooltip).toBe('马 · 红波 · 风险值 \u2212920');
  });
});

describe('customerSummary and playTotalsStrip', () => {
  const open = [
    order({
      user: '王五',
      bets: [{ number: 1, amount: 10 }],
      sidePlays: [sidePlay({ category: '平肖', animals: ['狗'], amount: 20 })],
    }),
    order({
      user: '李四',
      bets: [{ number: 2, amount: 5 }],
      sidePlays: [sidePlay({ category: '连肖', animals: ['狗', '羊'], plays: [2], amountPerGroup: 7 })],
    }),
    order({ user: '王五', bets: [{ number: 3, amount: 1 }] }),
  ];
  const figures = openBook(ledger({ newMacau: { ...region, orders: open } }), 'newMacau');

  it('lists the placers first, then other customers, with received principal', () => {
    // 李四 receives 5 plus 7 for the single pair of two animals, 12 in all; 王五 receives 10 + 20 + 1
    // = 31 over two orders. A listed user without orders still gets a card.
    const summary = customerSummary(region, figures.placers);
    expect(
      summary.cards.map((card) => [card.avatar, card.name, card.orderCountText, card.totalText, card.note]),
    ).toEqual([
      ['默', '默认用户', '0 笔下单', '0', '下单总额'],
      ['李', '李四', '1 笔下单', '12', '当前用户'],
      ['王', '王五', '2 笔下单', '31', '下单总额'],
    ]);
    expect(customerSummary(book({ users: [] }), new Map()).emptyText).toBe('暂无下单人');
  });

  it('sums special, flat and linked principal', () => {
    expect(playTotalsStrip(figures.playTotals).map((box) => [box.title, box.amountText])).toEqual([
      ['特码金额', '¥16.00'],
      ['平肖金额', '¥20.00'],
      ['连肖金额', '¥7.00'],
    ]);
  });
});
