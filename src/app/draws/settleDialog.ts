// Texts and field values of the settle dialog around the official read-back.
import { lunarZodiacYear } from '../../ledger/orders';
import type { Draw, OfficialDraw, RegionKey } from '../../ledger/types';
import { waveOfNumber, zodiacNumbersForYear, zodiacOfNumber, zodiacOfYear } from '../../recognition/attributes';
import { twoDigitNumber } from '../../recognition/numberText';
import { drawZodiacTable } from '../../settlement/drawRecords';

/** A validated latest draw: the fields of an OfficialDraw, plus the zodiac the site names, if any. */
export type ReadBackRecord = Pick<OfficialDraw, 'issue' | 'drawDate' | 'numbers' | 'winningNumber'> &
  Partial<Pick<OfficialDraw, 'openTime' | 'source'>> & { year?: unknown; zodiac?: unknown; held?: unknown };

export function settleSourceTitle(regionKey: RegionKey, regionName: string): string {
  return regionKey === 'oldMacau' ? '旧澳门手动录入' : `读取${regionName}最新一期`;
}

export function settleSourceStatus(regionKey: RegionKey): string {
  return regionKey === 'oldMacau'
    ? '旧澳门暂未配置可靠官网来源；仍可手动录入。'
    : '读取对应官网后只会自动填写数据，仍需人工确认才会结算。';
}

export function readBackFailureStatus(message: string): string {
  return `读取失败：${message}。仍可手动录入，不影响本地使用。`;
}

/** A latest draw of another lunar year is not filled in; the user switches the year first. */
export function readBackYearRefusal(
  record: Pick<ReadBackRecord, 'drawDate'>,
  zodiacYear: number,
  now: Date,
): string | null {
  const year = lunarZodiacYear(record.drawDate, now);
  return year === zodiacYear ? null : `官网最新开奖日期属于农历 ${year} ${zodiacOfYear(year)}年，请先切换统计年份`;
}

export interface ReadBackFields {
  issue: string;
  drawDate: string;
  regularNumbersText: string;
  specialNumberText: string;
  toast: string;
}

export function readBackFields(record: ReadBackRecord): ReadBackFields {
  return {
    issue: record.issue,
    drawDate: record.drawDate,
    regularNumbersText: record.numbers.slice(0, 6).map(twoDigitNumber).join(' '),
    specialNumberText: twoDigitNumber(record.winningNumber),
    toast: `已读取第 ${record.issue} 期，特别号 ${twoDigitNumber(record.winningNumber)}，请人工确认`,
  };
}

export interface ReadBackLine {
  balls: { number: number; text: string; zodiac: string; wave: string; special: boolean }[];
  /** "特别号 鼠 07" */
  specialText: string;
  /** "第 … 期 · time · 数据来源 …" */
  sourceLine: string;
  /** Set when the site's zodiac differs from the one of the year in force. */
  warning: string;
  /** Set while the service holds a change of this draw for its administrator to check. */
  heldNotice: string;
}

export function readBackLine(record: ReadBackRecord, zodiacYear: number, defaultSource: string): ReadBackLine {
  const table = drawZodiacTable(record, zodiacYear);
  const special = record.winningNumber;
  const local = zodiacOfNumber(special, zodiacNumbersForYear(zodiacYear));
  const official = typeof record.zodiac === 'string' ? record.zodiac.trim() : '';
  return {
    balls: record.numbers.map((number, index) => ({
      number,
      text: twoDigitNumber(number),
      zodiac: zodiacOfNumber(number, table),
      wave: waveOfNumber(number),
      special: index === 6,
    })),
    specialText: `特别号 ${zodiacOfNumber(special, table)} ${twoDigitNumber(special)}`,
    sourceLine: `第 ${record.issue} 期 · ${record.openTime || record.drawDate} · 数据来源 ${record.source || defaultSource}`,
    warning:
      official !== '' && official !== local
        ? `注意：官网生肖“${official}”与当前年份设置“${local}”不同，请核对年份。`
        : '',
    heldNotice: record.held === true ? `第 ${record.issue} 期官网数据有变更，等待管理员核对` : '',
  };
}

/** Another draw of the region on the same date: two issues rarely share a day, so it is asked about. */
export function sameDayWarning(
  draws: readonly Pick<Draw, 'issue' | 'drawDate'>[],
  issue: string,
  drawDate: string,
): string | null {
  const other = drawDate ? draws.find((draw) => draw.drawDate === drawDate && draw.issue !== issue.trim()) : undefined;
  if (!other) return null;
  const own = issue.trim() ? `第 ${issue.trim()} 期` : '本期';
  return `${own}与第 ${other.issue} 期同一天开奖，请核对`;
}
