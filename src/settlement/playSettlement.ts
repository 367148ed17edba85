// Settles orders against a draw: the payout of every play and the book's result per order and customer.
import type { Order } from '../ledger/types';
import { orderReceived, orderYear } from '../ledger/orders';
import { twoDigitNumber } from '../recognition/numberText';
import type { StoredSidePlay, ZodiacNumbers } from '../recognition/types';
import { isDrawNumber, zodiacNumbersForYear } from '../recognition/attributes';
import { finite } from '../ledger/numbers';
import {
  GROUP_OF_CATEGORY,
  PLAY_CATEGORIES,
  type PlayCategory,
  type PlayGroup,
  foldCategory,
  foldZodiac,
  linkedGroupRate,
  sidePlayRate,
  winningLinkedGroups,
} from './playRates';

export type GroupAmounts = Record<PlayGroup, number>;

/**
 * Raw draw numbers may be passed in, because drawContext drops whatever is not a draw number.
 * settleOrder reads receivedPrincipal and ignores receivedTotalForOrder; settleOrders does the
 * reverse. fallbackOdds reaches 特码 bets alone, since side plays take their rates from playRates.
 */
export interface SettlementOptions {
  specialNumber: unknown;
  regularNumbers: readonly unknown[];
  zodiacNumbers: ZodiacNumbers;
  fallbackOdds: number;
  fallbackRebate: number;
  /** Settling one order: its received principal. */
  receivedPrincipal?: number;
  /** Settling a set: each order's received principal. */
  receivedTotalForOrder?: (order: Order) => number;
}

export interface PayoutLine {
  category: PlayCategory;
  label: string;
  stake: number;
  /** Stake × rate: what the book hands back in full, stake included. */
  payout: number;
  winningNumbers: number[];
}

/**
 * specialNumber echoes the input as given, even when it was not a valid draw number, while
 * regularNumbers is the cleaned, frozen list shared by the whole draw. Amounts are seen from the
 * book's side, so a negative totalPnl means the order cost the book money.
 */
export interface OrderSettlement {
  specialNumber: unknown;
  regularNumbers: readonly number[];
  receivedPrincipal: number;
  winningStake: number;
  winningAmount: number;
  breakdown: PayoutLine[];
  pnlBefore: number;
  rebate: number;
  totalPnl: number;
}

/**
 * Two scopes live side by side here. orderTotal, rebate and totalOrderCount cover every settled
 * order of the customer, whereas stake, payout, orderCount and breakdown cover just the orders
 * that won. With three orders of which one wins, totalOrderCount is 3 and orderCount is 1.
 */
export interface WinnerSummary {
  user: string;
  stake: number;
  payout: number;
  orderCount: number;
  totalOrderCount: number;
  orderTotal: number;
  rebate: number;
  /** Positive: the customer owes the book (庄家应收); negative: the book owes the customer. */
  dealerBalance: number;
  breakdown: PayoutLine[];
  playPayouts: GroupAmounts;
  playStakes: GroupAmounts;
}

export interface SettlementSummary {
  receivedTotal: number;
  winningStake: number;
  payoutTotal: number;
  rebateTotal: number;
  totalPnl: number;
  categoryPayouts: Record<PlayCategory, number>;
  playPayouts: GroupAmounts;
  playStakes: GroupAmounts;
  orderSettlements: { order: Order; settlement: OrderSettlement }[];
  winners: WinnerSummary[];
}

/** The region's rates, used where an order carries none. */
export interface RegionRates {
  odds: number;
  rebate: number;
}

const UNNAMED_CUSTOMER = '未命名';

/**
 * Orders are grouped under this name, so those with a missing, empty or non-text user all merge
 * into one customer, together with anyone literally called 未命名. Names are not trimmed: a trailing
 * space makes a separate customer.
 */
export function customerName(order: Order): string {
  return typeof order.user === 'string' && order.user !== '' ? order.user : UNNAMED_CUSTOMER;
}

