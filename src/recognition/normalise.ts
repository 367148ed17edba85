// Rewrites a whole chat message into the small vocabulary the grammar reads. The rewrites run in
// table order; each one sees the text as the ones before it left it.
import { replaceMixedNumeral, rewriteMixedNumerals, MIXED_NUMERAL_PATTERN } from './amounts';
import { asText, foldCharacters, FOLD_PATTERN } from './fold';
import { applyEdits, lineNumbersOf, messageLineAnchors, moveAnchors, type Edit } from './lineOrigins';
import { regionMarkerFinder } from './regionmarkers';
import { STAKE_WORD_SOURCE } from './stakeWords';
import {
  AMOUNT_SOURCE,
  CHINESE_NUMERAL_CLASS,
  EACH_NUMBER_WORDS,
  HONG_KONG_REGION_WORDS,
  LEADING_AMOUNT_SOURCE,
  MACAU_REGION_WORDS,
  SEPARATOR_CLASS,
  UNIT_WORD_CLASS,
  ZODIAC_CLASS,
  wordAlternation,
} from './vocabulary';
import { spacedWords } from './wordPatterns';

export interface Rewrite {
  readonly name: string;
  /** What the rewrite looks for. */
  readonly pattern: RegExp;
  readonly apply: (text: string) => string;
  /** The spans that `apply` replaces, in text order: how a message's lines are followed through it. */
  readonly edits: (text: string) => Edit[];
}

type Replacement = string | ((match: string, ...groups: string[]) => string);

/** A text without a match is returned as it is: a test is much cheaper than a replace that finds nothing. */
function hasMatch(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  return pattern.test(text);
}

/** A replacement text with $& and $1–$9 as a function of the match and its groups. */
function replacementFunction(replacement: Replacement): (match: string, ...groups: string[]) => string {
  if (typeof replacement !== 'string') return replacement;
  return (match, ...groups) =>
    replacement.replace(/\$([&1-9])/g, (_, which: string) =>
      which === '&' ? match : (groups[Number(which) - 1] ?? ''),
    );
}

/** The spans a replace of `pattern` rewrites, with what each becomes. */
function replacementEdits(pattern: RegExp, replacement: Replacement): (text: string) => Edit[] {
  const replace = replacementFunction(replacement);
  return (text) => {
    const edits: Edit[] = [];
    if (!hasMatch(pattern, text)) return edits;
    text.replace(pattern, (...args: unknown[]) => {
      // The arguments end in the offset and the whole text, and in the named groups when there are any.
      const tail = typeof args[args.length - 1] === 'object' ? 3 : 2;
      const match = args[0] as string;
      const start = args[args.length - tail] as number;
      const replaced = replace(match, ...(args.slice(1, args.length - tail) as string[]));
      edits.push({ start, end: start + match.length, text: replaced });
      return replaced;
    });
    return edits;
  };
}

const rewrite = (name: string, pattern: RegExp, replacement: Replacement): Rewrite => ({
  name,
  pattern,
  apply: (text) =>
    !hasMatch(pattern, text)
      ? text
      : typeof replacement === 'string'
        ? text.replace(pattern, replacement)
        : text.replace(pattern, replacement),
  edits: replacementEdits(pattern, replacement),
});

/** Replaces each word by its entry; where one word starts another, list the longer first. */
function wordMap(name: string, entries: readonly (readonly [string, string])[]): Rewrite {
  const replacements = new Map(entries);
  return rewrite(
    name,
    new RegExp(wordAlternation(entries.map(([word]) => word)), 'g'),
    (word) => replacements.get(word) ?? word,
  );
}

/** Replaces every listed word (longer first) by one text. */
const wordsTo = (name: string, words: readonly string[], replacement: string) =>
  rewrite(name, new RegExp(wordAlternation(words), 'g'), () => replacement);

const globalPattern = (source: string) => new RegExp(source, 'g');

const Z = ZODIAC_CLASS;
const CN = CHINESE_NUMERAL_CLASS;
const AMOUNT = AMOUNT_SOURCE;
const UNIT = UNIT_WORD_CLASS;

