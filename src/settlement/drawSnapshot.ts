// The frozen record of one draw: its 49-number risk snapshot, ranks and settlement totals.
import type { Draw, DrawWinner, NumberSnapshot, RiskNumber } from '../ledger/types';
import type { ExposureMetrics, NumberExposure } from '../risk/exposure';
import { finite } from '../ledger/numbers';
import type { SettlementSummary, WinnerSummary } from './playSettlement';

/**
 * `numbers` is not part of the input because `buildDraw` derives it, the regular numbers first and
 * the special number last.
 */
export interface DrawBuildInput extends Pick<
  Draw,
  'id' | 'year' | 'issue' | 'drawDate' | 'winningNumber' | 'regularNumbers' | 'regionId' | 'regionName' | 'settledAt'
> {
  /**
   * Must cover the same orders as `settlementSummary`: the order count and risks come from here
   * and the money totals from there, so different sets would give a draw that contradicts itself.
   */
  metrics: ExposureMetrics;
  settlementSummary: SettlementSummary;
}

/** The fields of a Draw that settlement derives; the rest (source, origin, team flags) belong to the caller. */
export type BuiltDraw = Pick<
  Draw,
  | 'id'
  | 'year'
  | 'issue'
  | 'drawDate'
  | 'winningNumber'
  | 'regularNumbers'
  | 'numbers'
  | 'zodiac'
  | 'wave'
  | 'regionId'
  | 'regionName'
  | 'orderCount'
  | 'totalAmount'
  | 'totalRebate'
  | 'winningStake'
  | 'payout'
  | 'totalPnl'
  | 'categoryPayouts'
  | 'playPayouts'
  | 'winningRisk'
  | 'winningRiskRank'
  | 'riskNumbers'
  | 'numberSnapshots'
  | 'settledAt'
  | 'winners'
>;

/** Rank 1 is the number whose draw would cost the book most; equal risks by number. */
export function riskRanks(numbers: readonly Pick<NumberExposure, 'number' | 'risk'>[]): Map<number, number> {
  // Sorts a copy, since `sort` would reorder the caller's metrics. The lowest risk is the largest
  // loss: −9,064, −4,364 and −2,014 take ranks 1, 2 and 3. The tie-break on number keeps ranks the
  // same when a draw is rebuilt.
  const order = [...numbers].sort((a, b) => finite(a.risk) - finite(b.risk) || a.number - b.number);
  return new Map(order.map((entry, index) => [entry.number, index + 1]));
}

function numberSnapshots(metrics: ExposureMetrics): NumberSnapshot[] {
  const ranks = riskRanks(metrics.numbers);
  // Keeps the order of the metrics; the rank is a looked-up field, not the position in the list.
  return metrics.numbers.map((entry) => ({
    number: entry.number,
    zodiac: entry.zodiac,
    wave: entry.wave,
    amount: finite(entry.amount),
    count: finite(entry.count),
    payout: finite(entry.payout),
    risk: finite(entry.risk),
    riskRank: ranks.get(entry.number) ?? 0,
  }));
}

/** Numbers in the red, most dangerous first. */
function riskNumbersOf(snapshots: readonly NumberSnapshot[]): RiskNumber[] {
  // `filter` returns a new array, so sorting it leaves the snapshots in place. The comparison
  // matches `riskRanks`, so the ranks in this list run 1, 2, 3 and on. A risk of exactly zero is
  // left out.
  return snapshots
    .filter((entry) => entry.risk < 0)
    .sort((a, b) => a.risk - b.risk || a.number - b.number)
    .map(({ number, amount, risk, riskRank }) => ({ number, amount, risk, riskRank }));
}

/**
 * A rebuild spreads this result over the stored draw, so a field returned here replaces the stored
 * one, while fields such as `source` survive because they are not returned.
 */
export function buildDraw(input: DrawBuildInput): BuiltDraw {
  const snapshots = numberSnapshots(input.metrics);
  // If no snapshot has the winning number, the zodiac and wave become empty and the risk and rank
  // 0.
  const winning = snapshots.find((entry) => entry.number === input.winningNumber);
  const summary = input.settlementSummary;
  // `winningRisk` and `totalPnl` can differ. With 350 on special numbers and a 10 side play paying
  // 20, the risk is −4,364 and the total −4,374.40.
  return {
    id: input.id,
    year: input.year,
    issue: input.issue,
    drawDate: input.drawDate,
    winningNumber: input.winningNumber,
    regularNumbers: [...input.regularNumbers],
    numbers: [...input.regularNumbers, input.winningNumber],
    zodiac: winning?.zodiac ?? '',
    wave: winning?.wave ?? '',
    regionId: input.regionId,
    regionName: input.regionName,
    orderCount: input.metrics.orders.length,
    totalAmount: summary.receivedTotal,
    totalRebate: summary.rebateTotal,
    winningStake: summary.winningStake,
    payout: summary.payoutTotal,
    totalPnl: summary.totalPnl,
    categoryPayouts: { ...summary.categoryPayouts },
    playPayouts: { ...summary.playPayouts },
    winningRisk: winning?.risk ?? 0,
    winningRiskRank: winning?.riskRank ?? 0,
    riskNumbers: riskNumbersOf(snapshots),
    numberSnapshots: snapshots,
    settledAt: input.settledAt,
    winners: summary.winners.map(drawWinnerOf),
  };
}

/** A winner as the Draw keeps it: plain values, copied. */
function drawWinnerOf(winner: WinnerSummary): DrawWinner {
  // The spread of a breakdown line is shallow, so `winningNumbers` is copied separately; otherwise
  // the draw would share that array with the summary.
  return {
    user: winner.user,
    stake: winner.stake,
    payout: winner.payout,
    orderCount: winner.orderCount,
    totalOrderCount: winner.totalOrderCount,
    orderTotal: winner.orderTotal,
    rebate: winner.rebate,
    dealerBalance: winner.dealerBalance,
    breakdown: winner.breakdown.map((line) => ({ ...line, winningNumbers: [...line.winningNumbers] })),
    playPayouts: { ...winner.playPayouts },
    playStakes: { ...winner.playStakes },
  };
}
