// Figures of the dashboard: summary cards, zodiac grid, customer summary and the play-totals strip.
import { formatMoney, formatSigned } from '../ledger/format';
import type { RegionBook } from '../ledger/types';
import { ZODIAC_ORDER, zodiacNumbersForYear, zodiacOfYear } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';
import type { ExposureMetrics, NumberExposure, OpenBook, PlacerTotals } from './exposure';
import { signedYuan, yuan } from '../ledger/money';

/**
 * Values are finished display text, so a view prints them without further formatting. The draws
 * view builds its cards in this shape too.
 */
export interface KpiCard {
  tone: 'red' | 'blue' | 'green' | 'orange';
  title: string;
  value: string;
  note: string;
  /** Only the dashboard cards carry an icon. */
  icon?: string;
}

/** The lowest risk; equal risks go to the lowest number. */
export function lowestRisk(metrics: ExposureMetrics): NumberExposure {
  // The strict comparison keeps the earlier entry on a tie, so the lowest number wins only while
  // `numbers` is in ascending order. There is no starting value, so an empty list would throw.
  return metrics.numbers.reduce((low, entry) => (entry.risk < low.risk ? entry : low));
}

/**
 * Reads the peak from the head of `ranked` and the lowest risk from a scan of `numbers`, so both
 * lists must be filled even for a book without orders. The rebate is stored as a fraction: 0.04
 * becomes 4.0%.
 */
export function dashboardCards(metrics: ExposureMetrics, book: Pick<RegionBook, 'odds' | 'rebate'>): KpiCard[] {
  const peak = metrics.ranked[0];
  const low = lowestRisk(metrics);
  return [
    {
      tone: 'red',
      title: '总下注金额',
      value: yuan(metrics.total, 2),
      note: `${metrics.orders.length} 笔有效下单`,
      icon: '¥',
    },
    {
      tone: 'blue',
      title: '号码峰值',
      value: `#${twoDigitNumber(peak.number)} · ${yuan(peak.amount, 0)}`,
      note: `${peak.zodiac} · ${peak.wave}`,
      icon: '↗',
    },
    {
      tone: 'green',
      title: '当前赔率 / 回水',
      value: `${formatMoney(book.odds, 1)} / ${formatMoney(Number(book.rebate) * 100, 1)}%`,
      note: '已应用本地区',
      icon: '%',
    },
    {
      tone: 'orange',
      title: '最低风险值',
      value: signedYuan(low.risk, 0).text,
      note: `号码 ${twoDigitNumber(low.number)}`,
      icon: '!',
    },
  ];
}

export interface ZodiacGridCell {
  number: number;
  wave: string;
  /** Amount without decimals, "—" when nothing is staked. */
  amountText: string;
  tooltip: string;
}

export interface ZodiacGridRow {
  zodiac: string;
  /** Always five entries; null fills a four-number row. */
  cells: (ZodiacGridCell | null)[];
}

export interface ZodiacGrid {
  pill: string;
  rows: ZodiacGridRow[];
}

/** Rows from the year's zodiac backwards through the cycle: the zodiacs of 01, 02, … 12. */
export function zodiacGrid(metrics: ExposureMetrics, zodiacYear: number): ZodiacGrid {
  const table = zodiacNumbersForYear(zodiacYear);
  const start = (ZODIAC_ORDER as readonly string[]).indexOf(zodiacOfYear(zodiacYear));
  const rows = ZODIAC_ORDER.map((_, step): ZodiacGridRow => {
    const zodiac = ZODIAC_ORDER[(start - step + 12) % 12];
    const cells: (ZodiacGridCell | null)[] = (table[zodiac] ?? []).map((number) => {
      const entry = metrics.numbers[number - 1];
      return {
        number,
        wave: entry.wave,
        amountText: entry.amount === 0 ? '—' : formatMoney(entry.amount, 0),
        tooltip: `${zodiac} · ${entry.wave} · 风险值 ${formatSigned(entry.risk, 0)}`,
      };
    });
    while (cells.length < 5) cells.push(null);
    return { zodiac, cells };
  });
  // The grid sums the open orders of every placer, not the one selected for entry.
  return { pill: '全部下单人', rows };
}

export interface CustomerCard {
  avatar: string;
  name: string;
  orderCountText: string;
  totalText: string;
  note: '当前用户' | '下单总额';
}

export interface CustomerSummary {
  cards: CustomerCard[];
  /** "暂无下单人" when there is no name at all. */
  emptyText: string;
}

/** The region's placers in list order, then anyone else named on an open order. */
export function customerSummary(
  book: Pick<RegionBook, 'users' | 'activeUser'>,
  placers: OpenBook['placers'],
): CustomerSummary {
  const totals = new Map<string, PlacerTotals>();
  for (const name of Array.isArray(book.users) ? book.users : []) totals.set(name, { count: 0, received: 0 });
  for (const [name, entry] of placers) totals.set(name, entry);
  const cards = [...totals].map(([name, entry]): CustomerCard => ({
    avatar: Array.from(name)[0] ?? '',
    name,
    orderCountText: `${entry.count} 笔下单`,
    totalText: formatMoney(entry.received, 0),
    note: name === book.activeUser ? '当前用户' : '下单总额',
  }));
  return { cards, emptyText: cards.length === 0 ? '暂无下单人' : '' };
}

export interface PlayTotalsBox {
  key: 'special' | 'flat' | 'linked';
  title: string;
  amountText: string;
  tooltip: string;
}

/**
 * Sets the order of the boxes. The literal types from `as const` let each key index `sums`
 * directly.
 */
const STRIP_TITLES = [
  ['special', '特码金额'],
  ['flat', '平肖金额'],
  ['linked', '连肖金额'],
] as const;

export function playTotalsStrip(sums: OpenBook['playTotals']): PlayTotalsBox[] {
  return STRIP_TITLES.map(([key, title]) => ({
    key,
    title,
    amountText: yuan(sums[key], 2),
    tooltip: '当前地区、当前年份尚未结算的收到本金',
  }));
}
