// The words and character classes of bet messages, in one place. Every recognition pattern is
// built from these pieces. `*_CLASS` and `*_SOURCE` values are regular-expression source text.
import { ZODIAC_ORDER } from './attributes';

const REGEXP_SPECIALS = /[\\^$.*+?()[\]{}|/-]/g;

export function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SPECIALS, '\\$&');
}

/** `(?:a|b|…)` of the words in the given order (put longer words first where one starts another). */
export function wordAlternation(words: readonly string[]): string {
  return `(?:${words.map(escapeRegExp).join('|')})`;
}

/** A bracket class of single characters. */
function characterClass(characters: Iterable<string>): string {
  return `[${[...characters].map(escapeRegExp).join('')}]`;
}

const ZODIAC_CHARACTERS: ReadonlySet<string> = new Set(ZODIAC_ORDER);
export const ZODIAC_CLASS = characterClass(ZODIAC_ORDER);

export const isZodiacCharacter = (character: string) => ZODIAC_CHARACTERS.has(character);

export const CHINESE_DIGIT_VALUES: ReadonlyMap<string, number> = new Map([
  ['零', 0],
  ['〇', 0],
  ['一', 1],
  ['二', 2],
  ['两', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['六', 6],
  ['七', 7],
  ['八', 8],
  ['九', 9],
]);

export const CHINESE_UNIT_VALUES: ReadonlyMap<string, number> = new Map([
  ['十', 10],
  ['拾', 10],
  ['百', 100],
  ['佰', 100],
  ['千', 1000],
  ['仟', 1000],
  ['万', 10000],
]);

export const CHINESE_DIGIT_CLASS = characterClass(CHINESE_DIGIT_VALUES.keys());
/** Every Chinese numeral character: the digits and the units. */
export const CHINESE_NUMERAL_CLASS = characterClass([...CHINESE_DIGIT_VALUES.keys(), ...CHINESE_UNIT_VALUES.keys()]);
/** The units that may follow a digit amount (「1.5万」). */
export const DIGIT_AMOUNT_UNIT_CLASS = '[百佰千仟万]';

/**
 * The amount shape: digits with an optional decimal part and one unit, or a run of Chinese numerals.
 * Digits that go on with another dot are a list, not decimals: 「各10.05.06各20」 is 10 and then 05, 06.
 */
export const AMOUNT_SOURCE = `(?:\\d+(?:\\.\\d+(?!\\d|\\.\\d))?${DIGIT_AMOUNT_UNIT_CLASS}?|${CHINESE_NUMERAL_CLASS}+)`;
/**
 * The amount shape for a pattern that starts with it: it may only start where a digit run or a
 * numeral run starts, which gives the same matches without rescanning a long run from inside.
 */
export const LEADING_AMOUNT_SOURCE = `(?:(?<!\\d)\\d+(?:\\.\\d+)?${DIGIT_AMOUNT_UNIT_CLASS}?|(?<!${CHINESE_NUMERAL_CLASS})${CHINESE_NUMERAL_CLASS}+)`;

/** Words that may follow an amount without changing it. */
export const UNIT_WORDS: readonly string[] = Object.freeze(['米', '元', '块', '蚊', '斤']);
export const UNIT_WORD_CLASS = characterClass(UNIT_WORDS);

/** A number 1–49 written as 1–9, 01–09 or 10–49. */
export const NUMBER_SOURCE = '(?:0?[1-9]|[1-4]\\d)';

export const DASH_CLASS = '[-—–－]';
/** Commas, dots, slashes and blanks. */
export const SEPARATOR_CLASS = '[,，./\\s]';

/** Group-size words of the linked plays. */
export const SIZE_WORD_VALUES: ReadonlyMap<string, number> = new Map([
  ['二', 2],
  ['两', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['2', 2],
  ['3', 3],
  ['4', 4],
  ['5', 5],
]);
export const SIZE_WORD_CLASS = characterClass(SIZE_WORD_VALUES.keys());

/** Per-group words of the linked plays, longest first. */
export const GROUP_WORDS: readonly string[] = Object.freeze(['每一组', '每组', '一组', '组']);

/** Two-character words for "on each number". */
export const EACH_NUMBER_WORDS: readonly string[] = Object.freeze([
  '各号',
  '每号',
  '各数',
  '每数',
  '各位',
  '各码',
  '每码',
  '各个',
  '每个',
  '个号',
  '每位',
]);

export const MACAU_REGION_WORDS: readonly string[] = Object.freeze(['新澳门', '旧澳门', '老澳门', '澳门', '澳']);
export const HONG_KONG_REGION_WORDS: readonly string[] = Object.freeze(['香港', '港', '香']);

/** Stake words in the order they are tried at one position; the first that fits wins. */
export const STAKE_WORDS: readonly string[] = Object.freeze([
  ...['特六肖共', '特6肖共', '六肖中特', '6肖中特', '包六肖', '六肖共', '6肖共', '六肖包', '6肖包', '六肖中', '6肖中'],
  ...['包6肖', '特六肖', '特6肖', '总包', '六肖', '6肖', '六中', '共', '每肖', '特肖', '一肖', '个肖', '各生肖'],
  ...['生肖各', '个生肖', '每只', '一只', '包肖', '个包', '各包', '每号', '每码', '各码', '各粒', '每粒', '各点'],
  ...['每点', '各颗', '每颗', '一号', '一码', '一颗', '一粒', '一位', '个数', '每个', '各肖', '平肖', '肖', '包'],
  ...['各号', '各号码', '每个号', '每个号码', '每一个号', '每一个号码', '每号码', '每一号', '每一号码', '各位', '各数'],
  ...[
    '每个数',
    '每一个数',
    '下注',
    '下',
    '押',
    '压',
    '加',
    '要',
    '给',
    '落',
    '来',
    'x',
    'X',
    '×',
    '各',
    '个',
    '号',
    '买',
  ],
]);

/** Stake words whose amount is shared by all numbers of the target. */
export const TOTAL_STAKE_WORDS: ReadonlySet<string> = new Set([
  ...['特六肖共', '特6肖共', '六肖中特', '6肖中特', '包六肖', '六肖共', '6肖共', '六肖包', '6肖包', '六肖中'],
  ...['6肖中', '包6肖', '特六肖', '特6肖', '总包', '六肖', '6肖', '六中', '共'],
]);

/** Stake words whose amount goes to each named zodiac, shared by its numbers. */
export const PER_ZODIAC_STAKE_WORDS: ReadonlySet<string> = new Set([
  ...['肖', '各肖', '平肖', '包', '每肖', '特肖', '一肖', '个肖', '各生肖', '生肖各', '个生肖', '每只', '一只'],
  ...['包肖', '个包', '各包'],
]);

/** Words a target may hold besides numbers and zodiacs, in their stored order. */
export const RECOGNISED_TARGET_WORDS: readonly string[] = Object.freeze([
  ...['新澳门', '旧澳门', '老澳门', '澳门', '香港', '澳', '港', '香', '单笔生肖', '双笔生肖', '单笔肖', '双笔肖'],
  ...['红色肖', '绿色肖', '蓝色肖', '红生肖', '绿生肖', '蓝生肖', '春天生肖', '夏天生肖', '秋天生肖', '冬天生肖'],
  ...['春天', '夏天', '秋天', '冬天', '春季', '夏季', '秋季', '冬季', '东方', '南方', '西方', '北方'],
  ...['天肖', '地肖', '阴肖', '阳肖', '男肖', '女肖', '吉肖', '凶肖', '春肖', '夏肖', '秋肖', '冬肖'],
  ...['梅花', '荷花', '桃花', '兰花', '梨花', '竹花', '杏花', '樱花', '松花', '葵花', '菊花', '桂花'],
  ...['子水', '丑土', '寅木', '卯木', '辰土', '巳火', '午火', '未土', '申金', '酉金', '戌土', '亥水'],
  ...['家禽', '家畜', '野兽', '红波', '蓝波', '绿波', '红肖', '绿肖', '蓝肖', '红的', '绿的', '蓝的'],
  ...['合单', '大单', '小单', '合大', '尾大', '合双', '大双', '小双', '合小', '尾小', '五行', '生肖'],
  ...['特码', '数字', '号码', '各数', '每数', '每个', '号', '码', '特', '肖', '金', '木', '水', '火', '土'],
  ...['红', '蓝', '绿', '单', '双', '大', '小', '合'],
]);
