// What the target of a stake clause names, read once per line: a long line repeats the same
// targets, and a reading depends on nothing but the target and the options.
import { DEFAULT_ZODIAC_NUMBERS, numbersOfZodiac, uniqueSortedNumbers, type Zodiac } from './attributes';
import {
  isNumbersOnly,
  mixedZodiacNumbers,
  numbersInText,
  selectNumbers,
  unrecognisedRemainder,
  zodiacsOnly,
} from './targets';
import type { RecognitionOptions, ZodiacNumbers } from './types';

/** An each-stake target: zodiacs, each staked on its own, or else numbers and what was not understood. */
export interface EachReading {
  zodiacs: readonly Zodiac[];
  numbers: readonly number[];
  remainder: string;
}

/** The readings of the targets of one line. Callers copy the lists they keep. */
export interface TargetReadings {
  each(target: string): EachReading;
  /** The numbers of a target whose amount is shared by all of them. */
  total(target: string): readonly number[];
}

export const zodiacTable = (options: RecognitionOptions): ZodiacNumbers =>
  options.zodiacNumbers ?? DEFAULT_ZODIAC_NUMBERS;

/** The numbers of all the zodiacs, ascending and distinct. */
function numbersOfZodiacs(zodiacs: readonly string[], table: ZodiacNumbers): number[] {
  const numbers: number[] = [];
  // Indexed rather than flatMap or for…of, which walk the frozen tables on a slow path.
  for (const zodiac of zodiacs) {
    const list = numbersOfZodiac(zodiac, table);
    for (let i = 0; i < list.length; i++) numbers.push(list[i]);
  }
  return uniqueSortedNumbers(numbers);
}

function eachReading(target: string, options: RecognitionOptions): EachReading {
  const zodiacs = zodiacsOnly(target);
  if (zodiacs.length > 0) return { zodiacs, numbers: [], remainder: '' };
  const mixed = mixedZodiacNumbers(target, options);
  const numbers =
    mixed.length > 0 ? mixed : isNumbersOnly(target) ? numbersInText(target) : selectNumbers(target, options);
  return { zodiacs, numbers, remainder: numbers.length > 0 ? unrecognisedRemainder(target) : '' };
}

function totalReading(target: string, options: RecognitionOptions): readonly number[] {
  const zodiacs = zodiacsOnly(target);
  if (zodiacs.length > 0) return numbersOfZodiacs(zodiacs, zodiacTable(options));
  return isNumbersOnly(target) ? numbersInText(target) : selectNumbers(target, options);
}

function remembered<T>(memory: Map<string, T>, target: string, read: (target: string) => T): T {
  const known = memory.get(target);
  if (known !== undefined) return known;
  const reading = read(target);
  memory.set(target, reading);
  return reading;
}

export function targetReadings(options: RecognitionOptions): TargetReadings {
  const each = new Map<string, EachReading>();
  const total = new Map<string, readonly number[]>();
  const readEach = (target: string) => eachReading(target, options);
  const readTotal = (target: string) => totalReading(target, options);
  return {
    each: (target) => remembered(each, target, readEach),
    total: (target) => remembered(total, target, readTotal),
  };
}