function regionMarkerRewrite(name: string, words: readonly string[]): Rewrite {
  const findMarkers = regionMarkerFinder(words, ',，。;；');
  const edits = (text: string) => findMarkers(text).map(({ start, end }) => ({ start, end, text: '' }));
  return { name, pattern: new RegExp(wordAlternation(words)), apply: (text) => applyEdits(text, edits(text)), edits };
}

// Line by line: neither the fold nor NFKC reaches across a line feed.
const foldAndCompose = (text: string) => foldCharacters(text).normalize('NFKC');

const FOLD_AND_NFKC: Rewrite = {
  name: 'fold characters and NFKC',
  pattern: FOLD_PATTERN,
  apply: foldAndCompose,
  edits: (text) => {
    const edits: Edit[] = [];
    if (foldAndCompose(text) === text) return edits;
    let start = 0;
    for (const line of text.split('\n')) {
      const rewritten = foldAndCompose(line);
      if (rewritten !== line) edits.push({ start, end: start + line.length, text: rewritten });
      start += line.length + 1;
    }
    return edits;
  },
};

const TRIM: Rewrite = {
  name: 'trim',
  pattern: /^\s|\s$/,
  apply: (text) => text.trim(),
  edits: (text) => {
    const leading = text.length - text.trimStart().length;
    if (leading === text.length) return leading > 0 ? [{ start: 0, end: leading, text: '' }] : [];
    const trailing = text.length - text.trimEnd().length;
    const edits: Edit[] = leading > 0 ? [{ start: 0, end: leading, text: '' }] : [];
    if (trailing > 0) edits.push({ start: text.length - trailing, end: text.length, text: '' });
    return edits;
  },
};

// A stake word with its amount, as the clause scan reads it.
const STAKE_CLAUSE_START = `\\s*(?:特\\s*)?${STAKE_WORD_SOURCE}${SEPARATOR_CLASS}*${AMOUNT}`;

// A chat name before a colon: none of its characters is a blank, a digit or a character that stake
// texts put before a colon (「三连:狗羊鸡10」 is no name).
const NOT_IN_SPEAKER_NAME = '\\s\\d中肖连鼠各';
const SPEAKER_NAME = `[^${NOT_IN_SPEAKER_NAME}]{1,12}`;
// A line's leading label as the speaker rewrite removes it: not the target of the stake after it.
const LINE_SPEAKER = new RegExp(`^\\s*([^${NOT_IN_SPEAKER_NAME}:：]{1,12})[:：](?!${STAKE_CLAUSE_START})`);

/**
 * The speaker label a line starts with, as the normaliser removes it (「张三：狗各10」 → 张三), else
 * null. In NFKC but not folded: the label is a name, kept as it was written.
 */
export function lineSpeakerLabel(line: string): string | null {
  return LINE_SPEAKER.exec(asText(line).normalize('NFKC'))?.[1] ?? null;
}

// Each-number words with blanks allowed between their two characters.
const SPACED_EACH_WORD = spacedWords(EACH_NUMBER_WORDS);

const headsOf = (list: string) => list.match(/\d/g)?.map((digit) => `${digit}头`) ?? [];
const tailsOf = (list: string) => list.match(/\d/g)?.map((digit) => `${digit}尾`) ?? [];

