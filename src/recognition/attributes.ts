// Fixed attributes of the numbers 1–49 and the zodiac calendar. Every table here is constant
// and frozen; every operation is a pure function that falls back instead of failing.
import type { ZodiacNumbers } from './types';

export type { ZodiacNumbers };

export const ZODIAC_ORDER = Object.freeze([
  '鼠',
  '牛',
  '虎',
  '兔',
  '龙',
  '蛇',
  '马',
  '羊',
  '猴',
  '鸡',
  '狗',
  '猪',
] as const);
export type Zodiac = (typeof ZODIAC_ORDER)[number];

/** 1, 2, …, 49. */
export const ALL_NUMBERS: readonly number[] = Object.freeze(Array.from({ length: 49 }, (_, i) => i + 1));

const FALLBACK_ZODIAC_INDEX = ZODIAC_ORDER.indexOf('马');

/** A year as a whole number, accepting numeric text; anything else is undefined. */
function wholeYear(year: unknown): number | undefined {
  const value = typeof year === 'string' && year.trim() !== '' ? Number(year) : year;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

const modulo = (value: number, divisor: number) => ((value % divisor) + divisor) % divisor;

function zodiacIndexOfYear(year: unknown): number {
  const whole = wholeYear(year);
  return whole === undefined ? FALLBACK_ZODIAC_INDEX : modulo(whole - 4, 12);
}

export function zodiacOfYear(year: unknown): Zodiac {
  return ZODIAC_ORDER[zodiacIndexOfYear(year)];
}

export function zodiacNumbersForYear(year: unknown): ZodiacNumbers {
  const own = zodiacIndexOfYear(year);
  const table: ZodiacNumbers = {};
  for (const zodiac of ZODIAC_ORDER) table[zodiac] = [];
  // 01 belongs to the year's zodiac, each next number to the zodiac one step back.
  for (const n of ALL_NUMBERS) table[ZODIAC_ORDER[modulo(own - (n - 1), 12)]].push(n);
  return table;
}

function freezeTable<T extends Record<string, readonly unknown[]>>(table: T): T {
  for (const list of Object.values(table)) Object.freeze(list);
  return Object.freeze(table);
}

/** The 2026 (马) table, used wherever a caller passes no table. */
export const DEFAULT_ZODIAC_NUMBERS: ZodiacNumbers = freezeTable(zodiacNumbersForYear(2026));

/** The first zodiac in zodiac order whose list holds the number; '' when none does. */
export function zodiacOfNumber(number: unknown, table: ZodiacNumbers = DEFAULT_ZODIAC_NUMBERS): Zodiac | '' {
  if (typeof number !== 'number' || table === null || typeof table !== 'object') return '';
  for (const zodiac of ZODIAC_ORDER) {
    const list: unknown = table[zodiac];
    if (Array.isArray(list) && list.includes(number)) return zodiac;
  }
  return '';
}

/** The numbers of one zodiac in a table; empty for a missing or malformed entry. */
export function numbersOfZodiac(zodiac: string, table: ZodiacNumbers = DEFAULT_ZODIAC_NUMBERS): readonly number[] {
  const list: unknown = table !== null && typeof table === 'object' ? table[zodiac] : undefined;
  return Array.isArray(list) ? list : [];
}

export const WAVES = freezeTable({
  红波: [1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46],
  蓝波: [3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48],
  绿波: [5, 6, 11, 16, 17, 21, 22, 27, 28, 32, 33, 38, 39, 43, 44, 49],
});
export type Wave = keyof typeof WAVES;
export const WAVE_NAMES = Object.freeze(Object.keys(WAVES) as Wave[]);

const waveByNumber: readonly (Wave | '')[] = ALL_NUMBERS.reduce<(Wave | '')[]>(
  (byNumber, n) => {
    byNumber[n] = WAVE_NAMES.find((wave) => WAVES[wave].includes(n)) ?? '';
    return byNumber;
  },
  [''],
);

export function waveOfNumber(number: unknown): Wave | '' {
  return isDrawNumber(number) ? waveByNumber[number] : '';
}

export const FIVE_ELEMENTS = Object.freeze(['金', '木', '水', '火', '土'] as const);
export type FiveElement = (typeof FIVE_ELEMENTS)[number];

// The 纳音 class of each pair of consecutive years in the sixty-year cycle that starts in 1984.
const CYCLE_ELEMENTS: readonly FiveElement[] = Object.freeze([
  ...'金火木土金火水土金木水土火木水金火木土金火水土金木水土火木水',
] as FiveElement[]);
const CYCLE_START = 1984;

export function fiveElementsForYear(year: unknown): Record<FiveElement, number[]> {
  const classes: Record<FiveElement, number[]> = { 金: [], 木: [], 水: [], 火: [], 土: [] };
  const whole = wholeYear(year);
  if (whole === undefined) return classes;
  // Number n stands for the cycle year year − n + 1.
  for (const n of ALL_NUMBERS) classes[CYCLE_ELEMENTS[Math.floor(modulo(whole - n + 1 - CYCLE_START, 60) / 2)]].push(n);
  return classes;
}

export function isDrawNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 49;
}

