// The written forms of side plays, one record per form, tried in this order. Each pattern matches
// a whole play; `apply` turns the match into the play's fields, or refuses it (null).
//
// Patterns are written so that no attempt backtracks over more than the text it could consume:
// blanks are matched in one place between two parts, and where a form starts with an unbounded run
// (a zodiac run, a list before 平码 or 二边) the run is read once, from where it begins.
import { groupPlayDetails, linkedPlayDetails, type LinkedPlaySummary } from './linkedPlays';
import { plainNumberText, twoDigitNumber } from './numberText';
import { distinctZodiacs, selectNumbers } from './targets';
import type { SidePlay, RecognitionOptions, SidePlayCategory } from './types';
import {
  AMOUNT_SOURCE,
  CHINESE_DIGIT_VALUES,
  GROUP_WORDS,
  NUMBER_SOURCE,
  SEPARATOR_CLASS,
  SIZE_WORD_CLASS,
  SIZE_WORD_VALUES,
  UNIT_WORD_CLASS,
  ZODIAC_CLASS,
  isZodiacCharacter,
} from './vocabulary';
import { spacedWords, TAIL_DIGIT_CLASS } from './wordPatterns';

/** The per-form fields of an excluded item. */
export type SidePlayFields = Partial<
  Pick<
    SidePlay,
    | 'animals'
    | 'numbers'
    | 'groups'
    | 'plays'
    | 'tail'
    | 'amount'
    | 'amountPerNumber'
    | 'amountPerGroup'
    | 'payoutRate'
    | 'principalAmount'
    | 'containsHorse'
    | 'playDetails'
    | 'summary'
  >
>;

/** One match of a form: the pattern's captures, the run before the key word, the stake read. */
export interface FormReading {
  match: RegExpExecArray;
  leading: string;
  /** The value of the amount, the last capture of every pattern; always a finite number. */
  amount: number;
  options: RecognitionOptions;
}

export interface SidePlayForm {
  name: string;
  category: SidePlayCategory;
  /** Text that every match of `pattern` holds: a line without it is not searched. */
  keyWord: string;
  /** Global pattern; for a form with `leadingRun` it matches from the form's key word on. */
  pattern: RegExp;
  /** Start of the run before the key word that belongs to the play, not before `floor`. */
  leadingRun?: (line: string, keyWordStart: number, floor: number) => number;
  apply(reading: FormReading): SidePlayFields | null;
}

const Z = ZODIAC_CLASS;
const SIZE = SIZE_WORD_CLASS;
const SEPS = `${SEPARATOR_CLASS}*`;
const GROUP_WORD = spacedWords(GROUP_WORDS);
/** The amount and an optional unit word; the amount is the last capture of every pattern. */
const STAKE = `(${AMOUNT_SOURCE})(?:\\s*${UNIT_WORD_CLASS})?`;
const LINKED_HEADER = `(${SIZE})\\s*连(?:\\s*肖)?[,，、:：./\\s]*`;

const pattern = (source: string) => new RegExp(source, 'g');
const sizeOf = (word: string) => SIZE_WORD_VALUES.get(word) ?? 0;
const sizesIn = (text: string) => [...text].filter((character) => SIZE_WORD_VALUES.has(character)).map(sizeOf);

const listed = (zodiacs: readonly string[]) => zodiacs.join('、');
const bracketed = (group: readonly string[]) => `（${group.join('')}）`;
const rateWord = (linked: LinkedPlaySummary) => (linked.containsHorse ? '带马赔率' : '普通赔率');

/** Each group once with its zodiacs made distinct, kept when its size is allowed. */
function distinctGroups(texts: readonly string[], keep: (size: number) => boolean): string[][] {
  return texts.map((text) => distinctZodiacs(text)).filter((group) => keep(group.length));
}