export const NORMALISATION_REWRITES: readonly Rewrite[] = Object.freeze([
  FOLD_AND_NFKC,
  wordMap('look-alike digits', [
    ...[...'σ〇○oO'].map((c) => [c, '0'] as const),
    ...[...'|lIⅠ'].map((c) => [c, '1'] as const),
  ]),
  wordMap('平待', [['平待', '平特']]),
  rewrite('zodiac with 肉', globalPattern(`(${Z})肉`), '$1'),
  rewrite('包 before zodiacs', globalPattern(`包\\s*(${Z}+)\\s*(${AMOUNT})(?:\\s*(${UNIT}))?`), '$1包$2$3'),
  wordMap('特六肖共', [['特六肖共', '共']]),
  wordMap('colloquial zodiacs', [
    ['老鼠', '鼠'],
    ['老虎', '虎'],
    ['老蛇', '蛇'],
    ['兔子', '兔'],
    ['猴子', '猴'],
  ]),
  wordMap('wave with big or small', [
    ...['红', '绿'].flatMap((wave) =>
      ['小', '大'].flatMap((size) =>
        [`${wave}波${size}数`, `${wave}波${size}`].map((word) => [word, wave + size] as const),
      ),
    ),
    ...['小', '大'].flatMap((size) =>
      [`蓝波${size}数`, `兰波${size}数`, `蓝波${size}`, `兰波${size}`, `兰${size}`].map(
        (word) => [word, `蓝${size}`] as const,
      ),
    ),
  ]),
  wordMap('tail words', [
    ['尾数小', '尾小'],
    ['尾数大', '尾大'],
    ['尾数', '尾'],
  ]),
  // One at a time, in this order: 「合数小号」 becomes 「合数小」 and then 「合小」.
  ...(
    [
      ['单号', '单'],
      ['双号', '双'],
      ['大号', '大'],
      ['小号', '小'],
      ['合数小', '合小'],
      ['合数大', '合大'],
      ['大数', '大'],
      ['小数', '小'],
      ['双数', '双'],
      ['单数', '单'],
    ] as const
  ).map(([word, replacement]) => wordMap(`number word ${word}`, [[word, replacement]])),
  wordMap('livestock and wild', [
    ['家肖', '家禽'],
    ['家属', '家禽'],
    ['野肖', '野兽'],
    ['野畜', '野兽'],
  ]),
  wordMap('compound and linked words', [
    ['复制', '复式'],
    ['夏式', '复式'],
    ['肖连', '连肖'],
    ['连消', '连肖'],
    ['车肖', '连肖'],
  ]),
  rewrite('lottery names and issue numbers', /天天彩|天天采|天天|天彩|天采|总单|澳门\s*\d+\s*期/g, ''),
  wordsTo('every-position words', ['每一位数各', '每位数各', '每一位数', '每位数', '每一位', '每位'], '各号'),
  wordMap('五中四', [['五中四', '复式4肖']]),
  rewrite('串 and 拖 as linked', /([二三四五])[串拖托]/g, '$1连肖'),
  rewrite('有 as linked', /([2345二三四五]\s*肖?)[有友]/g, '$1连'),
  rewrite('size with 平肖 as linked', /([2345二三四五])平肖/g, '$1连肖'),
  wordMap('一中一', [['一中一', '平码']]),
  wordMap('减', [['减', '减-']]),
  wordMap('numeral look-alikes', [
    ['≡', '三'],
    ['俩', '二'],
  ]),
  rewrite('repeated 共 and 各', /共共|各{2,}/g, (word) => word[0]),
  wordMap('奥门', [
    ['奥门', '澳门'],
    ['奧門', '澳门'],
  ]),
  regionMarkerRewrite('Macau region markers', MACAU_REGION_WORDS),
  regionMarkerRewrite('Hong Kong region markers', HONG_KONG_REGION_WORDS),
  rewrite('个号 as 各号', /(?<![一每])个号/g, '各号'),
  wordMap('full-width equals', [['＝', '=']]),
  // 「01=100.02=50.03=20」: the dot between two pairs separates them; a chain splits at every pair.
  rewrite('dot between number pairs', /(?<!\d)(\d+\s*=\s*\d+)\.(?=\d+\s*=\s*\d)/g, '$1 '),
  rewrite('leading commas and dots', /^[,.]+/, ''),
  rewrite('子 as 鼠', /子(?!水)/g, '鼠'),
  // Text before a colon that a stake clause follows is its target, not a speaker: 「狗羊:各10」.
  // The blanks after a label stop at a line feed: the next line may start with its own label.
  rewrite('speaker labels', globalPattern(`(^|\\s)${SPEAKER_NAME}[:：](?!${STAKE_CLAUSE_START})[^\\S\\n]*`), '$1'),
  rewrite(
    'head, tail and list sharing one amount',
    globalPattern(`([0-4]头)\\s+(\\d尾)\\s*([\\d.,，。]+)\\s*([各每])\\s*((?:\\d|${CN})+)(${UNIT})?`),
    (_, head: string, tail: string, list: string, each: string, amount: string, unit = '') =>
      [head, tail, list].map((item) => `${item}${each}${amount}${unit}`).join(' '),
  ),
  {
    name: 'mixed numerals',
    pattern: MIXED_NUMERAL_PATTERN,
    apply: rewriteMixedNumerals,
    edits: replacementEdits(MIXED_NUMERAL_PATTERN, replaceMixedNumeral),
  },
  rewrite('unit synonyms', globalPattern(`(${LEADING_AMOUNT_SOURCE})\\s*[咪闷门皮注圆](?=$|[,。.;\\s])`), '$1元'),
  rewrite('total words', globalPattern(`(?:一共|总共|总合|加总|汇总|总和|总计|共计|合计)\\s*(?=\\d|${CN})`), '共'),
  rewrite('line ends', /\r\n?/g, '\n'),
  wordMap('punctuation', [
    ['。', ','],
    ['·', '.'],
    ['•', '.'],
    ['，', ','],
    ['、', ','],
  ]),
  rewrite('comma after a zodiac', globalPattern(`(${Z}),\\s*(?=\\d|${CN})`), '$1'),
  rewrite('comma after an each word', globalPattern(`(${SPACED_EACH_WORD})\\s*,\\s*(?=\\d)`), '$1'),
  rewrite('semicolons as line breaks', /[;；]/g, '\n'),
  wordMap('full-width colon', [['：', ':']]),
  rewrite('plus signs', /[+＋]/g, ' '),
  rewrite('head lists', /(?<![0-4][.,、])[0-4](?:[.,、][0-4])+\s*头/g, (list) => headsOf(list).join(' ')),
  rewrite('tail lists', /(?<!\d[.,、])\d(?:[.,、]\d)+[.,、]?\s*尾(?=\s*[各每买下押压])/g, (list) =>
    tailsOf(list).join(' '),
  ),
  rewrite('包 before a tail', /包(?=\d+\s*尾)/g, ''),
  rewrite('blank between numerals and digits', globalPattern(`${CN}(?=\\d)`), '$& '),
  rewrite('blanks', /[ \t]+/g, ' '),
  TRIM,
]);

