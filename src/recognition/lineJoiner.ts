// Joins the lines of a message that chats split across line breaks: a target on one line and its
// amount on the next, a number list over several lines, a linked-play header above its groups.
import { isAmountOnly } from './amounts';
import { isNumbersOnly, isZodiacsOnly } from './targets';
import { spacedWord, spacedWords } from './wordPatterns';
import {
  AMOUNT_SOURCE,
  CHINESE_NUMERAL_CLASS,
  GROUP_WORDS,
  SEPARATOR_CLASS,
  SIZE_WORD_CLASS,
  SIZE_WORD_VALUES,
  UNIT_WORD_CLASS,
  ZODIAC_CLASS,
} from './vocabulary';

export interface JoinedLine {
  text: string;
  /** First and last line of the message (from 1) that the joined line came from. */
  first: number;
  last: number;
}

const LINKED_HEADER = new RegExp(`^(${SIZE_WORD_CLASS})连肖?$`);
const GROUP_AMOUNT = `\\s*${spacedWords(['各组', ...GROUP_WORDS])}${SEPARATOR_CLASS}*${AMOUNT_SOURCE}(?:\\s*${UNIT_WORD_CLASS})?`;
/** Per group size: a line of that many zodiacs, and such a line with the amount of each group. */
const GROUP_LINES: ReadonlyMap<number, { group: RegExp; amount: RegExp }> = new Map(
  [...new Set(SIZE_WORD_VALUES.values())].map((size) => [
    size,
    {
      group: new RegExp(`^${ZODIAC_CLASS}{${size}}$`),
      amount: new RegExp(`^${ZODIAC_CLASS}{${size}}${GROUP_AMOUNT}$`),
    },
  ]),
);

const AMOUNT_START = `${SEPARATOR_CLASS}*(?:\\d|${CHINESE_NUMERAL_CLASS})`;
const TWO_CHARACTER_EACH_WORDS = ['各号', '每号', '各数', '每数', '各码', '每码', '各位', '各点', '每点']
  .concat(['各颗', '每颗', '各粒', '每粒', '各个', '每个'])
  .map(spacedWord);
const NUMBER_WORDS_AFTER_EACH = ['各\\s*号码', '每个\\s*号码', '每个\\s*号', '每一个\\s*号码', '每一个\\s*号'];
const EACH_WORD = `(?:特\\s*)?(?:${[...NUMBER_WORDS_AFTER_EACH, ...TWO_CHARACTER_EACH_WORDS, '各', '买'].join('|')})`;
const NUMBERS_EACH_WORD = `(?:特\\s*)?(?:${[...TWO_CHARACTER_EACH_WORDS, '各', '买'].join('|')})`;
const EACH_AMOUNT_LEAD = new RegExp(`^${EACH_WORD}${AMOUNT_START}`);
const NUMBERS_EACH_AMOUNT_LEAD = new RegExp(`^[\\d.,\\s]+${NUMBERS_EACH_WORD}${AMOUNT_START}`);

const STAKE_ENDINGS = new Set([...'各买包肖共号数位码粒点颗字个下压押']);
const DASHES = new Set([...'-—–－']);
const STARTS_WITH_NUMBER = /^\s*[\d#]/;

/** A joined line being built, with what is known of its text so far. */
interface Entry extends JoinedLine {
  numbersOnly?: boolean;
  zodiacsOnly?: boolean;
}

const numbersOnly = (entry: Entry) => (entry.numbersOnly ??= isNumbersOnly(entry.text));
const zodiacsOnly = (entry: Entry) => (entry.zodiacsOnly ??= isZodiacsOnly(entry.text));

/** Header, group lines and the amount line of a linked play written over several lines. */
function linkedPlayAt(lines: readonly string[], index: number): Entry | undefined {
  const header = LINKED_HEADER.exec(lines[index].trim());
  if (!header) return undefined;
  const groupLines = GROUP_LINES.get(SIZE_WORD_VALUES.get(header[1]) ?? 0);
  if (!groupLines) return undefined;
  const parts = [lines[index].trim()];
  for (let next = index + 1; next < lines.length; next += 1) {
    const line = lines[next].trim();
    if (groupLines.amount.test(line)) return { text: [...parts, line].join(','), first: index + 1, last: next + 1 };
    if (!groupLines.group.test(line)) return undefined;
    parts.push(line);
  }
  return undefined;
}

const endsInDash = (text: string) => DASHES.has(text.trimEnd().slice(-1));

/** How the line continues the entry: directly, after one blank, or not at all. */
function continuation(entry: Entry, line: string): 'direct' | 'blank' | 'numbers' | 'zodiacs' | undefined {
  if (endsInDash(entry.text) && STARTS_WITH_NUMBER.test(line)) return 'direct';
  if (STAKE_ENDINGS.has(entry.text.trim().slice(-1)) && isAmountOnly(line)) return 'blank';
  const eachLead = EACH_AMOUNT_LEAD.test(line);
  if ((eachLead || NUMBERS_EACH_AMOUNT_LEAD.test(line)) && numbersOnly(entry)) return 'blank';
  if (isNumbersOnly(line) && numbersOnly(entry)) return 'numbers';
  if (eachLead && zodiacsOnly(entry)) return 'blank';
  if (isZodiacsOnly(line) && zodiacsOnly(entry)) return 'zodiacs';
  return undefined;
}

function append(entry: Entry, line: string, lineNumber: number, how: NonNullable<ReturnType<typeof continuation>>): void {
  entry.text += how === 'direct' ? line : ` ${line}`;
  entry.last = lineNumber;
  // Two number lists make a number list, two zodiac lists a zodiac list; anything else is read again.
  entry.numbersOnly = how === 'numbers' ? true : how === 'zodiacs' ? false : undefined;
  entry.zodiacsOnly = how === 'zodiacs' ? true : how === 'numbers' ? false : undefined;
}

export function joinContinuationLines(lines: readonly string[]): JoinedLine[] {
  const entries: Entry[] = [];
  for (let index = 0; index < lines.length; index += 1) {
    const linked = linkedPlayAt(lines, index);
    if (linked) {
      entries.push(linked);
      index = linked.last - 1;
      continue;
    }
    const line = lines[index];
    const entry = entries.at(-1);
    const how = entry && continuation(entry, line);
    if (entry && how) append(entry, line, index + 1, how);
    else entries.push({ text: line, first: index + 1, last: index + 1 });
  }
  return entries.map(({ text, first, last }) => ({ text, first, last }));
}
