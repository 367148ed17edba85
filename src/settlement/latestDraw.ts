// The checks every official draw passes before the app or the data service trusts it: the region,
// the issue pattern of the region, the date and the seven numbers. One module for both sides, so an
// entry the service accepts is always one the settle dialog accepts.
import type { OfficialDraw, RegionKey } from '../ledger/types';
import { isOfficialRegion, readableDate, sevenDrawNumbers } from '../ledger/officialDraws';

/** A validated latest draw: the OfficialDraw fields plus whatever else the reply carried. */
export type LatestDraw = Pick<OfficialDraw, 'regionId' | 'issue' | 'drawDate' | 'numbers' | 'winningNumber'> & {
  openTime?: string;
  source?: string;
  zodiac?: string;
  [field: string]: unknown;
};

export type DrawFault = 'region' | 'otherRegion' | 'issue' | 'date' | 'numbers';

export type OfficialDrawCheck = { ok: true; draw: LatestDraw } | { ok: false; fault: DrawFault };

export type LatestDrawCheck = { ok: true; draw: LatestDraw } | { ok: false; message: string };

export const LATEST_DRAW_TEXTS: Record<DrawFault, string> = {
  region: '官网返回的地区异常',
  otherRegion: '官网返回的地区与当前地区不一致',
  issue: '官网返回的期号异常',
  date: '官网返回的日期异常',
  numbers: '官网返回的号码异常',
};

// Hong Kong writes 26/045 or 20260045; New Macau a plain run of digits.
const ISSUE_PATTERNS: Partial<Record<RegionKey, RegExp>> = {
  hongKong: /^(?:\d{2,4}\/\d{3}|\d{8})$/,
  newMacau: /^\d{5,16}$/,
};

export function isOfficialIssue(region: RegionKey, issue: string): boolean {
  return ISSUE_PATTERNS[region]?.test(issue) ?? false;
}

const trimmedText = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

const recordOf = (reply: unknown) =>
  reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};

/**
 * Every failing check, in the order region, issue, date, numbers (the issue is only judged for a
 * known region). A date must be a real calendar day, not only YYYY-MM-DD: a 2026-02-30 would
 * otherwise be stored on a settled draw.
 */
export function officialDrawFaults(reply: unknown, expectedRegion?: RegionKey): DrawFault[] {
  const record = recordOf(reply);
  const faults: DrawFault[] = [];
  const region = trimmedText(record.regionId) || expectedRegion || '';
  if (!isOfficialRegion(region)) faults.push('region');
  else if (expectedRegion !== undefined && region !== expectedRegion) faults.push('otherRegion');
  else if (!isOfficialIssue(region, trimmedText(record.issue))) faults.push('issue');
  const dateText = trimmedText(record.drawDate);
  if (!(/^\d{4}-\d{2}-\d{2}$/.test(dateText) && readableDate(dateText))) faults.push('date');
  if (!sevenDrawNumbers(record.numbers)) faults.push('numbers');
  return faults;
}

/** The first failing check names the fault. */
export function checkOfficialDraw(reply: unknown, expectedRegion?: RegionKey): OfficialDrawCheck {
  const [fault] = officialDrawFaults(reply, expectedRegion);
  if (fault) return { ok: false, fault };
  const record = recordOf(reply);
  const region = (trimmedText(record.regionId) || expectedRegion) as RegionKey;
  const issue = trimmedText(record.issue);
  const drawDate = readableDate(trimmedText(record.drawDate))!;
  const numbers = sevenDrawNumbers(record.numbers)!;

  const draw: LatestDraw = { ...record, regionId: region, issue, drawDate, numbers, winningNumber: numbers[6] };
  // Passed-through fields are shown on screen: only text is kept.
  for (const field of ['openTime', 'source', 'zodiac'] as const) {
    if (typeof record[field] === 'string') draw[field] = record[field].trim();
    else delete draw[field];
  }
  return { ok: true, draw };
}

/** The check of a latest-draw reply, its failure as the text the settle dialog shows. */
export function validateLatestDraw(reply: unknown, expectedRegion?: RegionKey): LatestDrawCheck {
  const check = checkOfficialDraw(reply, expectedRegion);
  return check.ok ? check : { ok: false, message: LATEST_DRAW_TEXTS[check.fault] };
}
