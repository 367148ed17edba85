// Display formatting shared by every screen and text export.
import { twoDigitNumber as pad } from '../recognition/numberText';

const moneyFormats = new Map<number, Intl.NumberFormat>();

function moneyFormat(decimals: number): Intl.NumberFormat {
  let format = moneyFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('zh-CN', {
      useGrouping: true,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    moneyFormats.set(decimals, format);
  }
  return format;
}

/** zh-CN grouping with exactly `decimals` decimals; a non-numeric value shows as 0. */
export function formatMoney(value: unknown, decimals = 0): string {
  const number = typeof value === 'number' ? value : Number(value);
  const safe = Number.isFinite(number) ? number : 0;
  const text = moneyFormat(decimals).format(safe);
  // Intl writes "-0.00" for tiny negatives; a zero amount never carries a sign.
  return /^-0([.,]0*)?$/.test(text) ? text.slice(1) : text;
}

/** The sign a signed figure shows ("−", U+2212, only when the shown magnitude is not zero) and its magnitude. */
export function signedParts(value: unknown, decimals = 0): { negative: boolean; magnitude: string } {
  const number = typeof value === 'number' ? value : Number(value);
  const safe = Number.isFinite(number) ? number : 0;
  const magnitude = formatMoney(Math.abs(safe), decimals);
  return { negative: safe < 0 && magnitude !== formatMoney(0, decimals), magnitude };
}

/** Risk values and profit or loss: "−" (U+2212) for negatives, "+" otherwise. */
export function formatSigned(value: unknown, decimals = 0): string {
  const { negative, magnitude } = signedParts(value, decimals);
  return `${negative ? '\u2212' : '+'}${magnitude}`;
}

function toDate(moment: unknown): Date | null {
  if (moment instanceof Date) return Number.isNaN(moment.getTime()) ? null : moment;
  if (typeof moment !== 'string' && typeof moment !== 'number') return null;
  if (moment === '') return null;
  const date = new Date(moment);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local time as YYYY-MM-DD HH:MM:SS; "—" for an invalid moment. */
export function formatDateTime(moment: unknown): string {
  const date = toDate(moment);
  if (!date) return '—';
  return `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Device-local calendar date as YYYY-MM-DD; empty for an invalid moment. */
export function localDate(moment: unknown = new Date()): string {
  const date = toDate(moment);
  if (!date) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local time as MM-DD HH:MM, for naming a recent moment in a question. */
export function formatMonthDayTime(moment: Date): string {
  return `${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** Local time as HH:MM, for status lines. */
export function localClock(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
