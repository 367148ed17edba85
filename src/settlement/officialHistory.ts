// What the official-history panel shows: its status and summary lines and the rows of its two tables.
import { formatDateTime, formatMoney } from '../ledger/format';
import type { OfficialDraw, OfficialSync, RegionBook, RegionKey } from '../ledger/types';
import { waveOfNumber, zodiacOfNumber } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';
import { drawZodiacTable } from './drawRecords';
import type { NumberBall } from './drawHistory';
import type { NumberExposure } from '../risk/exposure';
import { isOfficialRegion, normaliseOfficialDraws } from '../ledger/officialDraws';
import { assessOfficialRisk, type NumberAssessment } from './officialRisk';
import { SYNC_TEXTS } from './officialSync';

/**
 * Fixed wording of the panel. Two of these texts stand in for an empty draws table:
 * `officialPanel` picks `drawsNoSource` when the region has no official source and `drawsEmpty`
 * otherwise. `summaryEmpty` replaces the whole summary line while there are no draws.
 */
export const OFFICIAL_PANEL_TEXTS = {
  kicker: '香港 / 新澳门官网数据分开保存',
  title: '近一年官网开奖记录与资金风险评估',
  drawsTitle: '官网开奖（6个正码＋1个特别号）',
  risksTitle: '当前高风险号（资金暴露为主）',
  drawsEmpty: '尚未同步近一年开奖记录',
  drawsNoSource: '当前地区未配置来源',
  risksEmpty: '当前没有开出即亏损的号码',
  summaryEmpty: '同步后显示数据范围、期数和当前风险号',
  note: '说明：开奖历史来自对应网站公开记录；“历史热度”不代表下期概率。高风险表示该号码按当前订单开出时，预计资金亏损较大。',
} as const;

/** What the sync of the shown region is doing now: never stored, so a save cannot keep it. */
export interface SyncActivity {
  running: boolean;
  /** The failure of this session's last sync of the region; empty when none. */
  failure: string;
}

/**
 * With this default the status line falls back on what the book has stored.
 */
const IDLE: SyncActivity = { running: false, failure: '' };

/**
 * The order of the checks is the priority: an unsupported region hides all sync state, a running
 * sync hides the last failure, and a failure hides the stored success of an earlier sync. Only
 * then does `syncedAt` decide between never synced and the stored status.
 */
export function officialStatusLine(region: RegionKey, sync: OfficialSync, activity: SyncActivity = IDLE): string {
  if (!isOfficialRegion(region)) return '旧澳门暂未配置可靠的公开历史来源，不会混用新澳门或香港数据。';
  if (activity.running) return SYNC_TEXTS.running;
  if (activity.failure) return activity.failure;
  if (!sync.syncedAt) return '尚未同步。点击按钮会读取对应官网最近365天记录。';
  // A running text stored by an earlier version says nothing about now.
  const stored = sync.status === SYNC_TEXTS.running ? '' : sync.status;
  // A blank status reads as 同步成功, so a book that was saved with the running text still shows when
  // it last synced.
  return `${stored || '同步成功'} · ${formatDateTime(sync.syncedAt)}`;
}

/** `draws` latest first, as `normaliseOfficialDraws` gives them. */
export function officialSummaryLine(
  draws: readonly OfficialDraw[],
  sync: OfficialSync,
  assessments: readonly NumberAssessment[],
  zodiacYearInForce: number,
): string {
  // The reads of the first and last draw below need a non-empty list.
  if (draws.length === 0) return OFFICIAL_PANEL_TEXTS.summaryEmpty;
  const latest = draws[0];
  // The range recorded by the sync wins and may be wider than the draws. Where it is blank the
  // ends of the list supply it: draws of 2026-03-03 and 2026-03-01 read 2026-03-01 至 2026-03-03,
  // which depends on the latest coming first.
  const from = sync.dateFrom || draws[draws.length - 1].drawDate;
  const to = sync.dateTo || latest.drawDate;
  const high = assessments.filter((item) => item.level === '高' && item.currentLoss > 0).length;
  const zodiac = zodiacOfNumber(latest.winningNumber, drawZodiacTable(latest, zodiacYearInForce));
  return [
    `${draws.length} 期官网记录`,
    `${from} 至 ${to}`,
    `${high} 个当前高风险号`,
    `最新特号 ${zodiac} ${twoDigitNumber(latest.winningNumber)}`,
  ].join(' · ');
}

