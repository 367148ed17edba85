// Joins the lines of a message that chats split across line breaks: a target on one line and its
// amount on the next, a number list over several lines, a linked-play header above its groups.
import { isAmountOnly } from './amounts';
import { isNumberListShape, isZodiacListShape, joinedListShape, listShapeOf, type ListShape } from './targets';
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

/**
 * A joined line being built, with what the rules ask of its text kept up to date line by line: a
 * message of many short lines must not read its whole entry again for every line it adds.
 */
interface Entry extends JoinedLine {
  /** Its last character that is not blank; empty while it is blank. */
  lastVisible: string;
  shape: ListShape;
}

/** Header, group lines and the amount line of a linked play written over several lines. */
function linkedPlayAt(lines: readonly string[], index: number): JoinedLine | undefined {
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

type Continuation = 'direct' | 'blank';

/** How the line continues the entry: directly, after one blank, or not at all. */
function continuation(entry: Entry, line: string, shape: ListShape): Continuation | undefined {
  if (DASHES.has(entry.lastVisible) && STARTS_WITH_NUMBER.test(line)) return 'direct';
  if (STAKE_ENDINGS.has(entry.lastVisible) && isAmountOnly(line)) return 'blank';
  const eachLead = EACH_AMOUNT_LEAD.test(line);
  const entryNumbers = isNumberListShape(entry.shape);
  if ((eachLead || NUMBERS_EACH_AMOUNT_LEAD.test(line)) && entryNumbers) return 'blank';
  if (isNumberListShape(shape) && entryNumbers) return 'blank';
  const entryZodiacs = isZodiacListShape(entry.shape);
  if (eachLead && entryZodiacs) return 'blank';
  if (isZodiacListShape(shape) && entryZodiacs) return 'blank';
  return undefined;
}

const lastVisibleOf = (text: string) => text.trimEnd().slice(-1);

function newEntry(text: string, first: number, last: number, shape = listShapeOf(text)): Entry {
  return { text, first, last, lastVisible: lastVisibleOf(text), shape };
}

function append(entry: Entry, line: string, lineNumber: number, shape: ListShape, how: Continuation): void {
  entry.text += how === 'direct' ? line : ` ${line}`;
  entry.last = lineNumber;
  entry.lastVisible = lastVisibleOf(line) || entry.lastVisible;
  entry.shape = joinedListShape(entry.shape, shape);
}

export function joinContinuationLines(lines: readonly string[]): JoinedLine[] {
  const entries: Entry[] = [];
  for (let index = 0; index < lines.length; index += 1) {
    const linked = linkedPlayAt(lines, index);
    if (linked) {
      entries.push(newEntry(linked.text, linked.first, linked.last));
      index = linked.last - 1;
      continue;
    }
    const line = lines[index];
    const shape = listShapeOf(line);
    const entry = entries.at(-1);
    const how = entry && continuation(entry, line, shape);
    if (entry && how) append(entry, line, index + 1, shape, how);
    else entries.push(newEntry(line, index + 1, index + 1, shape));
  }
  return entries.map(({ text, first, last }) => ({ text, first, last }));
}
