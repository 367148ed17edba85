// What a settled order won and what the book made on it, as the orders table and its exports show it.
import { finite } from '../ledger/numbers';
import type { Order } from '../ledger/types';
import { settlementOfOrder, type RegionRates } from '../settlement/playSettlement';

/** What a settled order won and what the book made on it; only settled orders have these. */
export interface SettlementFigures {
  winningAmount: number;
  pnlBefore: number;
  rebate: number;
  totalPnl: number;
}

/** An order whose settlement cannot be computed (a damaged mark) counts as unsettled. */
export function settlementFigures(order: Order, rates: RegionRates): SettlementFigures | null {
  let settlement;
  try {
    settlement = settlementOfOrder(order, rates);
  } catch {
    return null;
  }
  if (!settlement) return null;
  return {
    winningAmount: finite(settlement.winningAmount),
    pnlBefore: finite(settlement.pnlBefore),
    rebate: finite(settlement.rebate),
    totalPnl: finite(settlement.totalPnl),
  };
}

// A stored order never changes in place: its figures stand until the order or the region's fallback
// rates change, so the orders table settles only what changed since it last drew.
const figuresByOrder = new WeakMap<Order, { odds: number; rebate: number; figures: SettlementFigures | null }>();

/** `settlementFigures`, remembered for the order object and the rates it was taken with. */
export function rememberedSettlementFigures(order: Order, rates: RegionRates): SettlementFigures | null {
  const known = figuresByOrder.get(order);
  if (known && known.odds === rates.odds && known.rebate === rates.rebate) return known.figures;
  const figures = settlementFigures(order, rates);
  figuresByOrder.set(order, { odds: rates.odds, rebate: rates.rebate, figures });
  return figures;
}