export function emptyGroupAmounts(): GroupAmounts {
  return { special: 0, flat: 0, linked: 0 };
}

/** Integers 1–49, each once, order kept. */
export function cleanRegularNumbers(numbers: readonly unknown[] | undefined): number[] {
  // The Set drops repeats but keeps the first position of each number, so [7, 7, 50, 3] becomes
  // [7, 3]. Anything that is not an array gives an empty list.
  return [...new Set((Array.isArray(numbers) ? numbers : []).filter(isDrawNumber))];
}

/** Stored 0 odds pay 0; only a missing value takes the fallback. */
function specialOdds(order: Order, fallbackOdds: number): number {
  return typeof order.odds === 'number' && Number.isFinite(order.odds) ? order.odds : finite(fallbackOdds);
}

/**
 * An order's own rate wins, including a stored 0, which means no rebate. Also used by the settle
 * dialog's totals, so both places must keep resolving the rate the same way.
 */
export function rebateRate(order: Order, fallbackRebate: number): number {
  return typeof order.rebate === 'number' && Number.isFinite(order.rebate) ? order.rebate : finite(fallbackRebate);
}

function firstFinite(...values: unknown[]): number {
  for (const value of values) if (typeof value === 'number' && Number.isFinite(value)) return value;
  return 0;
}

/**
 * The first finite value wins and a 0 counts as found: playTotals.received of 0 hides a non-zero
 * receivedTotal or total behind it. With none of the three usable the principal is 0.
 */
function storedReceivedPrincipal(order: Order): number {
  return firstFinite(order.playTotals?.received, order.receivedTotal, order.total);
}

/** What every order of one draw shares: computed once per set. */
interface DrawContext {
  specialInput: unknown;
  special: number | null;
  regular: readonly number[];
  /** Zodiac of each regular number, same positions. */
  regularZodiacs: string[];
  /** Drawn numbers, regular first, then the special number. */
  drawn: number[];
  drawnZodiacs: string[];
  drawnZodiacSet: ReadonlySet<string>;
  fallbackOdds: number;
  fallbackRebate: number;
}

/**
 * Turns the raw options into lookups that settling each order can read without recomputing them.
 * An invalid special number becomes null, which switches off 特码 lines but still lets side plays
 * settle against the regular numbers.
 */
function drawContext(options: SettlementOptions): DrawContext {
  const special = isDrawNumber(options.specialNumber) ? options.specialNumber : null;
  // Shared read-only by every order's settlement of this draw.
  const regular = Object.freeze(cleanRegularNumbers(options.regularNumbers));
  // Indexed by the drawn number itself, so lookups need no search. When two table entries list the
  // same number, the first one with a non-empty folded name keeps it.
  const zodiacOf: string[] = [];
  for (const [name, numbers] of Object.entries(options.zodiacNumbers ?? {})) {
    if (!Array.isArray(numbers)) continue;
    for (const number of numbers) if (isDrawNumber(number) && !zodiacOf[number]) zodiacOf[number] = foldZodiac(name);
  }
  // A special number that repeats a regular one is not added twice. Regular numbers must stay in
  // front, because regularZodiacs is cut from the start of drawnZodiacs and is matched to them by
  // position.
  const drawn = special === null || regular.includes(special) ? [...regular] : [...regular, special];
  // A number without a zodiac gets an empty string instead of being skipped, so positions still
  // line up with drawn. The set built below leaves those blanks out, so they cannot complete a
  // linked group.
  const drawnZodiacs = drawn.map((number) => zodiacOf[number] ?? '');
  return {
    specialInput: options.specialNumber,
    special,
    regular,
    regularZodiacs: drawnZodiacs.slice(0, regular.length),
    drawn,
    drawnZodiacs,
    drawnZodiacSet: new Set(drawnZodiacs.filter((zodiac) => zodiac !== '')),
    fallbackOdds: options.fallbackOdds,
    fallbackRebate: options.fallbackRebate,
  };
}

