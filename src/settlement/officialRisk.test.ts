/*
 * Pins the arithmetic of the risk assessment with small hand-computed cases. Two builders make
 * draws and a 49-number exposure; `assessOfficialRisk` turns them into a sorted list, and the
 * assertions read either the head of that list or a single number in it. The cases cover day
 * counting, the 30, 90 and 365 day windows, the score weights, the level limits and the tie order.
 * The last block feeds an assessment on into `riskBrief`.
 */
import { describe, expect, it } from 'vitest';
import type { OfficialDraw } from '../ledger/types';
import { assessOfficialRisk, dayDifference, riskBrief } from './officialRisk';

/**
 * Serves as the reference date only where a case passes no draws.
 */
const TODAY = new Date('2026-06-30T12:00:00Z');

/**
 * Shared by the whole module, so draws get distinct issues across tests.
 */
let issue = 0;
/**
 * Regular numbers from the special upward are shifted by 40 so that none equals it: special 5
 * gives 1, 2, 3, 4, 45, 46, while special 12 leaves 1 to 6 as they are.
 */
function draw(drawDate: string, special: number): OfficialDraw {
  issue += 1;
  const regular = [1, 2, 3, 4, 5, 6].map((n) => (n >= special ? n + 40 : n)).map((n) => (n > 49 ? n - 44 : n));
  return {
    regionId: 'hongKong',
    issue: String(issue),
    drawDate,
    openTime: drawDate,
    numbers: [...regular, special],
    winningNumber: special,
    source: '',
    sourceUrl: '',
  };
}

/** The exposure of 49 numbers with the given risks; amount 10 wherever a risk is given. */
function exposure(risks: Record<number, number> = {}) {
  // A number without a given risk gets +100, a gain for the book, and so counts as no loss.
  return Array.from({ length: 49 }, (_, index) => ({
    number: index + 1,
    amount: risks[index + 1] === undefined ? 0 : 10,
    risk: risks[index + 1] ?? 100,
  }));
}

/**
 * The assertion holds because the assessment has an entry for each number from 1 to 49.
 */
const byNumber = (list: ReturnType<typeof assessOfficialRisk>, number: number) =>
  list.find((item) => item.number === number)!;

describe('dayDifference', () => {
  // Time of day is cut off, a negative difference becomes 0, and 30 February is refused although
  // `Date.UTC` would roll it into March.
  it.each([
    ['2026-06-30', '2026-06-01', 29],
    ['2026-03-01', '2026-02-28', 1],
    ['2026-06-30T23:59', '2026-06-30', 0],
    ['2026-06-01', '2026-06-30', 0],
    ['2026-02-30', '2026-02-01', null],
    ['', '2026-02-01', null],
  ])('%s minus %s', (a, b, expected) => {
    expect(dayDifference(a, b)).toBe(expected);
  });
});