/** The whole message in the grammar's vocabulary, before it is split into lines. */
export function normaliseBetText(text: unknown): string {
  return NORMALISATION_REWRITES.reduce((current, step) => step.apply(current), asText(text));
}

export interface NormalisedMessage {
  text: string;
  /** For every line of `text`, the line of the message (from 1) it came from. */
  lineNumbers: number[];
  /** Lines of the message: its line feeds plus one. */
  messageLineCount: number;
}

/** The normalised text, and where each of its lines stood in the message. */
export function normaliseMessage(message: unknown): NormalisedMessage {
  const original = asText(message);
  // A message of one line: every normalised line comes from it.
  if (!original.includes('\n')) {
    const text = normaliseBetText(original);
    return { text, lineNumbers: text.split('\n').map(() => 1), messageLineCount: 1 };
  }
  let text = original;
  const anchors = messageLineAnchors(original);
  for (const step of NORMALISATION_REWRITES) {
    const edits = step.edits(text);
    if (edits.length === 0) continue;
    text = applyEdits(text, edits);
    moveAnchors(anchors, edits);
  }
  return { text, lineNumbers: lineNumbersOf(text, anchors), messageLineCount: anchors.length };
}

export interface NormalisationStep {
  name: string;
  text: string;
}

/** The text after every rewrite that changed it, for tracing how a message was read. */
export function traceNormalisation(text: unknown): NormalisationStep[] {
  const steps: NormalisationStep[] = [];
  let current = asText(text);
  for (const step of NORMALISATION_REWRITES) {
    const next = step.apply(current);
    if (next !== current) steps.push({ name: step.name, text: next });
    current = next;
  }
  return steps;
}