const LIST_CHARACTER = /[#\d.,，。/\s]/;
const SEPARATOR = new RegExp(SEPARATOR_CLASS);
const isListChar = (char: string) => LIST_CHARACTER.test(char);
const WHOLE_NUMBER = new RegExp(`^${NUMBER_SOURCE}$`);
const isZodiacOrSep = (char: string) => isZodiacCharacter(char) || SEPARATOR.test(char);

/** The list before 平码 reaches back over list characters as far as they go. */
function listRunStart(line: string, keyWordStart: number, floor: number): number {
  let start = keyWordStart;
  while (start > floor && isListChar(line[start - 1])) start -= 1;
  return start;
}

/** Zodiacs, separators and whole numbers 1–49 before 二边; a longer digit run ends the run. */
function pairRunStart(line: string, keyWordStart: number, floor: number): number {
  let start = keyWordStart;
  while (start > floor) {
    const char = line[start - 1];
    if (isZodiacOrSep(char)) {
      start -= 1;
      continue;
    }
    let digits = start;
    while (digits > floor && /\d/.test(line[digits - 1])) digits -= 1;
    if (digits === start || !WHOLE_NUMBER.test(line.slice(digits, start))) break;
    start = digits;
  }
  return start;
}

function explicitGroups({ match, amount }: FormReading): SidePlayFields | null {
  const groups = distinctGroups(match[1].match(new RegExp(`${Z}+`, 'g')) ?? [], (size) => size >= 2 && size <= 5);
  if (groups.length === 0) return null;
  const linked = groupPlayDetails(groups, amount);
  return {
    animals: distinctZodiacs(groups.flat().join('')),
    groups,
    plays: [...new Set(groups.map((group) => group.length))],
    amountPerGroup: amount,
    ...linked,
    summary: `${groups.map(bracketed).join('')} 各组${plainNumberText(amount)}（明确分组连肖，不计入特码）`,
  };
}

function flatTail({ match, amount }: FormReading): SidePlayFields {
  const tail = CHINESE_DIGIT_VALUES.get(match[1]) ?? Number(match[1]);
  return {
    tail,
    amount,
    payoutRate: 1.8,
    principalAmount: amount,
    summary: `平${tail}尾${plainNumberText(amount)}（1.8倍，不计入特码）`,
  };
}

function flatNumbers(list: string, { amount, options }: FormReading): SidePlayFields | null {
  const numbers = selectNumbers(list, options);
  if (numbers.length === 0) return null;
  return {
    numbers,
    amount,
    amountPerNumber: amount,
    payoutRate: 1.8,
    principalAmount: numbers.length * amount,
    summary: `${numbers.map(twoDigitNumber).join('、')}平码各${plainNumberText(amount)}（1.8倍，不计入特码）`,
  };
}

function flatZodiacs({ match, amount }: FormReading): SidePlayFields {
  const animals = distinctZodiacs(match[1]);
  return {
    animals,
    amount,
    payoutRate: 2,
    principalAmount: animals.length * amount,
    summary: `${listed(animals)}平肖${plainNumberText(amount)}（2倍，不计入特码）`,
  };
}

function compoundLinked({ match, amount }: FormReading): SidePlayFields | null {
  const animals = distinctZodiacs(match[1]);
  const plays = [...new Set(sizesIn(match[2]))].filter((size) => size <= animals.length);
  if (plays.length === 0) return null;
  return {
    animals,
    plays,
    amountPerGroup: amount,
    ...linkedPlayDetails(animals, plays, amount),
    summary: `${listed(animals)} ${plays.map((size) => `${size}连`).join('、')} 每组${plainNumberText(amount)}（复式连肖，不计入特码）`,
  };
}

function sizedLinked({ match, amount }: FormReading): SidePlayFields {
  const animals = distinctZodiacs(match[1]);
  const plays = sizesIn(match[2]);
  const linked = linkedPlayDetails(animals, plays, amount);
  return {
    animals,
    plays,
    amountPerGroup: amount,
    ...linked,
    summary: `${listed(animals)} ${plays.map((size) => `${size}连`).join('、')} 每组${plainNumberText(amount)}（${rateWord(linked)}，不计入特码）`,
  };
}

function headedGroups({ match, amount }: FormReading): SidePlayFields | null {
  const size = sizeOf(match[1]);
  const groups = distinctGroups(match[2].split(/[,，、./\s]+/), (groupSize) => groupSize === size);
  if (groups.length === 0) return null;
  return {
    animals: distinctZodiacs(groups.flat().join('')),
    groups,
    plays: [size],
    amountPerGroup: amount,
    ...groupPlayDetails(groups, amount),
    summary: `${size}连 ${groups.map(bracketed).join('、')} 各组${plainNumberText(amount)}（明确分组连肖，不计入特码）`,
  };
}

function headedZodiacs({ match, amount }: FormReading): SidePlayFields {
  const size = sizeOf(match[1]);
  const animals = distinctZodiacs(match[2]);
  const linked = linkedPlayDetails(animals, [size], amount);
  return {
    animals,
    plays: [size],
    amountPerGroup: amount,
    ...linked,
    summary: `${listed(animals)} ${size}连 每组${plainNumberText(amount)}（${rateWord(linked)}，不计入特码）`,
  };
}

function plainLinked({ match, amount }: FormReading): SidePlayFields {
  const animals = distinctZodiacs(match[1]);
  return {
    animals,
    plays: [],
    amountPerGroup: amount,
    containsHorse: linkedPlayDetails(animals, [], amount).containsHorse,
    playDetails: [],
    principalAmount: amount,
    summary: `${listed(animals)} 连肖 每组${plainNumberText(amount)}（不计入特码）`,
  };
}

function pairs({ leading, amount }: FormReading): SidePlayFields {
  const animals = distinctZodiacs(leading);
  const linked = linkedPlayDetails(animals, [2], amount);
  return {
    animals,
    plays: [2],
    amount,
    amountPerGroup: amount,
    ...linked,
    principalAmount: linked.principalAmount === 0 ? amount : linked.principalAmount,
    summary: `${animals.length > 0 ? `${listed(animals)} ` : ''}二边${plainNumberText(amount)}（${linked.containsHorse ? '3.5倍' : '4倍'}，不计入特码）`,
  };
}

const FLAT_NUMBER_WORD = '各号|各|每号|每个|买|=|\\*|×|x|X';

export const SIDE_PLAY_FORMS: readonly SidePlayForm[] = [
  {
    name: 'bracketed-groups',
    category: '连肖',
    keyWord: '(',
    // A start right after a complete group would be covered by the start of that group.
    pattern: pattern(
      `(?=\\()(?<!\\(\\s*${Z}{2,5}\\s*\\)\\s*)((?:\\(\\s*${Z}{2,5}\\s*\\)\\s*)+)(?:各(?:\\s*组)?|${GROUP_WORD})${SEPS}${STAKE}`,
    ),
    apply: explicitGroups,
  },
  {
    name: 'flat-tail',
    category: '平尾',
    keyWord: '平',
    pattern: pattern(`平\\s*(${TAIL_DIGIT_CLASS})\\s*尾${SEPS}${STAKE}`),
    apply: flatTail,
  },
  {
    name: 'flat-numbers-after',
    category: '平码',
    keyWord: '平码',
    pattern: pattern(`平码([#\\d.,，。/\\s]*?)(?:${FLAT_NUMBER_WORD})\\s*${STAKE}`),
    apply: (reading) => flatNumbers(reading.match[1], reading),
  },
  {
    name: 'flat-numbers-before',
    category: '平码',
    keyWord: '平码',
    pattern: pattern(`平码(?:\\s*(?:${FLAT_NUMBER_WORD}))?\\s*${STAKE}`),
    leadingRun: listRunStart,
    apply: (reading) => flatNumbers(reading.leading, reading),
  },
  {
    name: 'flat-zodiacs-after',
    category: '平肖',
    keyWord: '平',
    pattern: pattern(
      `(?:(?:比台|平台|平码)\\s*)?(?:平特(?:一肖|肖)?|特平(?:一肖|肖)?|平\\s*肖)\\s*(${Z}+)${SEPS}${STAKE}`,
    ),
    apply: flatZodiacs,
  },
  {
    name: 'flat-zodiacs-before',
    category: '平肖',
    keyWord: '平',
    pattern: pattern(`(?<!${Z})(${Z}+)\\s*(?:平特(?:一肖|肖)?|平\\s*肖|平)${SEPS}${STAKE}`),
    apply: flatZodiacs,
  },
  {
    name: 'flat-zodiacs-inside',
    category: '平肖',
    keyWord: '平',
    pattern: pattern(`平\\s*(${Z}+)${SEPS}${STAKE}`),
    apply: flatZodiacs,
  },
  {
    name: 'compound-linked',
    category: '连肖',
    keyWord: '连',
    pattern: pattern(
      `(${Z}{2,12})\\s*(?:组|复式|复试)\\s*(${SIZE}(?:\\s*[.,，、/及和]\\s*${SIZE})+)\\s*连(?:\\s*肖)?\\s*(?:各\\s*组|${GROUP_WORD})${SEPS}${STAKE}`,
    ),
    apply: compoundLinked,
  },
  {
    name: 'sized-linked',
    category: '连肖',
    keyWord: '连',
    pattern: pattern(
      `(${Z}{1,12})(?:\\s*(?:组|复式|复试))?((?:\\s*${SIZE}\\s*连)+)(?:\\s*(?:${GROUP_WORD}))?${SEPS}${STAKE}`,
    ),
    apply: sizedLinked,
  },
  {
    name: 'headed-groups',
    category: '连肖',
    keyWord: '连',
    pattern: pattern(
      `${LINKED_HEADER}(${Z}{2,5}(?:(?:\\s*[,，、./]\\s*|\\s+)${Z}{2,5})+)\\s*(?:各\\s*组|${GROUP_WORD})${SEPS}${STAKE}`,
    ),
    apply: headedGroups,
  },
  {
    name: 'headed-zodiacs',
    category: '连肖',
    keyWord: '连',
    pattern: pattern(`${LINKED_HEADER}(${Z}{2,12})(?:\\s*(?:${GROUP_WORD}))?${SEPS}${STAKE}`),
    apply: headedZodiacs,
  },
  {
    name: 'plain-linked',
    category: '连肖',
    keyWord: '连',
    pattern: pattern(
      `(${Z}{2,12})\\s*(?:连\\s*肖(?:\\s*(?:复式|互串))?|复式\\s*连\\s*肖)(?:\\s*(?:${GROUP_WORD}))?${SEPS}${STAKE}`,
    ),
    apply: plainLinked,
  },
  {
    name: 'pairs',
    category: '二边',
    keyWord: '二边',
    pattern: pattern(`二边(?:\\s*(?:${GROUP_WORD}|各))?${SEPS}${STAKE}`),
    leadingRun: pairRunStart,
    apply: pairs,
  },
];
