// Money texts shared by the risk, settlement and history screens.
import { formatMoney, signedParts } from './format';
import { finite } from './numbers';

export type Tone = 'loss' | 'gain';

/** "¥" + the amount with zh-CN grouping. */
export function yuan(value: number, decimals = 2): string {
  return `¥${formatMoney(value, decimals)}`;
}

/** Sign, "¥" and magnitude ("−¥1,200.00" / "+¥0.00"); the tone follows the sign that is shown. */
export function signedYuan(value: number, decimals = 2): { text: string; tone: Tone } {
  const { negative, magnitude } = signedParts(finite(value), decimals);
  return { text: `${negative ? '\u2212' : '+'}¥${magnitude}`, tone: negative ? 'loss' : 'gain' };
}