describe('assessOfficialRisk', () => {
  it('scores the most frequent number that is also the largest loss at 100, 高', () => {
    // The draws of 12 lie 0, 41 and 76 days back, so one falls within 30 days and three within 90.
    const draws = [draw('2026-06-30', 12), draw('2026-05-20', 12), draw('2026-04-15', 12), draw('2026-04-10', 30)];
    const list = assessOfficialRisk(draws, exposure({ 12: -900, 30: -300 }), TODAY);
    expect(list[0]).toMatchObject({
      number: 12,
      specialCount30: 1,
      specialCount90: 3,
      specialCount365: 3,
      lastSpecialDate: '2026-06-30',
      currentLoss: 900,
      historyHeat: 100,
      score: 100,
      level: '高',
    });
    // 30: heat round(70/3 + 30/3) = 33; loss share 33.3 → round(28.33 + 5) = 33.
    expect(byNumber(list, 30)).toMatchObject({ historyHeat: 33, score: 33, level: '低', specialCount30: 0 });
  });

  it('keeps a number with a large history but no loss at 低', () => {
    // Full heat is worth only 15 points: 0 × 0.85 + 100 × 0.15. The loss of 20 makes the worst
    // loss non-zero, yet 8 has no share in it.
    const draws = [draw('2026-06-30', 8), draw('2026-06-20', 8), draw('2026-06-10', 8)];
    const item = byNumber(assessOfficialRisk(draws, exposure({ 20: -50 }), TODAY), 8);
    expect(item).toMatchObject({ historyHeat: 100, score: 15, currentLoss: 0, level: '低' });
  });

  it('with no open orders scores history alone and every level is 低', () => {
    // Number 6 has half the draws of 5, so its heat is 35 + 15 = 50 and its score 7.5, rounded up
    // to 8.
    const draws = [draw('2026-06-30', 5), draw('2026-06-29', 5), draw('2026-06-28', 6)];
    const list = assessOfficialRisk(draws, [], TODAY);
    expect(list.map((item) => [item.number, item.score]).slice(0, 3)).toEqual([
      [5, 15],
      [6, 8],
      [1, 0],
    ]);
    expect(list.every((item) => item.level === '低' && item.currentLoss === 0)).toBe(true);
  });

  it('counts days from the latest draw, not today, and drops draws past 365 days', () => {
    // Counted from 2025-06-30, the other draws lie 92, 366 and 365 days back: the first misses the
    // 90-day window, the second is dropped and the third is just kept.
    const draws = [draw('2025-06-30', 9), draw('2025-03-30', 9), draw('2024-06-29', 9), draw('2024-06-30', 10)];
    const list = assessOfficialRisk(draws, exposure(), TODAY);
    expect(byNumber(list, 9)).toMatchObject({ specialCount30: 1, specialCount90: 1, specialCount365: 2 });
    expect(byNumber(list, 10)).toMatchObject({ specialCount365: 1, lastSpecialDate: '2024-06-30' });
  });

  it('rounds halves upward and grades 中 from 40', () => {
    // 20 loses half of the worst: share 50 → round(42.5 + 0) = 43 → 中; 40 loses 0.4 of it → 34 → 低.
    const list = assessOfficialRisk([], exposure({ 1: -1000, 20: -500, 40: -400 }), TODAY);
    expect(byNumber(list, 20)).toMatchObject({ score: 43, level: '中' });
    expect(byNumber(list, 40)).toMatchObject({ score: 34, level: '低' });
  });

  it('sorts equal scores by loss, then heat, then number', () => {
    const draws = [draw('2026-06-30', 3)];
    // 7 and 8 tie at 85 with equal loss and heat, so the number decides. 3 follows with 15 from
    // heat alone, then 1 leads the zeros.
    const list = assessOfficialRisk(draws, exposure({ 7: -100, 8: -100 }), TODAY);
    expect(list.slice(0, 4).map((item) => item.number)).toEqual([7, 8, 3, 1]);
  });
});

describe('riskBrief', () => {
  it('names the kept range and the first twelve numbers', () => {
    const draws = [draw('2026-06-30', 12), draw('2026-01-02', 3)];
    const list = assessOfficialRisk(draws, exposure({ 12: -500 }), TODAY);
    const brief = riskBrief('hongKong', '香'.repeat(50), draws, list);
    expect(brief).toMatchObject({ regionId: 'hongKong', drawCount: 2, dateFrom: '2026-01-02', dateTo: '2026-06-30' });
    // Spreading counts code points, as the cut in `riskBrief` does.
    expect([...brief.regionName]).toHaveLength(40);
    expect(brief.numbers).toHaveLength(12);
    expect(brief.numbers[0]).toEqual({
      number: 12,
      currentAmount: 10,
      currentRisk: -500,
      specialCount30: 1,
      specialCount90: 1,
      specialCount365: 1,
      lastSpecialDate: '2026-06-30',
      score: 100,
      level: '高',
    });
  });
});
