// Official draw results relayed by the data service, kept per region with a public source.
import type { OfficialDraw, RegionKey } from './types';
import { isDrawNumber } from '../recognition/attributes';

/** 旧澳门 has no public source: nothing official is ever kept for it. */
export const OFFICIAL_REGIONS: readonly RegionKey[] = ['newMacau', 'hongKong'];

export function isOfficialRegion(region: unknown): region is RegionKey {
  return OFFICIAL_REGIONS.includes(region as RegionKey);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The YYYY-MM-DD of the first ten characters when it is a real calendar date, else null. */
export function readableDate(value: unknown): string | null {
  const date = textOf(value).slice(0, 10);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(Date.UTC(year, month - 1, day));
  return moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day
    ? date
    : null;
}

function drawNumber(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d{1,2}$/.test(value.trim()) ? Number(value) : value;
  return isDrawNumber(number) ? number : null;
}

/** Six regular numbers and the special number: seven distinct numbers 1–49, else null. */
export function sevenDrawNumbers(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length !== 7) return null;
  const numbers: number[] = [];
  for (const entry of value) {
    const number = drawNumber(entry);
    if (number === null || numbers.includes(number)) return null;
    numbers.push(number);
  }
  return numbers;
}

/** The source link is opened outside the app, so only web addresses are kept. */
function webAddress(value: unknown): string {
  const text = textOf(value).trim();
  return /^https?:\/\//i.test(text) ? text : '';
}

/** Valid official draws of one region, one per issue (the later record wins), latest first. */
export function normaliseOfficialDraws(list: unknown, region: RegionKey): OfficialDraw[] {
  if (!isOfficialRegion(region) || !Array.isArray(list)) return [];
  const byKey = new Map<string, OfficialDraw>();
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const item = entry as Record<string, unknown>;
    if (textOf(item.regionId).trim() !== region) continue;
    const issue = textOf(item.issue).trim();
    const drawDate = readableDate(item.drawDate);
    const numbers = sevenDrawNumbers(item.numbers);
    if (!issue || !drawDate || !numbers) continue;
    byKey.set(`${region}:${issue}`, {
      regionId: region,
      issue,
      drawDate,
      openTime: textOf(item.openTime) || drawDate,
      numbers,
      winningNumber: numbers[6],
      source: textOf(item.source),
      sourceUrl: webAddress(item.sourceUrl),
    });
  }
  const compare = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  return [...byKey.values()].sort((a, b) => compare(a.drawDate, b.drawDate) || compare(a.issue, b.issue));
}
