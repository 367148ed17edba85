// The risk assessment of the 49 numbers: how much the book loses if a number is drawn now,
// weighted with how often it was the special number in the official draws of the last year.
import type { OfficialDraw, RegionKey } from '../ledger/types';
import { isDrawNumber } from '../recognition/attributes';
import type { NumberExposure } from '../risk/exposure';
import { finite } from '../ledger/numbers';

export type RiskLevel = '高' | '中' | '低';

export interface NumberAssessment {
  number: number;
  specialCount365: number;
  specialCount90: number;
  specialCount30: number;
  lastSpecialDate: string;
  currentAmount: number;
  currentRisk: number;
  currentLoss: number;
  historyHeat: number;
  score: number;
  level: RiskLevel;
}

const DAY_MS = 86_400_000;

function calendarDay(value: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof value === 'string' ? value.slice(0, 10) : '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const moment = new Date(time);
  return moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day ? time / DAY_MS : null;
}

/** Whole days from b to a, never below 0; null when either is not a calendar date. */
export function dayDifference(a: unknown, b: unknown): number | null {
  const [dayA, dayB] = [calendarDay(a), calendarDay(b)];
  return dayA === null || dayB === null ? null : Math.max(0, dayA - dayB);
}

// Halves round upward; the allowance keeps 70 × 2/4 from landing just under the half.
const roundHalfUp = (value: number) => Math.floor(value + 0.5 + 1e-9);

type Draw = Pick<OfficialDraw, 'drawDate' | 'winningNumber' | 'numbers'>;

/** Sorted by score, then loss, then heat (all descending), then number. */
export function assessOfficialRisk(
  draws: readonly Draw[],
  exposure: readonly Pick<NumberExposure, 'number' | 'amount' | 'risk'>[],
  today: Date,
): NumberAssessment[] {
  const reference = draws.length > 0 ? draws[0].drawDate : today.toISOString().slice(0, 10);
  const count365 = new Array<number>(50).fill(0);
  const count90 = new Array<number>(50).fill(0);
  const count30 = new Array<number>(50).fill(0);
  const lastDate = new Array<string>(50).fill('');
  for (const draw of draws) {
    const special = isDrawNumber(draw.winningNumber) ? draw.winningNumber : draw.numbers?.[6];
    if (!isDrawNumber(special)) continue;
    const days = dayDifference(reference, draw.drawDate);
    if (days === null || days > 365) continue;
    count365[special] += 1;
    if (days <= 90) count90[special] += 1;
    if (days <= 30) count30[special] += 1;
    const date = draw.drawDate.slice(0, 10);
    if (date > lastDate[special]) lastDate[special] = date;
  }

  const amount = new Array<number>(50).fill(0);
  const risk = new Array<number>(50).fill(0);
  for (const entry of exposure) {
    if (!isDrawNumber(entry.number)) continue;
    amount[entry.number] = finite(entry.amount);
    risk[entry.number] = finite(entry.risk);
  }
  let worst = 0;
  let max90 = 1;
  let max365 = 1;
  for (let number = 1; number <= 49; number += 1) {
    worst = Math.max(worst, -risk[number]);
    max90 = Math.max(max90, count90[number]);
    max365 = Math.max(max365, count365[number]);
  }

  const assessments: NumberAssessment[] = [];
  for (let number = 1; number <= 49; number += 1) {
    const currentLoss = Math.max(0, -risk[number]);
    const historyHeat = roundHalfUp((70 * count90[number]) / max90 + (30 * count365[number]) / max365);
    const lossShare = worst > 0 ? (100 * currentLoss) / worst : 0;
    const score = roundHalfUp(lossShare * 0.85 + historyHeat * 0.15);
    // A number that does not lose is never above 低, whatever its history.
    const level: RiskLevel = currentLoss === 0 ? '低' : score >= 70 ? '高' : score >= 40 ? '中' : '低';
    assessments.push({
      number,
      specialCount365: count365[number],
      specialCount90: count90[number],
      specialCount30: count30[number],
      lastSpecialDate: lastDate[number],
      currentAmount: amount[number],
      currentRisk: risk[number],
      currentLoss,
      historyHeat,
      score,
      level,
    });
  }
  return assessments.sort(
    (a, b) =>
      b.score - a.score || b.currentLoss - a.currentLoss || b.historyHeat - a.historyHeat || a.number - b.number,
  );
}

export interface RiskBrief {
  regionId: RegionKey;
  regionName: string;
  drawCount: number;
  dateFrom: string;
  dateTo: string;
  numbers: Pick<
    NumberAssessment,
    | 'number'
    | 'currentAmount'
    | 'currentRisk'
    | 'specialCount30'
    | 'specialCount90'
    | 'specialCount365'
    | 'lastSpecialDate'
    | 'score'
    | 'level'
  >[];
}

/** The AI request body: the kept draws' range and the twelve most pressing numbers. `draws` are latest first. */
export function riskBrief(
  regionId: RegionKey,
  regionName: string,
  draws: readonly Pick<OfficialDraw, 'drawDate'>[],
  assessments: readonly NumberAssessment[],
): RiskBrief {
  return {
    regionId,
    regionName: [...regionName].slice(0, 40).join(''),
    drawCount: draws.length,
    dateFrom: draws.at(-1)?.drawDate ?? '',
    dateTo: draws[0]?.drawDate ?? '',
    numbers: assessments.slice(0, 12).map((item) => ({
      number: item.number,
      currentAmount: item.currentAmount,
      currentRisk: item.currentRisk,
      specialCount30: item.specialCount30,
      specialCount90: item.specialCount90,
      specialCount365: item.specialCount365,
      lastSpecialDate: item.lastSpecialDate,
      score: item.score,
      level: item.level,
    })),
  };
}