/** The winning lines of one order as they are found. */
interface Tally {
  breakdown: PayoutLine[];
  winningStake: number;
  winningAmount: number;
}

/** A line counts only when its stake or its payout is non-zero. */
function recordLine(tally: Tally, line: PayoutLine): void {
  // Callers lean on this check: the 特码 step records its line without testing whether any bet
  // matched. A zero stake with a non-zero payout, or the reverse, is still kept.
  if (line.stake === 0 && line.payout === 0) return;
  tally.breakdown.push(line);
  tally.winningStake += line.stake;
  tally.winningAmount += line.payout;
}

/**
 * Adds the winning lines of one side play to the tally and returns nothing. Losing selections
 * leave no line, and a category that matches no case adds nothing, so its money shows up only in
 * the order's received principal.
 */
function sidePlayLines(item: StoredSidePlay, draw: DrawContext, tally: Tally): void {
  const category = foldCategory(item.category);
  switch (category) {
    case '平肖': {
      const stake = finite(item.amount);
      const rate = sidePlayRate('平肖', item);
      // Folding comes before the duplicate check below, so two spellings that fold to the same
      // zodiac are paid once.
      const animals = Array.isArray(item.animals) ? item.animals.map(foldZodiac) : [];
      for (let index = 0; index < animals.length; index += 1) {
        const zodiac = animals[index];
        if (animals.indexOf(zodiac) !== index) continue;
        // Only the regular numbers count; each zodiac pays once however many of its numbers came up.
        const hits = draw.regular.filter((_, position) => draw.regularZodiacs[position] === zodiac);
        if (hits.length > 0) {
          recordLine(tally, { category, label: `${zodiac}平肖`, stake, payout: stake * rate, winningNumbers: hits });
        }
      }
      return;
    }
    case '平码': {
      // The per-number amount is the stake on each chosen number. Because of ??, a stored 0 is
      // used as it is, and amount steps in only when amountPerNumber is null or undefined.
      const stake = finite(item.amountPerNumber ?? item.amount);
      const rate = sidePlayRate('平码', item);
      const numbers = Array.isArray(item.numbers) ? item.numbers : [];
      for (let index = 0; index < numbers.length; index += 1) {
        const number = numbers[index];
        // Each chosen number wins by itself: 5 per number on 6, 9 and 10 with 6 and 9 among the
        // regular numbers gives two lines of stake 5. The comparison is strict, so a number stored
        // as text does not match.
        if (numbers.indexOf(number) === index && draw.regular.includes(number)) {
          const line = {
            category,
            label: `${twoDigitNumber(number)}平码`,
            stake,
            payout: stake * rate,
            winningNumbers: [number],
          };
          recordLine(tally, line);
        }
      }
      return;
    }
    case '平尾': {
      const tail = item.tail;
      // Matches the last digit, so tail 6 hits 6, 16 and 46. The play still pays once: the hits
      // are listed in winningNumbers but do not multiply the stake. A tail stored as text matches
      // nothing.
      const hits = draw.regular.filter((number) => number % 10 === tail);
      if (hits.length > 0) {
        const stake = finite(item.amount);
        const payout = stake * sidePlayRate('平尾', item);
        recordLine(tally, { category, label: `${tail}尾`, stake, payout, winningNumbers: hits });
      }
      return;
    }
    case '连肖':
    case '二边': {
      // Unlike the flat plays above, linked groups are checked against the special number's zodiac
      // too. Every winning group carries the full per-group stake, so 10 per group with two
      // winning groups records a winning stake of 20.
      const stake = finite(item.amountPerGroup ?? item.amount);
      for (const group of winningLinkedGroups(item, draw.drawnZodiacSet)) {
        recordLine(tally, {
          category,
          label: `${group.join('')}${group.length}连`,
          stake,
          payout: stake * linkedGroupRate(group),
          winningNumbers: draw.drawn.filter((_, index) => group.includes(draw.drawnZodiacs[index])),
        });
      }
      return;
    }
    default:
      return;
  }
}