/** The members that are integers 1–49, each once, ascending. */
export function uniqueSortedNumbers(list: readonly unknown[]): number[] {
  if (!Array.isArray(list)) return [];
  // Two bit masks (1–24 and 25–49) rather than a table: this runs for every clause of a line.
  let low = 0;
  let high = 0;
  for (let i = 0; i < list.length; i++) {
    const value: unknown = list[i];
    if (!isDrawNumber(value)) continue;
    if (value < 25) low |= 1 << value;
    else high |= 1 << (value - 25);
  }
  const numbers: number[] = [];
  for (let n = 1; n < 25; n++) if (low & (1 << n)) numbers.push(n);
  for (let n = 25; n <= 49; n++) if (high & (1 << (n - 25))) numbers.push(n);
  return numbers;
}

export function unionNumbers(...lists: readonly (readonly unknown[])[]): number[] {
  return uniqueSortedNumbers(lists.flat());
}

export function intersectNumbers(...lists: readonly (readonly unknown[])[]): number[] {
  if (lists.length === 0) return [];
  const [first, ...rest] = lists.map((list) => uniqueSortedNumbers(list));
  return first.filter((n) => rest.every((list) => list.includes(n)));
}

const headDigit = (n: number) => Math.floor(n / 10);
const tailDigit = (n: number) => n % 10;
export const digitSum = (n: number) => headDigit(n) + tailDigit(n);

const numbersWhere = (test: (n: number) => boolean): readonly number[] => Object.freeze(ALL_NUMBERS.filter(test));
const isOdd = (n: number) => n % 2 === 1;
const isBig = (n: number) => n >= 25;

/** Numbers selected by each attribute word: 单 双 大 小, the combinations, d头, d尾 and k岁. */
const ATTRIBUTE_WORD_NUMBERS: ReadonlyMap<string, readonly number[]> = new Map([
  ['单', numbersWhere(isOdd)],
  ['双', numbersWhere((n) => !isOdd(n))],
  ['大', numbersWhere(isBig)],
  ['小', numbersWhere((n) => !isBig(n))],
  ['合单', numbersWhere((n) => isOdd(digitSum(n)))],
  ['合双', numbersWhere((n) => !isOdd(digitSum(n)))],
  ['合大', numbersWhere((n) => digitSum(n) >= 7)],
  ['合小', numbersWhere((n) => digitSum(n) <= 6)],
  ['大单', numbersWhere((n) => isBig(n) && isOdd(n))],
  ['小单', numbersWhere((n) => !isBig(n) && isOdd(n))],
  ['大双', numbersWhere((n) => isBig(n) && !isOdd(n))],
  ['小双', numbersWhere((n) => !isBig(n) && !isOdd(n))],
  ['尾大', numbersWhere((n) => tailDigit(n) >= 5)],
  ['尾小', numbersWhere((n) => tailDigit(n) <= 4)],
  ...[0, 1, 2, 3, 4].map((d) => [`${d}头`, numbersWhere((n) => headDigit(n) === d)] as const),
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => [`${d}尾`, numbersWhere((n) => tailDigit(n) === d)] as const),
  ...Array.from({ length: 12 }, (_, i) => [`${i + 1}岁`, numbersWhere((n) => ((n - 1) % 12) + 1 === i + 1)] as const),
]);

const NO_NUMBERS: readonly number[] = Object.freeze([]);

export function numbersOfAttributeWord(word: string): readonly number[] {
  return ATTRIBUTE_WORD_NUMBERS.get(word) ?? NO_NUMBERS;
}

