// Target expressions: the text before a stake word names numbers, zodiacs or number classes.
// Each kind of word read gives one criterion; a target selects the numbers that meet all of them.
import {
  BRANCH_ZODIACS,
  DEFAULT_ZODIAC_NUMBERS,
  FIVE_ELEMENTS,
  FLOWER_ZODIACS,
  LIVESTOCK_GROUP,
  TRADITIONAL_ZODIAC_GROUPS,
  WAVES,
  WAVE_NAMES,
  WILD_GROUP,
  YEAR_TIED_ZODIAC_GROUPS,
  ZODIAC_ORDER,
  ageNumbers,
  fiveElementsForYear,
  headNumbers,
  isDrawNumber,
  numbersOfAttributeWord,
  numbersOfZodiac,
  tailNumbers,
  uniqueSortedNumbers,
  yearTiedZodiacs,
  type Zodiac,
  type ZodiacNumbers,
} from './attributes';
import { asText, foldCharacters } from './fold';
import type { RecognitionOptions } from './types';
import { RECOGNISED_TARGET_WORDS, ZODIAC_CLASS, isZodiacCharacter, wordAlternation } from './vocabulary';

const tableOf = (options?: RecognitionOptions): ZodiacNumbers => options?.zodiacNumbers ?? DEFAULT_ZODIAC_NUMBERS;

/** A word group of a target and the zodiacs it names in a year. */
interface TargetGroup {
  words: readonly string[];
  zodiacsIn: (year: unknown) => readonly Zodiac[];
}

// The words are plain copies of the frozen tables: V8 runs some, filter and reduce over a frozen
// array on a slow path, and these run for every target.
const TARGET_GROUPS: readonly TargetGroup[] = [
  ...[...TRADITIONAL_ZODIAC_GROUPS, ...FLOWER_ZODIACS, ...BRANCH_ZODIACS].map((group) => ({
    words: [...group.words],
    zodiacsIn: () => group.zodiacs,
  })),
  // Their words are taken in every year, so that 红的 never falls through to the red wave.
  ...YEAR_TIED_ZODIAC_GROUPS.map((group) => ({
    words: [...group.words],
    zodiacsIn: (year: unknown) => yearTiedZodiacs(group, year),
  })),
];
const ANY_GROUP_WORD = new RegExp(wordAlternation(TARGET_GROUPS.flatMap((group) => group.words)));
const ANIMAL_CLASS_GROUPS = [LIVESTOCK_GROUP, WILD_GROUP].map((group) => ({
  words: [...group.words],
  zodiacs: group.zodiacs,
}));
// A wave is named by its colour alone (红 as well as 红波).
const WAVE_COLOURS = WAVE_NAMES.map((wave) => ({ colour: wave[0], numbers: WAVES[wave] }));

const BRACKETS = /[[\]【】()（）]/g;
// Blanked one after another in this order, so 「各数字」 loses 数字 rather than 各数.
const FILLER_WORDS = ['特码', '特', '号', '码', '数字', '生肖', '各数', '每数', '每个'];
// 红生肖, 绿生肖 and 蓝生肖 are group words and keep their 生肖.
const ZODIAC_WORD_NOT_AFTER_COLOUR = /(?<![红绿蓝])生肖/g;

const HEAD_OR_TAIL_DIGIT_OR_AGE = /\d(?=\s*[头尾])|\d{1,2}(?=岁)/g;
const DIGIT_RUN = /\d+/g;
const HEAD = /[0-4]\s*头/g;
const TAIL = /\d\s*尾/g;
const AGE = /\d{1,2}岁/g;
const COMBINATION_WORDS = ['合单', '大单', '小单', '合大', '尾大', '合双', '大双', '小双', '合小', '尾小'];
const ELEMENT_CHARACTER = /[金木水火土]/;
const NOT_ELEMENT_WORDING = /五行|[金木水火土]|[,，.．/／\s]/g;
const DEFAULT_ELEMENT_YEAR = 2026;

// Most words are absent from a target, and looking costs far less than a replaceAll that finds nothing.
const replaceWord = (text: string, word: string, replacement: string) =>
  text.includes(word) ? text.replaceAll(word, replacement) : text;