/**
 * Works out one order from a prepared draw; settleOrder and settleOrders both end here, so the two
 * agree on the arithmetic. A finite receivedPrincipal is taken even when it is 0, and otherwise
 * the amounts stored on the order are used.
 */
function settleInContext(order: Order, draw: DrawContext, receivedPrincipal: number | undefined): OrderSettlement {
  const received =
    typeof receivedPrincipal === 'number' && Number.isFinite(receivedPrincipal)
      ? receivedPrincipal
      : storedReceivedPrincipal(order);
  const tally: Tally = { breakdown: [], winningStake: 0, winningAmount: 0 };

  if (draw.special !== null) {
    // Repeated bets on the special number are summed into one line: 10 and 5 at odds 47 give a
    // stake of 15 and a payout of 705.
    let stake = 0;
    for (const bet of Array.isArray(order.bets) ? order.bets : []) {
      if (bet.number === draw.special) stake += finite(bet.amount);
    }
    recordLine(tally, {
      category: '特码',
      label: twoDigitNumber(draw.special),
      stake,
      payout: stake * specialOdds(order, draw.fallbackOdds),
      winningNumbers: [draw.special],
    });
  }
  for (const item of Array.isArray(order.sidePlays) ? order.sidePlays : []) {
    sidePlayLines(item, draw, tally);
  }

  // The rebate is charged on the whole principal whether or not the order won. Received 100, a
  // payout of 470 and a rebate rate of 0.04 give pnlBefore −370, rebate 4 and totalPnl −374.
  const pnlBefore = received - tally.winningAmount;
  const rebate = received * rebateRate(order, draw.fallbackRebate);
  return {
    specialNumber: draw.specialInput,
    regularNumbers: draw.regular,
    receivedPrincipal: received,
    winningStake: tally.winningStake,
    winningAmount: tally.winningAmount,
    breakdown: tally.breakdown,
    pnlBefore,
    rebate,
    totalPnl: pnlBefore - rebate,
  };
}

export function settleOrder(order: Order, options: SettlementOptions): OrderSettlement {
  return settleInContext(order, drawContext(options), options.receivedPrincipal);
}

const nameCollator = new Intl.Collator('zh-CN');

function newWinner(user: string): WinnerSummary {
  return {
    user,
    stake: 0,
    payout: 0,
    orderCount: 0,
    totalOrderCount: 0,
    orderTotal: 0,
    rebate: 0,
    dealerBalance: 0,
    breakdown: [],
    playPayouts: emptyGroupAmounts(),
    playStakes: emptyGroupAmounts(),
  };
}

/**
 * Settles each order once, then adds its result both to the summary and to its customer. Deleted
 * orders are skipped before anything is read from them, so they appear in no total, count or list.
 */
