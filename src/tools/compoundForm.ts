// The compound calculator's form: pickers, amount field, text and shown result, and how they follow each other.
import { composeCompound, parseCompound } from './compound';
import {
  COMPOUND_EXAMPLE,
  COMPOUND_PICKER_SIZES,
  COMPOUND_PICKER_ZODIACS,
  compoundPickerState,
  compoundResultView,
  type CompoundResultView,
} from './compoundView';

export interface CompoundForm {
  text: string;
  zodiacs: string[];
  sizes: number[];
  /** The amount field as typed. */
  amount: string;
  /** Null until the first calculation. */
  result: CompoundResultView | null;
}

export const EMPTY_COMPOUND_FORM: CompoundForm = { text: '', zodiacs: [], sizes: [], amount: '', result: null };

/** Typing in the text area: the pickers follow the text; nothing is calculated. */
export function withText(form: CompoundForm, text: string): CompoundForm {
  return { ...form, ...compoundPickerState(parseCompound(text)), text };
}

/** A picker or the amount field changed: the text is composed anew and drawn when it is complete. */
function withPickers(form: CompoundForm, zodiacs: string[], sizes: number[], amount: string): CompoundForm {
  const text = composeCompound(zodiacs, sizes, amount.trim() === '' ? 0 : Number(amount));
  const parsed = parseCompound(text);
  const result = parsed.errors.length === 0 ? compoundResultView(parsed) : form.result;
  return { text, zodiacs, sizes, amount, result };
}

function toggled<T>(pressed: readonly T[], item: T, pickerOrder: readonly T[]): T[] {
  const next = pressed.includes(item) ? pressed.filter((entry) => entry !== item) : [...pressed, item];
  return pickerOrder.filter((entry) => next.includes(entry));
}

export function toggleZodiac(form: CompoundForm, zodiac: string): CompoundForm {
  return withPickers(form, toggled(form.zodiacs, zodiac, COMPOUND_PICKER_ZODIACS), form.sizes, form.amount);
}

export function toggleSize(form: CompoundForm, size: number): CompoundForm {
  return withPickers(form, form.zodiacs, toggled(form.sizes, size, COMPOUND_PICKER_SIZES), form.amount);
}

export function withAmount(form: CompoundForm, amount: string): CompoundForm {
  return withPickers(form, form.zodiacs, form.sizes, amount);
}

/** "立即计算" and Ctrl/⌘+Enter: the result of the text as it stands, errors included. */
export function calculate(form: CompoundForm): CompoundForm {
  return { ...form, result: compoundResultView(parseCompound(form.text)) };
}

export function fillExample(form: CompoundForm): CompoundForm {
  return calculate(withText(form, COMPOUND_EXAMPLE));
}
