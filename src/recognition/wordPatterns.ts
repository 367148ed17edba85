// Pattern pieces the side-play forms and the clause grammar share beyond the vocabulary.
import { CHINESE_DIGIT_VALUES, escapeRegExp } from './vocabulary';

/** The digit of a tail play: 0–9 or a Chinese digit (两 is no tail). */
export const TAIL_DIGIT_CLASS = `[0-9${[...CHINESE_DIGIT_VALUES.keys()].filter((digit) => digit !== '两').join('')}]`;

/** The word with optional blanks between every two of its characters. */
export const spacedWord = (word: string): string => [...word].map(escapeRegExp).join('\\s*');

/** `(?:…)` of the words in the given order, each with optional blanks inside. */
export const spacedWords = (words: readonly string[]): string => `(?:${words.map(spacedWord).join('|')})`;