function replaceEach(text: string, words: readonly string[], replacement: string): string {
  return words.reduce((current, word) => replaceWord(current, word, replacement), text);
}

function blankFillerWord(text: string, word: string): string {
  if (word !== '生肖') return replaceWord(text, word, ' ');
  return text.includes(word) ? text.replace(ZODIAC_WORD_NOT_AFTER_COLOUR, ' ') : text;
}

/** The target with brackets and filler words (特码, 号, 生肖 …) blanked out. */
function workingText(target: string): string {
  return FILLER_WORDS.reduce(blankFillerWord, foldCharacters(target).replace(BRACKETS, ' ')).trim();
}

/** The leading digits of every match: 「1头」 → 1, 「12岁」 → 12. */
const leadingValues = (text: string, pattern: RegExp) =>
  (text.match(pattern) ?? []).map((match) => parseInt(match, 10));

/**
 * The intersection of criteria, each criterion the union of some number lists. Counting how many
 * criteria hold each number keeps a selection free of intermediate lists.
 */
function criteriaIntersection() {
  const held = new Uint8Array(50);
  const lastCriterion = new Uint8Array(50);
  let criteria = 0;
  return {
    /** Adds the union of the lists as one criterion; no lists add none. */
    add(lists: readonly (readonly number[])[]) {
      if (lists.length === 0) return;
      criteria++;
      for (const list of lists) {
        // Indexed: the lists are mostly frozen tables, which for…of walks on a slow path.
        for (let i = 0; i < list.length; i++) {
          const n = list[i];
          if (isDrawNumber(n) && lastCriterion[n] !== criteria) {
            lastCriterion[n] = criteria;
            held[n]++;
          }
        }
      }
    },
    numbers() {
      const numbers: number[] = [];
      if (criteria > 0) for (let n = 1; n <= 49; n++) if (held[n] === criteria) numbers.push(n);
      return numbers;
    },
  };
}

const zodiacLists = (zodiacs: readonly string[], table: ZodiacNumbers) =>
  zodiacs.map((zodiac) => numbersOfZodiac(zodiac, table));

// Every word a target can hold has a Chinese character; a target without one, bar the Chinese
// list marks, says nothing beyond its digit runs.
const DIGIT_LIST = /^[\x00-\x7f，。、]*$/;

/** The numbers of a plain digit list: each digit run of one or two digits worth 1–49. */
const digitListNumbers = (text: string) =>
  uniqueSortedNumbers((text.match(DIGIT_RUN) ?? []).filter((run) => run.length <= 2).map(Number));

/** The numbers a target names, ascending and distinct. */
export function selectNumbers(target: string, options?: RecognitionOptions): number[] {
  const text = asText(target);
  return DIGIT_LIST.test(text) ? digitListNumbers(text) : numbersMeetingCriteria(text, options);
}

/** The numbers a target names, read by every kind of word (exported to check the digit-list reading). */
export function numbersMeetingCriteria(target: string, options?: RecognitionOptions): number[] {
  const table = tableOf(options);
  const year = options?.year;
  const criteria = criteriaIntersection();
  let text = workingText(target);

  // Group words first, blanked once read, so that their characters are not read again below.
  if (ANY_GROUP_WORD.test(text)) {
    const grouped: Zodiac[] = [];
    for (const group of TARGET_GROUPS) {
      if (!group.words.some((word) => text.includes(word))) continue;
      grouped.push(...group.zodiacsIn(year));
      text = replaceEach(text, group.words, ' ');
    }
    if (grouped.length > 0) criteria.add(zodiacLists(grouped, table));
  }

  const plain = (text.replace(HEAD_OR_TAIL_DIGIT_OR_AGE, '').match(DIGIT_RUN) ?? [])
    .filter((run) => run.length <= 2)
    .map(Number);
  if (plain.length > 0) criteria.add([plain]);

  const named = zodiacLists(distinctZodiacs(text), table);
  for (const group of ANIMAL_CLASS_GROUPS) {
    if (group.words.some((word) => text.includes(word))) named.push(...zodiacLists(group.zodiacs, table));
  }
  criteria.add(named);

  criteria.add(WAVE_COLOURS.filter(({ colour }) => text.includes(colour)).map(({ numbers }) => numbers));

  const combinations = COMBINATION_WORDS.filter((word) => text.includes(word));
  criteria.add(combinations.map(numbersOfAttributeWord));
  const rest = replaceEach(text, combinations, ' ');
  const wordsInRest = (words: readonly string[]) =>
    words.filter((word) => rest.includes(word)).map(numbersOfAttributeWord);
  criteria.add(wordsInRest(['单', '双']));
  criteria.add(wordsInRest(['大', '小']));

  criteria.add(leadingValues(text, HEAD).map(headNumbers));
  criteria.add(leadingValues(text, TAIL).map(tailNumbers));
  criteria.add(
    leadingValues(text, AGE)
      .map(ageNumbers)
      .filter((numbers) => numbers.length > 0),
  );

  // Elements count only in a target made of element words alone (「狗羊金」 ignores 金).
  if (ELEMENT_CHARACTER.test(text) && text.replace(NOT_ELEMENT_WORDING, '') === '') {
    const classes = fiveElementsForYear(year ?? DEFAULT_ELEMENT_YEAR);
    criteria.add(FIVE_ELEMENTS.filter((element) => text.includes(element)).map((element) => classes[element]));
  }

  return criteria.numbers();
}

