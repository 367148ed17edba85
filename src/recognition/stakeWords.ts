// The stake word of a clause and how it spreads the amount over the target.
import { escapeRegExp, PER_ZODIAC_STAKE_WORDS, STAKE_WORDS, TOTAL_STAKE_WORDS } from './vocabulary';

export type StakeClass = 'total' | 'per-zodiac' | 'each';

// Words that may be written with a blank after their first character.
const BLANK_AFTER_FIRST: ReadonlySet<string> = new Set(['各肖', '平肖', '各号', '各号码', '各位', '各数']);

/** The pattern of one stake word with the blanks chats put inside it. */
function stakeWordSource(word: string): string {
  const characters = [...word].map(escapeRegExp);
  // The 6 of 「6肖」 never stands inside a number: in 「05.06肖100」 the 06 is a number.
  if (/^\d/.test(word)) return `(?<!\\d)${characters.join('')}`;
  if (BLANK_AFTER_FIRST.has(word)) return `${characters[0]}\\s*${characters.slice(1).join('')}`;
  const numberWord = word.startsWith('每') ? characters.findIndex((c) => c === '号' || c === '数') : -1;
  if (numberWord > 0) return `${characters.slice(0, numberWord).join('')}\\s*${characters.slice(numberWord).join('')}`;
  return characters.join('');
}

/** Alternation of every stake word, in the order in which they are tried at one position. */
export const STAKE_WORD_SOURCE = `(?:${STAKE_WORDS.map(stakeWordSource).join('|')})`;

export function stakeClassOf(word: string): StakeClass {
  const written = word.replace(/\s+/g, '');
  if (TOTAL_STAKE_WORDS.has(written)) return 'total';
  if (PER_ZODIAC_STAKE_WORDS.has(written)) return 'per-zodiac';
  return 'each';
}
