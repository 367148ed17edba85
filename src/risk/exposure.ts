// Stake and risk of every number over a set of orders: what the book wins or loses if it is drawn.
import type { Ledger, Order, RegionBook, RegionKey } from '../ledger/types';
import { changedStretch, isOpenOrder, openOrders, orderPlayTotals } from '../ledger/orders';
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

// Sums are taken to a millionth, so that figures kept up to date by adding and taking away orders
// equal those summed afresh, whatever order the additions came in (money has two decimals).
const SUM_SCALE = 1e6;
const settled = (sum: number) => Math.round(sum * SUM_SCALE) / SUM_SCALE || 0;

// Per-number accumulators side by side in one array, so each stake touches one cache line.
const STRIDE = 4;
const AMOUNT = 0;
const PAYOUT = 1;
const COUNT = 2;

function stakedEarlier(bets: readonly Order['bets'][number][], before: number, number: number): boolean {
  for (let index = 0; index < before; index += 1) if (bets[index].number === number) return true;
  return false;
}

/** Play totals of the open book, as the top bar's strip shows them. */
export interface OpenPlayTotals {
  special: number;
  flat: number;
  linked: number;
}

/** Orders and received principal of one placer over the open book. */
export interface PlacerTotals {
  count: number;
  received: number;
}

/**
 * Running sums of a set of orders: what each number stands to pay, the stakes, the play totals and
 * each placer's orders. An order can be added and taken away again, so a changed book is brought
 * up to date from its changed orders alone.
 */
class BookSums {
  readonly cells = new Float64Array((NUMBER_COUNT + 1) * STRIDE);
  total = 0;
  totalRebate = 0;
  readonly play: OpenPlayTotals = { special: 0, flat: 0, linked: 0 };
  readonly placers = new Map<string, PlacerTotals>();

  constructor(private readonly fallbackOdds: number) {}

  /** Sums that start from the figures of an exposure. */
  static of(metrics: ExposureMetrics, fallbackOdds: number): BookSums {
    const sums = new BookSums(fallbackOdds);
    sums.total = metrics.total;
    sums.totalRebate = metrics.totalRebate;
    for (const entry of metrics.numbers) sums.addStake(entry.number, entry.amount, entry.payout, entry.count);
    return sums;
  }

  addStake(number: number, amount: number, payout: number, count = 1): void {
    const at = number * STRIDE;
    this.cells[at + AMOUNT] += amount;
    this.cells[at + PAYOUT] += payout;
    this.cells[at + COUNT] += count;
  }

  /** `sign` 1 adds the order, −1 takes it away. */
  apply(order: Order, sign: number): void {
    const cells = this.cells;
    const orderTotal = finite(order.total);
    this.total += sign * orderTotal;
    this.totalRebate += sign * orderTotal * finite(order.rebate);
    const odds = exposureOdds(order, this.fallbackOdds);
    const bets = Array.isArray(order.bets) ? order.bets : [];
    let previous = 0;
    for (let b = 0; b < bets.length; b += 1) {
      const bet = bets[b];
      const number = bet.number;
      // Whole numbers 1–49 only; `| 0` keeps the test as cheap as the sum itself.
      if ((number | 0) !== number || number < 1 || number > NUMBER_COUNT) continue;
      const raw = bet.amount;
      const amount = sign * (typeof raw === 'number' && raw - raw === 0 ? raw : 0);
      const at = number * STRIDE;
      cells[at + AMOUNT] += amount;
      cells[at + PAYOUT] += amount * odds;
      // Recognised orders list each number once, ascending; anything else is checked against its earlier stakes.
      if (number > previous) {
        previous = number;
        cells[at + COUNT] += sign;
      } else if (!stakedEarlier(bets, b, number)) {
        cells[at + COUNT] += sign;
      }
    }
    const totals = orderPlayTotals(order);
    this.play.special += sign * totals.special;
    this.play.flat += sign * totals.flat;
    this.play.linked += sign * totals.linked;
    if (typeof order.user === 'string' && order.user !== '') {
      const placer = this.placers.get(order.user) ?? { count: 0, received: 0 };
      placer.count += sign;
      placer.received += sign * totals.received;
      if (placer.count === 0) this.placers.delete(order.user);
      else this.placers.set(order.user, placer);
    }
  }

  metrics(orders: readonly Order[], zodiacYear: number): ExposureMetrics {
    const table = zodiacNumbersForYear(zodiacYear);
    const total = settled(this.total);
    const totalRebate = settled(this.totalRebate);
    const numbers: NumberExposure[] = [];
    for (let number = 1; number <= NUMBER_COUNT; number += 1) {
      const at = number * STRIDE;
      const payout = settled(this.cells[at + PAYOUT]);
      numbers.push({
        number,
        amount: settled(this.cells[at + AMOUNT]),
        count: this.cells[at + COUNT],
        payout,
        risk: settled(total - totalRebate - payout),
        zodiac: zodiacOfNumber(number, table),
        wave: waveOfNumber(number),
      });
    }
    return { orders, total, totalRebate, numbers, ranked: rankByAmount(numbers) };
  }

