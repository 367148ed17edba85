// Money texts shared by the risk, settlement and history screens.
import { formatMoney } from './format';

export type Tone = 'loss' | 'gain';

/** "¥" + the amount with zh-CN grouping. */
export function yuan(value: number, decimals = 2): string {
  return `¥${formatMoney(value, decimals)}`;
}

/** Sign, "¥" and magnitude ("−¥1,200.00" / "+¥0.00"); the tone follows the sign that is shown. */
export function signedYuan(value: number, decimals = 2): { text: string; tone: Tone } {
  const magnitude = formatMoney(Math.abs(finite(value)), decimals);
  const negative = finite(value) < 0 && magnitude !== formatMoney(0, decimals);
  return { text: `${negative ? '\u2212' : '+'}¥${magnitude}`, tone: negative ? 'loss' : 'gain' };
}

/** A stored figure that is not a finite number counts 0. */
export function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