/** The zodiacs of the text, each once, in order of first appearance. */
export function distinctZodiacs(text: string): Zodiac[] {
  const source = asText(text);
  const found: Zodiac[] = [];
  // By code unit: no half of a surrogate pair is a zodiac, and a string iterator costs an object.
  for (let i = 0; i < source.length; i++) {
    const character = source[i];
    if (isZodiacCharacter(character) && !found.includes(character as Zodiac)) found.push(character as Zodiac);
  }
  return found;
}

const ZODIAC = new RegExp(ZODIAC_CLASS, 'g');
const ZODIAC_FILLER = ['生肖', '肖', '特码', '特', '号码', '号', '码'];
const SEPARATOR_RUN = /[,，./\s]+/g;
// Zodiacs and separators alone leave no filler word to look for.
const ZODIACS_AND_SEPARATORS = new RegExp(`^[${ZODIAC_ORDER.join('')},，./\\s]*$`);

/** The zodiacs of a text that names zodiacs and nothing else (「生肖狗,羊」); otherwise empty. */
export function zodiacsOnly(text: string): Zodiac[] {
  const zodiacs = distinctZodiacs(text);
  if (zodiacs.length === 0 || ZODIACS_AND_SEPARATORS.test(asText(text))) return zodiacs;
  const rest = replaceEach(asText(text).replace(ZODIAC, ''), ZODIAC_FILLER, '').replace(SEPARATOR_RUN, '');
  return rest === '' ? zodiacs : [];
}

const HAS_ZODIAC = new RegExp(ZODIAC_CLASS);
const HAS_DIGIT = /\d/;
const STANDALONE_NUMBER = /(?<![A-Za-z0-9_])0(?![A-Za-z0-9_])|#?(?<![A-Za-z0-9_])(?:0?[1-9]|[1-4]\d)(?![A-Za-z0-9_])/g;
const NUMBER_LIST_JUNK = /[,.*＊xX×/\\\s\-—–－]+/g;

/**
 * Numbers and zodiacs written together (「狗09」): the written numbers and all numbers of every
 * zodiac, ascending, a number written and named twice standing twice; empty for any other text.
 */
export function mixedZodiacNumbers(text: string, options?: RecognitionOptions): number[] {
  const folded = foldCharacters(asText(text)).normalize('NFKC').trim();
  if (!HAS_ZODIAC.test(folded) || !HAS_DIGIT.test(folded)) return [];
  // A zodiac between two numbers keeps them apart (「05狗06」).
  const rest = folded.replace(ZODIAC, ' ').replace(STANDALONE_NUMBER, '').replace(NUMBER_LIST_JUNK, '');
  if (rest !== '') return [];
  const numbers = [...numbersInText(folded), ...zodiacLists(distinctZodiacs(folded), tableOf(options)).flat()];
  return numbers.sort((a, b) => a - b);
}

const NUMBER_LIST_CHARACTERS = /^[\d.,*＊xX×/\s\-—–－]*$/;

