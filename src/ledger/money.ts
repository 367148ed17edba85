// Money texts shared by the risk, settlement and history screens.
import { signedParts } from './format';
import { finite } from './numbers';

export type Tone = 'loss' | 'gain';

/** "¥" + the amount with zh-CN grouping; a negative amount reads "−¥400.00", as signed figures do. */
export function yuan(value: number, decimals = 2): string {
  const { negative, magnitude } = signedParts(finite(value), decimals);
  return `${negative ? '\u2212' : ''}¥${magnitude}`;
}

/** Sign, "¥" and magnitude ("−¥1,200.00" / "+¥0.00"); the tone follows the sign that is shown. */
export function signedYuan(value: number, decimals = 2): { text: string; tone: Tone } {
  const { negative, magnitude } = signedParts(finite(value), decimals);
  return { text: `${negative ? '\u2212' : '+'}¥${magnitude}`, tone: negative ? 'loss' : 'gain' };
}