  playTotals(): OpenPlayTotals {
    return { special: settled(this.play.special), flat: settled(this.play.flat), linked: settled(this.play.linked) };
  }

  placerTotals(): Map<string, PlacerTotals> {
    const totals = new Map<string, PlacerTotals>();
    for (const [name, placer] of this.placers)
      totals.set(name, { count: placer.count, received: settled(placer.received) });
    return totals;
  }
}

/** `region` supplies only the fallback odds; `zodiacYear` names the zodiac of each number. */
export function computeExposure(
  orders: readonly Order[],
  region: Pick<RegionBook, 'odds'>,
  zodiacYear: number,
): ExposureMetrics {
  const sums = new BookSums(region.odds);
  for (const order of orders) sums.apply(order, 1);
  return sums.metrics(orders, zodiacYear);
}

/** The figures of a region's open book: exposure, the play totals and each placer's totals. */
export interface OpenBook {
  readonly metrics: ExposureMetrics;
  readonly playTotals: Readonly<OpenPlayTotals>;
  /** Placers with at least one open order, in the order of their first one. */
  readonly placers: ReadonlyMap<string, Readonly<PlacerTotals>>;
}

interface KnownFigures {
  zodiacYear: number;
  odds: number;
  figures: OpenBook;
}

/** The sums of the last book of a region, which the next book of it is brought up to date from. */
interface KnownBook extends KnownFigures {
  orders: readonly Order[];
  sums: BookSums;
}

// One press on "确认入单" redraws several screens over the same open book, and the next action
// changes a few orders of it. The figures of each list are shared by every caller (who only
// reads them); only the last book of each region keeps sums, which move on to the next book.
const figuresByList = new WeakMap<readonly Order[], KnownFigures>();
const lastBookOfRegion = new Map<RegionKey, KnownBook>();

/** The last book's sums moved on to `orders`; null when summing afresh is cheaper. */
function broughtUpToDate(known: KnownBook, orders: readonly Order[], zodiacYear: number): BookSums | null {
  const [removed, added] = changedStretch(known.orders, orders);
  // Past half the book a fresh sum is cheaper than taking away and adding.
  if (removed.length + added.length > orders.length / 2) return null;
  const sums = known.sums;
  for (const order of removed) if (isOpenOrder(order, zodiacYear)) sums.apply(order, -1);
  for (const order of added) if (isOpenOrder(order, zodiacYear)) sums.apply(order, 1);
  return sums;
}

/** The figures of the region's open book in the year in force, from what changed since the last call. */
export function openBook(ledger: Ledger, regionKey: RegionKey): OpenBook {
  const book = ledger.regions[regionKey];
  const { zodiacYear } = ledger;
  const odds = book.odds;
  const matches = (known: KnownFigures | undefined): known is KnownFigures =>
    known !== undefined && known.zodiacYear === zodiacYear && Object.is(known.odds, odds);
  const same = figuresByList.get(book.orders);
  if (matches(same)) return same.figures;
  const last = lastBookOfRegion.get(regionKey);
  const open = openOrders(book, zodiacYear);
  let sums = matches(last) ? broughtUpToDate(last, book.orders, zodiacYear) : null;
  if (!sums) {
    sums = new BookSums(odds);
    for (const order of open) sums.apply(order, 1);
  }
  const figures: OpenBook = {
    metrics: sums.metrics(open, zodiacYear),
    playTotals: sums.playTotals(),
    placers: sums.placerTotals(),
  };
  figuresByList.set(book.orders, { zodiacYear, odds, figures });
  lastBookOfRegion.set(regionKey, { orders: book.orders, zodiacYear, odds, sums, figures });
  return figures;
}

/** Exposure of the region's open book in the year in force. */
export function openExposure(ledger: Ledger, regionKey: RegionKey): ExposureMetrics {
  return openBook(ledger, regionKey).metrics;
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
  const open = openExposure(ledger, regionKey);
  const book = ledger.regions[regionKey];
  const replaced = replacedOrderId ? open.orders.find((order) => order.id === replacedOrderId) : undefined;
  const stakes = (pending && Array.isArray(pending.bets) ? pending.bets : []).filter((bet) =>
    Number.isInteger(bet.number),
  );
  if (stakes.length === 0 && !replaced) return open;

  const sums = BookSums.of(open, book.odds);
  if (replaced) sums.apply(replaced, -1);
  const odds = finite(book.odds) !== 0 ? finite(book.odds) : 1;
  for (const bet of stakes) {
    const amount = finite(bet.amount);
    sums.total += amount;
    sums.totalRebate += amount * finite(book.rebate);
    // Each pending stake line counts, as the message is not an order yet.
    if (bet.number >= 1 && bet.number <= NUMBER_COUNT) sums.addStake(bet.number, amount, amount * odds);
  }
  const orders = replaced ? open.orders.filter((order) => order !== replaced) : open.orders;
  return sums.metrics(orders, ledger.zodiacYear);
}
