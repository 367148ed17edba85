// Pattern text for words that may be written with blanks between their characters.
import { escapeRegExp } from './vocabulary';

/** The word with optional blanks between every two of its characters. */
export const spacedWord = (word: string): string => [...word].map(escapeRegExp).join('\\s*');

/** `(?:…)` of the words in the given order, each with optional blanks inside. */
export const spacedWords = (words: readonly string[]): string => `(?:${words.map(spacedWord).join('|')})`;
