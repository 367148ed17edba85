// Stake and risk of every number over a set of orders: what the book wins or loses if it is drawn.
import type { Ledger, Order, RegionBook, RegionKey } from '../ledger/types';
import { openOrders } from '../ledger/orders';
import type { ParseResult } from '../recognition/types';
import { waveOfNumber, zodiacNumbersForYear, zodiacOfNumber } from '../recognition/attributes';
import { finite } from '../ledger/numbers';

export interface NumberExposure {
  number: number;
  amount: number;
  count: number;
  payout: number;
  risk: number;
  zodiac: string;
  wave: string;
}

/** Read only: the figures of an open book are shared by every caller (see openExposure). */
export interface ExposureMetrics {
  readonly orders: readonly Order[];
  readonly total: number;
  readonly totalRebate: number;
  /** 01–49 in number order. */
  readonly numbers: readonly Readonly<NumberExposure>[];
  /** By amount descending, equal amounts by number ascending. */
  readonly ranked: readonly Readonly<NumberExposure>[];
}

const NUMBER_COUNT = 49;

/** Exposure counts an order's 0 odds as unset and takes the region's. */
function exposureOdds(order: Order, regionOdds: number): number {
  const own = finite(order.odds);
  return own !== 0 ? own : finite(regionOdds);
}

function rankByAmount(entries: readonly NumberExposure[]): NumberExposure[] {
  return [...entries].sort((a, b) => b.amount - a.amount || a.number - b.number);
}

// Per-number accumulators side by side in one array, so each stake touches one cache line and
// the exposure pass stays close to a plain sum of the stakes. Orders at the first order's odds
// (nearly all of them: odds are the region's) only add their amount; the payout of those is
// that amount × the odds, taken once at the end.
const STRIDE = 4;
const BASE_AMOUNT = 0;
const OTHER_AMOUNT = 1;
const OTHER_PAYOUT = 2;
const COUNT = 3;

function finishMetrics(
  orders: readonly Order[],
  total: number,
  totalRebate: number,
  cells: Float64Array,
  baseOdds: number,
  zodiacYear: number,
): ExposureMetrics {
  const table = zodiacNumbersForYear(zodiacYear);
  const numbers: NumberExposure[] = [];
  for (let number = 1; number <= NUMBER_COUNT; number += 1) {
    const at = number * STRIDE;
    const base = cells[at + BASE_AMOUNT];
    const payout = base === 0 ? cells[at + OTHER_PAYOUT] : base * baseOdds + cells[at + OTHER_PAYOUT];
    numbers.push({
      number,
      amount: base + cells[at + OTHER_AMOUNT],
      count: cells[at + COUNT],
      payout,
      risk: total - totalRebate - payout,
      zodiac: zodiacOfNumber(number, table),
      wave: waveOfNumber(number),
    });
  }
  return { orders, total, totalRebate, numbers, ranked: rankByAmount(numbers) };
}

function stakedEarlier(bets: readonly Order['bets'][number][], before: number, number: number): boolean {
  for (let index = 0; index < before; index += 1) if (bets[index].number === number) return true;
  return false;
}