/** Only numbers and list punctuation, with at least one digit. */
export function isNumbersOnly(text: string): boolean {
  const folded = foldCharacters(asText(text));
  return NUMBER_LIST_CHARACTERS.test(folded) && HAS_DIGIT.test(folded);
}

/** Every digit run worth 1–49, ascending, repeats kept (「0105」 is 105 and gives nothing). */
export function numbersInText(text: string): number[] {
  const numbers: number[] = [];
  for (const run of foldCharacters(asText(text)).match(DIGIT_RUN) ?? []) {
    const n = Number(run);
    if (n >= 1 && n <= 49) numbers.push(n);
  }
  return numbers.length > 1 ? numbers.sort((a, b) => a - b) : numbers;
}

const ZODIAC_LIST_CHARACTERS = new RegExp(`^(?:${ZODIAC_CLASS}|[,，。.\\s])*$`);

/** Zodiac characters and list punctuation only, with at least one zodiac. */
export function isZodiacsOnly(text: string): boolean {
  const folded = foldCharacters(asText(text));
  return ZODIAC_LIST_CHARACTERS.test(folded) && HAS_ZODIAC.test(folded);
}

/**
 * Whether a text is a number list or a zodiac list, kept so that texts joined with blanks can be
 * judged from their parts: the characters of the joined text are those of its parts.
 */
export interface ListShape {
  numberCharacters: boolean;
  digit: boolean;
  zodiacCharacters: boolean;
  zodiac: boolean;
}

export function listShapeOf(text: string): ListShape {
  const folded = foldCharacters(asText(text));
  return {
    numberCharacters: NUMBER_LIST_CHARACTERS.test(folded),
    digit: HAS_DIGIT.test(folded),
    zodiacCharacters: ZODIAC_LIST_CHARACTERS.test(folded),
    zodiac: HAS_ZODIAC.test(folded),
  };
}

/** The shape of two texts written one after the other, with or without a blank between. */
export function joinedListShape(first: ListShape, second: ListShape): ListShape {
  return {
    numberCharacters: first.numberCharacters && second.numberCharacters,
    digit: first.digit || second.digit,
    zodiacCharacters: first.zodiacCharacters && second.zodiacCharacters,
    zodiac: first.zodiac || second.zodiac,
  };
}

export const isNumberListShape = (shape: ListShape) => shape.numberCharacters && shape.digit;
export const isZodiacListShape = (shape: ListShape) => shape.zodiacCharacters && shape.zodiac;

// Longest first; words of one length keep their stored order.
const WORDS_LONGEST_FIRST = [...RECOGNISED_TARGET_WORDS].sort((a, b) => b.length - a.length);
const WORDS_BY_FIRST_CHARACTER = WORDS_LONGEST_FIRST.reduce((byFirst, word, rank) => {
  byFirst.set(word[0], [...(byFirst.get(word[0]) ?? []), rank]);
  return byFirst;
}, new Map<string, number[]>());
// In this order: 「15尾」 is tail 5 and a standalone 1, not a standalone 15 and a stray 尾.
const UNDERSTOOD_PIECES: readonly RegExp[] = [ZODIAC, /\d\s*[头尾]/g, /\d{1,2}岁/g, STANDALONE_NUMBER];
const REMAINDER_PUNCTUATION = /[,.*＊xX×/\\\s[\]【】()（）\-—–－]+/g;

/** The words of the list that occur in the text, in removal order. */
function listedWordsIn(text: string): string[] {
  const ranks = new Set<number>();
  // By code unit: every word starts with a character of the basic plane.
  for (let i = 0; i < text.length; i++) for (const rank of WORDS_BY_FIRST_CHARACTER.get(text[i]) ?? []) ranks.add(rank);
  return ranks.size === 0 ? [] : [...ranks].sort((a, b) => a - b).map((rank) => WORDS_LONGEST_FIRST[rank]);
}

/** What a target holds beyond the words, zodiacs and numbers that were understood; empty when nothing. */
export function unrecognisedRemainder(target: string): string {
  const text = foldCharacters(asText(target)).normalize('NFKC');
  const withoutWords = replaceEach(text, listedWordsIn(text), ' ');
  return UNDERSTOOD_PIECES.reduce((rest, piece) => rest.replace(piece, ' '), withoutWords)
    .replace(REMAINDER_PUNCTUATION, '')
    .trim();
}