export interface OfficialDrawRow {
  key: string;
  issue: string;
  drawDate: string;
  regularBalls: NumberBall[];
  specialBall: NumberBall;
  zodiac: string;
  sourceUrl: string;
  sourceLabel: string;
}

/**
 * One row per draw, in the order given.
 */
export function officialDrawRows(draws: readonly OfficialDraw[], zodiacYearInForce: number): OfficialDrawRow[] {
  return draws.map((draw) => {
    // The table is chosen per draw, because which zodiac a number belongs to changes with the
    // year. All seven balls of the draw share it.
    const table = drawZodiacTable(draw, zodiacYearInForce);
    const ball = (number: number): NumberBall => ({
      number,
      text: twoDigitNumber(number),
      zodiac: zodiacOfNumber(number, table),
      wave: waveOfNumber(number),
    });
    const specialBall = ball(draw.winningNumber);
    // An issue number is unique only within its region, so the key carries both. Only the first
    // six entries of `numbers` become regular balls; the seventh place belongs to the special
    // number, which has its own field.
    return {
      key: `${draw.regionId}:${draw.issue}`,
      issue: draw.issue,
      drawDate: draw.drawDate,
      regularBalls: draw.numbers.slice(0, 6).map(ball),
      specialBall,
      zodiac: specialBall.zodiac,
      sourceUrl: draw.sourceUrl,
      sourceLabel: draw.source || '官网',
    };
  });
}

export interface OfficialRiskRow {
  number: number;
  numberText: string;
  wave: string;
  level: NumberAssessment['level'];
  lossText: string;
  count90Text: string;
  count365Text: string;
  lastSpecialText: string;
}

/** The first fifteen numbers that lose when drawn, in assessment order. */
export function officialRiskRows(assessments: readonly NumberAssessment[]): OfficialRiskRow[] {
  // Filtering comes before the cut, so the fifteen places go to losing numbers alone.
  // `currentLoss` is positive, hence the minus sign written into the text: a loss of 2000 reads
  // −¥2,000.00.
  return assessments
    .filter((item) => item.currentLoss > 0)
    .slice(0, 15)
    .map((item) => ({
      number: item.number,
      numberText: twoDigitNumber(item.number),
      wave: waveOfNumber(item.number),
      level: item.level,
      lossText: `\u2212¥${formatMoney(item.currentLoss, 2)}`,
      count90Text: `${item.specialCount90} 次`,
      count365Text: `${item.specialCount365} 次`,
      lastSpecialText: item.lastSpecialDate || '—',
    }));
}

export interface OfficialPanel {
  supported: boolean;
  draws: OfficialDraw[];
  assessments: NumberAssessment[];
  statusLine: string;
  summaryLine: string;
  drawRows: OfficialDrawRow[];
  drawsEmptyText: string;
  riskRows: OfficialRiskRow[];
}

/** Everything the panel shows for one region's book against an exposure. */
export function officialPanel(
  book: Pick<RegionBook, 'officialDraws' | 'officialSync'>,
  region: RegionKey,
  exposure: readonly Pick<NumberExposure, 'number' | 'amount' | 'risk'>[],
  zodiacYearInForce: number,
  now: Date,
  activity: SyncActivity = IDLE,
): OfficialPanel {
  const supported = isOfficialRegion(region);
  // This one normalised list feeds the assessment, the summary and the rows. Its order matters to
  // the first two: `assessOfficialRisk` counts days back from the first draw, and the summary
  // names that draw as the latest.
  const draws = normaliseOfficialDraws(book.officialDraws, region);
  // `now` matters only when there are no draws; otherwise the latest draw date is the reference.
  const assessments = assessOfficialRisk(draws, exposure, now);
  return {
    supported,
    draws,
    assessments,
    statusLine: officialStatusLine(region, book.officialSync, activity),
    summaryLine: officialSummaryLine(draws, book.officialSync, assessments, zodiacYearInForce),
    drawRows: officialDrawRows(draws, zodiacYearInForce),
    drawsEmptyText: supported ? OFFICIAL_PANEL_TEXTS.drawsEmpty : OFFICIAL_PANEL_TEXTS.drawsNoSource,
    riskRows: officialRiskRows(assessments),
  };
}