/** `region` supplies only the fallback odds; `zodiacYear` names the zodiac of each number. */
export function computeExposure(
  orders: readonly Order[],
  region: Pick<RegionBook, 'odds'>,
  zodiacYear: number,
): ExposureMetrics {
  const cells = new Float64Array((NUMBER_COUNT + 1) * STRIDE);
  const baseOdds = orders.length > 0 ? exposureOdds(orders[0], region.odds) : 0;
  let total = 0;
  let totalRebate = 0;
  for (let index = 0; index < orders.length; index += 1) {
    const order = orders[index];
    const orderTotal = finite(order.total);
    total += orderTotal;
    totalRebate += orderTotal * finite(order.rebate);
    const odds = exposureOdds(order, region.odds);
    const atBaseOdds = odds === baseOdds;
    const bets = order.bets;
    if (!Array.isArray(bets)) continue;
    let previous = 0;
    for (let b = 0; b < bets.length; b += 1) {
      const bet = bets[b];
      const number = bet.number;
      // Whole numbers 1–49 only; `| 0` keeps the test as cheap as the sum itself.
      if ((number | 0) !== number || number < 1 || number > NUMBER_COUNT) continue;
      const raw = bet.amount;
      const amount = typeof raw === 'number' && raw - raw === 0 ? raw : 0;
      const at = number * STRIDE;
      if (atBaseOdds) {
        cells[at + BASE_AMOUNT] += amount;
      } else {
        cells[at + OTHER_AMOUNT] += amount;
        cells[at + OTHER_PAYOUT] += amount * odds;
      }
      // Recognised orders list each number once, ascending; anything else is checked against its earlier stakes.
      if (number > previous) {
        previous = number;
        cells[at + COUNT] += 1;
      } else if (!stakedEarlier(bets, b, number)) {
        cells[at + COUNT] += 1;
      }
    }
  }
  return finishMetrics(orders, total, totalRebate, cells, baseOdds, zodiacYear);
}

// One press on "确认入单" redraws several screens over the same open book. Records are never changed
// in place, so the orders list, the fallback odds and the year decide the figures; callers only read them.
const openExposureByList = new WeakMap<
  readonly Order[],
  { zodiacYear: number; odds: number; metrics: ExposureMetrics }
>();

/** Exposure of the region's open book in the year in force. */
export function openExposure(ledger: Ledger, regionKey: RegionKey): ExposureMetrics {
  const book = ledger.regions[regionKey];
  const { zodiacYear } = ledger;
  const known = openExposureByList.get(book.orders);
  if (known && known.zodiacYear === zodiacYear && Object.is(known.odds, book.odds)) return known.metrics;
  const metrics = computeExposure(openOrders(book, zodiacYear), book, zodiacYear);
  openExposureByList.set(book.orders, { zodiacYear, odds: book.odds, metrics });
  return metrics;
}

/**
 * The open exposure with the stakes of a recognised message that is not confirmed yet. While an
 * order is being edited its pending text replaces it, so that order is left out of the open book.
 */
export function exposureWithPending(
  ledger: Ledger,
  regionKey: RegionKey,
  pending: Pick<ParseResult, 'bets'> | null | undefined,
  replacedOrderId = '',
): ExposureMetrics {
  const open = replacedOrderId
    ? computeExposure(
        openOrders(ledger.regions[regionKey], ledger.zodiacYear).filter((order) => order.id !== replacedOrderId),
        ledger.regions[regionKey],
        ledger.zodiacYear,
      )
    : openExposure(ledger, regionKey);
  const stakes = (pending && Array.isArray(pending.bets) ? pending.bets : []).filter((bet) =>
    Number.isInteger(bet.number),
  );
  if (stakes.length === 0) return open;

  const book = ledger.regions[regionKey];
  const odds = finite(book.odds) !== 0 ? finite(book.odds) : 1;
  const cells = new Float64Array((NUMBER_COUNT + 1) * STRIDE);
  for (const entry of open.numbers) {
    const at = entry.number * STRIDE;
    cells[at + OTHER_AMOUNT] = entry.amount;
    cells[at + OTHER_PAYOUT] = entry.payout;
    cells[at + COUNT] = entry.count;
  }
  let added = 0;
  for (const bet of stakes) {
    const amount = finite(bet.amount);
    added += amount;
    if (bet.number < 1 || bet.number > NUMBER_COUNT) continue;
    const at = bet.number * STRIDE;
    cells[at + OTHER_AMOUNT] += amount;
    cells[at + OTHER_PAYOUT] += amount * odds;
    // Each pending stake line counts, as the message is not an order yet.
    cells[at + COUNT] += 1;
  }
  return finishMetrics(
    open.orders,
    open.total + added,
    open.totalRebate + added * finite(book.rebate),
    cells,
    0,
    ledger.zodiacYear,
  );
}
