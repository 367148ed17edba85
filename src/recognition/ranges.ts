// Number ranges such as 「01到05」 written out as the list they stand for.
import { asText } from './fold';
import { twoDigitNumber } from './numberText';
import { NUMBER_SOURCE } from './vocabulary';

// Bounded by non-digits, so 「123到5」 is no range of 23 down to 5.
const NUMBER_RANGE_PATTERN = new RegExp(`(?<!\\d)(${NUMBER_SOURCE})\\s*[到至]\\s*(${NUMBER_SOURCE})(?!\\d)`, 'g');

function numbersFromTo(first: number, last: number): string {
  const step = first <= last ? 1 : -1;
  const numbers: string[] = [];
  for (let n = first; n !== last + step; n += step) numbers.push(twoDigitNumber(n));
  return numbers.join(',');
}

/** 「01到05各10」 → 「01,02,03,04,05各10」; 「10至7」 → 「10,09,08,07」. */
export function expandNumberRanges(text: string): string {
  return asText(text).replace(NUMBER_RANGE_PATTERN, (_, first: string, last: string) =>
    numbersFromTo(Number(first), Number(last)),
  );
}
