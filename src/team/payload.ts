// The team payload (schema 3): what this device uploads for one region and zodiac year.
import { isOwnOrder, orderYear } from '../ledger/orders';
import type { Draw, Ledger, Order, RegionKey, SettlementMark } from '../ledger/types';
import { REGION_NAMES } from '../ledger/types';
import type { TeamRuleSubmission as TeamRuleItem } from '../assist/teamLearningRules';
import { wireSidePlays, type WireSidePlay } from '../contract/team';

/**
 * TypeScript gives this constant the literal type 3, which is what `schemaVersion` in TeamPayload
 * accepts, so raising only one of them fails to compile wherever the constant is assigned.
 */
export const TEAM_SCHEMA_VERSION = 3;

export interface TeamSettlement {
  drawId: string;
  issue: string;
  winningNumber: number;
  regularNumbers: number[];
  numbers: number[];
  settledAt: string;
}

/**
 * On the receiving side mergeOrders joins `sourceId` to the origin device id: device `a1` and
 * order `o7` give the remote id `a1:o7`. An order whose local id changed between uploads would
 * therefore arrive as a different one.
 */
export interface TeamOrderItem {
  sourceId: string;
  regionId: RegionKey;
  regionName: string;
  year: number;
  user: string;
  bets: { number: number; amount: number }[];
  totalAmount: number;
  /**
   * From 2 upwards, orderValues in merge.ts stores side plays and play totals even when
   * `excludedItems` is empty. It computes those totals again from `totalAmount` and the side plays
   * and does not read `playTotals`.
   */
  wagerSchema: 2;
  excludedItems: WireSidePlay[];
  playTotals?: Order['playTotals'];
  customerOrderId: string;
  odds: number;
  rebate: number;
  timestamp: string;
  deleted: boolean;
  settlement: TeamSettlement | null;
}

export type TeamDrawItem = Draw & { regionId: RegionKey; regionName: string };

/** An uploaded record carries its revision on this device. */
export type Revised<T> = T & { revision: number };

export interface TeamPayload {
  schemaVersion: 3;
  generatedAt: string;
  regionId: RegionKey;
  year: number;
  /** This device's position in the team's change order; empty asks for the whole book. */
  position: string;
  /**
   * teamOrderItem sets no revision, so it has to be added when the payload is built.
   */
  orders: Revised<TeamOrderItem>[];
  draws: Revised<TeamDrawItem>[];
  learningRules: TeamRuleItem[];
}

/**
 * Fields are picked by name, so anything else stored on the mark stays on the device. A missing
 * mark becomes null because JSON would drop an undefined key.
 */
export function settlementItem(mark: SettlementMark | null | undefined): TeamSettlement | null {
  if (!mark) return null;
  const { drawId, issue, winningNumber, regularNumbers, numbers, settledAt } = mark;
  return { drawId, issue, winningNumber, regularNumbers, numbers, settledAt };
}

/**
 * The raw message is not copied, which is why mergeOrders writes its own text for an order it
 * creates. A total that is not a number goes out as 0.
 */
export function teamOrderItem(order: Order, regionId: RegionKey): TeamOrderItem {
  return {
    sourceId: order.id,
    regionId,
    regionName: REGION_NAMES[regionId],
    year: orderYear(order),
    user: order.user || '未命名客户',
    bets: order.bets.map((bet) => ({ number: bet.number, amount: bet.amount })),
    totalAmount: typeof order.total === 'number' ? order.total : 0,
    wagerSchema: 2,
    excludedItems: wireSidePlays(Array.isArray(order.sidePlays) ? order.sidePlays : []),
    playTotals: order.playTotals,
    customerOrderId: order.customerOrderId ?? '',
    odds: order.odds,
    rebate: order.rebate || 0,
    timestamp: order.timestamp,
    deleted: Boolean(order.deleted),
    settlement: settlementItem(order.settlement),
  };
}

/** The fields of a Draw that travel; anything an older ledger added stays on the device. */
const TEAM_DRAW_KEYS = [
  'id',
  'year',
  'issue',
  'drawDate',
  'winningNumber',
  'regularNumbers',
  'numbers',
  'zodiac',
  'wave',
  'orderCount',
  'totalAmount',
  'totalRebate',
  'winningStake',
  'payout',
  'totalPnl',
  'categoryPayouts',
  'playPayouts',
  'winningRisk',
  'winningRiskRank',
  'riskNumbers',
  'numberSnapshots',
  'settledAt',
  'originDeviceId',
  'source',
  'officialNumbers',
  'correctedAt',
  'winners',
] as const satisfies readonly (keyof Draw)[];

/**
 * `teamShared`, `syncedRevision` and `awaitingResettle` are local state and are not in
 * TEAM_DRAW_KEYS. A field newly added to Draw stays on the device until its key is listed there.
 */
export function teamDrawItem(draw: Draw, regionId: RegionKey): TeamDrawItem {
  const item: Record<string, unknown> = {};
  // Only undefined is skipped; a null value is still sent.
  for (const key of TEAM_DRAW_KEYS) if (draw[key] !== undefined) item[key] = draw[key];
  return { ...(item as unknown as Draw), regionId, regionName: REGION_NAMES[regionId] };
}

/** Own orders of a region and year: the ones this device uploads. */
export function ownOrdersOf(ledger: Ledger, regionId: RegionKey, year: number): Order[] {
  return ledger.regions[regionId].orders.filter((order) => orderYear(order) === year && isOwnOrder(order, ledger.sync));
}

/**
 * The year is converted first, so a draw stored with "2025" still matches 2025.
 */
export function ownDrawsOf(ledger: Ledger, regionId: RegionKey, year: number): Draw[] {
  return ledger.regions[regionId].draws.filter((draw) => Number(draw.year) === year && isOwnOrder(draw, ledger.sync));
}

export function hasSidePlays(item: Pick<TeamOrderItem, 'excludedItems'>): boolean {
  return item.excludedItems.length > 0;
}
