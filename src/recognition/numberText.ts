// How amounts and numbers are written in the texts a recognition result carries.

const sixDecimals = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 6 });
const plainDecimals = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** At most six decimals, no trailing zeros, never an exponent: 33.333333, 10, 12.5. */
export function roundedAmountText(amount: number): string {
  if (Number.isInteger(amount) && Math.abs(amount) < 1e21) return String(amount);
  const text = sixDecimals.format(amount);
  return text === '-0' ? '0' : text;
}

/** A value as written in summaries: the shortest decimal form, without an exponent for huge or tiny values. */
export function plainNumberText(value: number): string {
  const text = String(value);
  return text.includes('e') ? plainDecimals.format(value) : text;
}

// Written once: every clause writes each of its numbers.
const TWO_DIGIT_TEXTS: readonly string[] = Array.from({ length: 50 }, (_, n) => String(n).padStart(2, '0'));

export function twoDigitNumber(value: number): string {
  return TWO_DIGIT_TEXTS[value] ?? String(value).padStart(2, '0');
}