export function settleOrders(orders: readonly Order[], options: SettlementOptions): SettlementSummary {
  const draw = drawContext(options);
  // Every category starts at 0 because the loop adds with +=, which would give NaN on a missing
  // key. The summary holds this same object, so the additions below show up there.
  const categoryPayouts = Object.fromEntries(PLAY_CATEGORIES.map((category) => [category, 0])) as Record<
    PlayCategory,
    number
  >;
  const summary: SettlementSummary = {
    receivedTotal: 0,
    winningStake: 0,
    payoutTotal: 0,
    rebateTotal: 0,
    totalPnl: 0,
    categoryPayouts,
    playPayouts: emptyGroupAmounts(),
    playStakes: emptyGroupAmounts(),
    orderSettlements: [],
    winners: [],
  };
  const customers = new Map<string, WinnerSummary>();

  for (const order of orders) {
    if (order.deleted) continue;
    const received = options.receivedTotalForOrder?.(order);
    const settlement = settleInContext(order, draw, received);
    summary.orderSettlements.push({ order, settlement });
    summary.receivedTotal += settlement.receivedPrincipal;
    summary.winningStake += settlement.winningStake;
    summary.payoutTotal += settlement.winningAmount;
    summary.rebateTotal += settlement.rebate;
    summary.totalPnl += settlement.totalPnl;
    for (const line of settlement.breakdown) {
      const group = GROUP_OF_CATEGORY[line.category];
      categoryPayouts[line.category] += line.payout;
      summary.playPayouts[group] += line.payout;
      summary.playStakes[group] += line.stake;
    }

    const name = customerName(order);
    let customer = customers.get(name);
    if (!customer) {
      customer = newWinner(name);
      customers.set(name, customer);
    }
    customer.totalOrderCount += 1;
    customer.orderTotal += settlement.receivedPrincipal;
    customer.rebate += settlement.rebate;
    if (settlement.winningStake !== 0 || settlement.winningAmount !== 0) {
      customer.stake += settlement.winningStake;
      customer.payout += settlement.winningAmount;
      customer.orderCount += 1;
      for (const line of settlement.breakdown) {
        const group = GROUP_OF_CATEGORY[line.category];
        // The line object is shared with the order's own settlement, not copied, so changing it in
        // one place changes it in the other.
        customer.breakdown.push(line);
        customer.playPayouts[group] += line.payout;
        customer.playStakes[group] += line.stake;
      }
    }
    // Recomputed from the running totals after each order, which makes it match the sum of the
    // customer's totalPnl values apart from floating-point rounding.
    customer.dealerBalance = customer.orderTotal - customer.payout - customer.rebate;
  }

  // Customers without a win are dropped from this list only; their principal and rebate remain in
  // the summary totals. The highest payout comes first, and equal payouts are ordered by name
  // under Chinese collation.
  summary.winners = [...customers.values()]
    .filter((customer) => customer.stake > 0 || customer.payout > 0)
    .sort((a, b) => b.payout - a.payout || nameCollator.compare(a.user, b.user));
  return summary;
}

// The settle dialog previews the very settlement that "确认对奖" then stores. Records are never
// changed in place, so over the same list of orders and the same draw and rates the summary is
// the same: it is worked out once and shared (callers only read it).
const lastSettlementOfList = new WeakMap<readonly Order[], { draw: string; summary: SettlementSummary }>();

/** A draw's settlement of a set of orders, each with its received principal. */
export function settleForDraw(
  orders: readonly Order[],
  specialNumber: unknown,
  regularNumbers: readonly unknown[],
  zodiacNumbers: ZodiacNumbers,
  rates: RegionRates,
): SettlementSummary {
  // Every input that can change the result besides the orders must be part of this key, or a stale
  // summary would be returned. Only the last draw is remembered per list, so alternating between
  // two draws settles again each time.
  const draw = JSON.stringify([specialNumber, regularNumbers, zodiacNumbers, rates.odds, rates.rebate]);
  const known = lastSettlementOfList.get(orders);
  if (known?.draw === draw) return known.summary;
  const summary = settleOrders(orders, {
    specialNumber,
    regularNumbers,
    zodiacNumbers,
    fallbackOdds: rates.odds,
    fallbackRebate: rates.rebate,
    receivedTotalForOrder: orderReceived,
  });
  lastSettlementOfList.set(orders, { draw, summary });
  return summary;
}

/** A settled order against its own mark; nothing for an open order. */
export function settlementOfOrder(order: Order, rates: RegionRates): OrderSettlement | null {
  const mark = order.settlement;
  if (!mark) return null;
  // The zodiac table follows the order's own year, not a year chosen by the caller. The rates
  // passed in apply only where the order stores none.
  return settleOrder(order, {
    specialNumber: mark.winningNumber,
    regularNumbers: Array.isArray(mark.regularNumbers) ? mark.regularNumbers : [],
    zodiacNumbers: zodiacNumbersForYear(orderYear(order)),
    fallbackOdds: rates.odds,
    fallbackRebate: rates.rebate,
    receivedPrincipal: orderReceived(order),
  });
}
