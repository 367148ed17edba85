// Exposure over a busy book and settlement of a draw with side plays, each beside a bare pass over the bets.
import type { Order } from '../src/ledger/types';
import { zodiacNumbersForYear } from '../src/recognition/attributes';
import { computeExposure } from '../src/risk/exposure';
import { settleForDraw } from '../src/settlement/playSettlement';
import { order, sidePlay } from '../src/testing/fixtures';
import { type BenchFigure, medianMs } from './measure';
import { seededRandom } from './seededRandom';

/**
 * Makes two seeded books of orders, a larger one with bets only and a smaller one with four side
 * plays on each order. The first goes through the exposure calculation and the second through
 * settlement. Both use the same rates, and the books and the zodiac table are built before any
 * timing, so their cost stays out of the figures.
 */
const ZODIACS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

/**
 * The order count is also the seed, so a given count yields the same random numbers on every run.
 */
function makeOrders(count: number, withSidePlays: boolean): Order[] {
  const random = seededRandom(count);
  // Sorting works in place, so the list is copied first; otherwise `ZODIACS` would be reordered.
  const pick = (list: readonly string[], size: number) => [...list].sort(() => random() - 0.5).slice(0, size);
  return Array.from({ length: count }, (_, index) => {
    // As the recogniser writes them: one stake per number, ascending.
    const numbers = new Set<number>();
    // Between 4 and 15 distinct numbers per order.
    const wanted = 4 + Math.floor(random() * 12);
    while (numbers.size < wanted) numbers.add(1 + Math.floor(random() * 49));
    const bets = [...numbers]
      .sort((a, b) => a - b)
      .map((number) => ({ number, amount: 10 + Math.floor(random() * 200) }));
    // Each principal matches its stakes. For 连肖, five animals give 10 groups of three and 5 groups
    // of four, and 15 groups at 5 make 75.
    const sidePlays = withSidePlays
      ? [
          sidePlay({ category: '平肖', animals: pick(ZODIACS, 2), amount: 20, payoutRate: 2, principalAmount: 40 }),
          sidePlay({
            category: '平码',
            numbers: [1 + (index % 49), 1 + ((index * 7) % 49)],
            amountPerNumber: 10,
            payoutRate: 1.8,
            principalAmount: 20,
          }),
          sidePlay({ category: '平尾', tail: index % 10, amount: 10, payoutRate: 1.8, principalAmount: 10 }),
          sidePlay({
            category: '连肖',
            animals: pick(ZODIACS, 5),
            plays: [3, 4],
            amountPerGroup: 5,
            principalAmount: 75,
          }),
        ]
      : [];
    // The orders are shared among 60 users, 客户0 to 客户59.
    return order({ id: `bench-${index}`, user: `客户${index % 60}`, bets, sidePlays });
  });
}

/**
 * Side plays are not counted, so the settlement baseline covers the plain bets alone.
 */
function sumBets(orders: readonly Order[]): number {
  let sum = 0;
  for (const order of orders) for (const bet of order.bets) sum += bet.amount;
  return sum;
}

// Enough warm-up runs for the optimising compiler, so the figures show the steady state.
const RUNS = 31;
/**
 * With `RUNS` this makes 131 calls per measured function, of which the last 31 are timed.
 */
const WARMUP = 100;

export async function run(): Promise<BenchFigure[]> {
  const book = makeOrders(10_000, false);
  const open = makeOrders(5_000, true);
  const table = zodiacNumbersForYear(2026);
  const rates = { odds: 47, rebate: 0.04 };
  return [
    {
      name: 'computeExposure, 10,000 orders',
      ms: medianMs(() => computeExposure(book, rates, 2026), RUNS, WARMUP),
      baselineName: 'sum of every bet amount',
      baselineMs: medianMs(() => sumBets(book), RUNS, WARMUP),
      target: '<= 3x baseline',
    },
    {
      name: 'settleForDraw, 5,000 open orders with side plays',
      ms: medianMs(() => settleForDraw(open, 7, [6, 16, 9, 22, 35, 40], table, rates), RUNS, WARMUP),
      baselineName: 'one pass over their bets',
      baselineMs: medianMs(() => sumBets(open), RUNS, WARMUP),
      target: '<= 50 ms',
    },
  ];
}