/** Head d (tens digit), 0–4; empty outside. */
export const headNumbers = (digit: number) => numbersOfAttributeWord(`${digit}头`);
/** Tail d (units digit), 0–9; empty outside. */
export const tailNumbers = (digit: number) => numbersOfAttributeWord(`${digit}尾`);
/** Age class k, 1–12 (1岁 is 01 13 25 37 49); empty outside. */
export const ageNumbers = (age: number) => numbersOfAttributeWord(`${age}岁`);

/** A named set of zodiacs and the words by which a message names it. */
export interface ZodiacGroup {
  name: string;
  zodiacs: readonly Zodiac[];
  words: readonly string[];
}

const group = (name: string, zodiacs: string, words: readonly string[] = [name]): ZodiacGroup =>
  Object.freeze({ name, zodiacs: Object.freeze([...zodiacs] as Zodiac[]), words: Object.freeze([...words]) });

/** The traditional groups, the same in every year, in the order a target is read. */
export const TRADITIONAL_ZODIAC_GROUPS: readonly ZodiacGroup[] = Object.freeze([
  group('天肖', '龙兔牛马猴猪'),
  group('地肖', '鼠虎蛇羊鸡狗'),
  group('阴肖', '鼠龙蛇马狗猪'),
  group('阳肖', '牛虎兔羊猴鸡'),
  group('男肖', '鼠牛虎龙马猴狗'),
  group('女肖', '兔蛇羊鸡猪'),
  group('吉肖', '兔龙蛇马羊鸡'),
  group('凶肖', '鼠牛虎猴狗猪'),
  group('春肖', '兔虎龙', ['春天', '春季', '东方', '春肖']),
  group('夏肖', '马蛇羊', ['夏天', '夏季', '南方', '夏肖']),
  group('秋肖', '鸡猴狗', ['秋天', '秋季', '西方', '秋肖']),
  group('冬肖', '鼠猪牛', ['冬天', '冬季', '北方', '冬肖']),
]);

export const LIVESTOCK_GROUP = group('家禽', '牛马羊鸡狗猪', ['家禽', '家畜']);
export const WILD_GROUP = group('野兽', '鼠虎兔龙蛇猴');

/** One zodiac per flower name, in zodiac order. */
export const FLOWER_ZODIACS: readonly ZodiacGroup[] = Object.freeze(
  ['梅花', '荷花', '桃花', '兰花', '梨花', '竹花', '杏花', '樱花', '松花', '葵花', '菊花', '桂花'].map((name, i) =>
    group(name, ZODIAC_ORDER[i]),
  ),
);

/** One zodiac per earthly branch with its element, in zodiac order. */
export const BRANCH_ZODIACS: readonly ZodiacGroup[] = Object.freeze(
  ['子水', '丑土', '寅木', '卯木', '辰土', '巳火', '午火', '未土', '申金', '酉金', '戌土', '亥水'].map((name, i) =>
    group(name, ZODIAC_ORDER[i]),
  ),
);

/** Groups whose members change with the year; only some years have members. */
export interface YearTiedGroup {
  name: string;
  words: readonly string[];
  zodiacsByYear: Readonly<Record<number, readonly Zodiac[]>>;
}

const yearTied = (name: string, words: readonly string[], year2026: string): YearTiedGroup =>
  Object.freeze({
    name,
    words: Object.freeze([...words]),
    zodiacsByYear: Object.freeze({ 2026: Object.freeze([...year2026] as Zodiac[]) }),
  });

export const YEAR_TIED_ZODIAC_GROUPS: readonly YearTiedGroup[] = Object.freeze([
  yearTied('红肖', ['红的', '红色肖', '红生肖', '红肖'], '马兔鼠鸡'),
  yearTied('绿肖', ['绿的', '绿色肖', '绿生肖', '绿肖'], '羊龙牛狗'),
  yearTied('蓝肖', ['蓝的', '蓝色肖', '蓝生肖', '蓝肖'], '蛇虎猪猴'),
  yearTied('单笔生肖', ['单笔生肖', '单笔肖', '单笔'], '鼠龙马蛇鸡猪'),
  yearTied('双笔生肖', ['双笔生肖', '双笔肖', '双笔'], '虎猴狗兔羊牛'),
]);

const NO_ZODIACS: readonly Zodiac[] = Object.freeze([]);

/** The members of a year-tied group in a year; none for a year without an entry. */
export function yearTiedZodiacs(group: YearTiedGroup, year: unknown): readonly Zodiac[] {
  const whole = wholeYear(year);
  return (whole !== undefined && Object.hasOwn(group.zodiacsByYear, whole) && group.zodiacsByYear[whole]) || NO_ZODIACS;
}
