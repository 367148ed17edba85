// What the compound calculator dialog shows, as data, so its screen only lays it out.
import { ZODIAC_ORDER } from '../recognition/attributes';
import type { CompoundResult } from './compound';
import { yuan } from '../ledger/money';

export const COMPOUND_EXAMPLE = '牛虎猪蛇复式3.4连各组20';
export const COMPOUND_IDLE_TEXT = '输入生肖、连法和每组金额后，即可快速计算组数。';
/** The size picker offers these; larger sizes still count when typed. */
export const COMPOUND_PICKER_SIZES: readonly number[] = [2, 3, 4, 5, 6];
export const COMPOUND_PICKER_ZODIACS: readonly string[] = ZODIAC_ORDER;

export interface CompoundSection {
  title: string;
  formula: string;
  subtotal: string;
  groups: string[];
}

export type CompoundResultView =
  | { kind: 'errors'; title: string; text: string }
  | { kind: 'result'; summary: { label: string; value: string }[]; sections: CompoundSection[] };

export function compoundResultView(result: CompoundResult): CompoundResultView {
  if (result.errors.length > 0) return { kind: 'errors', title: '还不能计算', text: result.errors.join('；') };
  const zodiacCount = result.zodiacs.length;
  return {
    kind: 'result',
    summary: [
      { label: '已选生肖', value: result.zodiacs.join('、') },
      { label: '每组金额', value: yuan(result.amountPerGroup) },
      { label: '合计组数', value: `${result.totalGroups}组` },
      { label: '合计金额', value: yuan(result.totalAmount) },
    ],
    sections: result.rows.map((row) => ({
      title: `${row.playSize}连`,
      formula: `C(${zodiacCount}, ${row.playSize})＝${row.count}组`,
      subtotal: yuan(row.subtotal),
      groups: row.combinations.map((group) => group.join('')),
    })),
  };
}

export interface CompoundPickerState {
  zodiacs: string[];
  sizes: number[];
  /** The amount field: empty when the text names no amount. */
  amount: string;
}

/** Pickers follow the typed text: a button is pressed exactly when the text holds it. */
export function compoundPickerState(result: CompoundResult): CompoundPickerState {
  return {
    zodiacs: COMPOUND_PICKER_ZODIACS.filter((zodiac) => result.zodiacs.includes(zodiac)),
    sizes: COMPOUND_PICKER_SIZES.filter((size) => result.playSizes.includes(size)),
    amount: result.amountPerGroup > 0 ? String(result.amountPerGroup) : '',
  };
}
