// Official draws entering the service (import files, the add command, feeds) pass the app's own
// check of a latest draw, plus the service's limits on the texts it stores.
import { checkOfficialDraw, officialDrawFaults, type DrawFault } from '../../../src/settlement/latestDraw';
import type { StoredDraw } from '../db/draws';
import { canonicalHongKongIssue, isZodiacName, latestDrawDate } from './officialFacts';

export const OFFICIAL_REGION_NAMES: Readonly<Record<'newMacau' | 'hongKong', string>> = {
  newMacau: '新澳门',
  hongKong: '香港',
};

export type OfficialRegion = keyof typeof OFFICIAL_REGION_NAMES;

export const OLD_MACAU_TEXT = '旧澳门暂未配置可靠的公开历史来源';

export function isServedRegion(region: string): region is OfficialRegion {
  return Object.hasOwn(OFFICIAL_REGION_NAMES, region);
}

const faultReasons: Record<DrawFault, (region: OfficialRegion) => string> = {
  region: () => '地区无效（可用：newMacau、hongKong）',
  otherRegion: (region) => `地区与 ${region} 不一致`,
  issue: (region) =>
    region === 'hongKong' ? '期号格式不对（应为 26/045 或 20260045）' : '期号格式不对（应为5至16位数字）',
  date: () => '开奖日期应为 YYYY-MM-DD 的有效日期',
  numbers: () => '号码应为7个不重复的 01–49（6个正码＋特别号）',
};

const MAX_TEXT = 40;
const MAX_URL = 500;

const textField = (value: unknown) =>
  typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : null;

const FUTURE_DATE_TEXT = '开奖日期在未来';
const ZODIAC_TEXT = '生肖应为十二生肖之一（鼠、牛、虎…猪）';

export type EntryCheck = { ok: true; draw: StoredDraw } | { ok: false; reason: string };

/** The entry with a Hong Kong issue in its one kept form; other regions and unreadable issues as they came. */
function withKeptIssue(entry: Record<string, unknown>, region: OfficialRegion): Record<string, unknown> {
  if (region !== 'hongKong' || typeof entry.issue !== 'string') return entry;
  const issue = canonicalHongKongIssue(entry.issue);
  return issue ? { ...entry, issue } : entry;
}

/** One entry for `region`; an entry without a source takes `defaultSource`. */
export function checkDrawEntry(
  entry: unknown,
  region: OfficialRegion,
  defaultSource: string,
  now: Date = new Date(),
): EntryCheck {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return { ok: false, reason: '应为一个开奖记录对象' };
  const record = entry as Record<string, unknown>;
  const candidate = withKeptIssue(record, region);
  // Every fault of the row at once, so one fix of the file is enough.
  const reasons = officialDrawFaults(candidate, region).map((fault) => faultReasons[fault](region));
  const openTime = textField(record.openTime);
  if (openTime === null || openTime.length > MAX_TEXT) reasons.push(`开奖时间应为文字，最多${MAX_TEXT}个字符`);
  const source = textField(record.source);
  if (source === null || source.length > MAX_TEXT) reasons.push(`来源名称应为文字，最多${MAX_TEXT}个字符`);
  const sourceUrl = textField(record.sourceUrl);
  if (sourceUrl === null || sourceUrl.length > MAX_URL || (sourceUrl !== '' && !/^https?:\/\/\S+$/i.test(sourceUrl))) {
    reasons.push(`来源链接应为 http(s) 地址，最多${MAX_URL}个字符`);
  }
  const zodiac = textField(record.zodiac);
  if (zodiac === null || (zodiac !== '' && !isZodiacName(zodiac))) reasons.push(ZODIAC_TEXT);
  const check = checkOfficialDraw(candidate, region);
  // A draw dated past tomorrow would become the latest and make every read-back refuse its year.
  if (check.ok && check.draw.drawDate > latestDrawDate(now)) reasons.push(FUTURE_DATE_TEXT);
  // A text that is no text has its reason above; the checks on null are for the types.
  if (!check.ok || reasons.length > 0 || openTime === null || source === null || sourceUrl === null || zodiac === null)
    return { ok: false, reason: reasons.join('；') };
  const { draw } = check;
  return {
    ok: true,
    draw: {
      regionId: region,
      issue: draw.issue,
      drawDate: draw.drawDate,
      openTime,
      numbers: draw.numbers,
      source: source || defaultSource,
      sourceUrl,
      zodiac,
    },
  };
}

export interface NumberedEntry {
  line: number;
  entry: unknown;
}

export type ListCheck = { ok: true; draws: StoredDraw[] } | { ok: false; errors: string[] };

const MAX_REPORTED = 20;

/** Every entry checked; one bad entry (or a repeated issue) refuses the whole list. */
export function checkDrawList(
  entries: readonly NumberedEntry[],
  region: OfficialRegion,
  defaultSource: string,
  now: Date = new Date(),
): ListCheck {
  const errors: string[] = [];
  const draws: StoredDraw[] = [];
  const seen = new Map<string, number>();
  for (const { line, entry } of entries) {
    const check = checkDrawEntry(entry, region, defaultSource, now);
    if (!check.ok) {
      errors.push(`第 ${line} 行：${check.reason}`);
      continue;
    }
    const earlier = seen.get(check.draw.issue);
    if (earlier !== undefined) {
      errors.push(`第 ${line} 行：期号 ${check.draw.issue} 与第 ${earlier} 行重复`);
      continue;
    }
    seen.set(check.draw.issue, line);
    draws.push(check.draw);
  }
  if (errors.length === 0) return { ok: true, draws };
  const shown = errors.slice(0, MAX_REPORTED);
  if (errors.length > MAX_REPORTED) shown.push(`……另有 ${errors.length - MAX_REPORTED} 行有误`);
  return { ok: false, errors: shown };
}
