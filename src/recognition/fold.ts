// Folds traditional, look-alike and formal characters to the ones the grammar reads.

// Each entry: the character produced, then the characters that become it.
const FOLDS: readonly (readonly [string, string])[] = [
  ['马', '馬'],
  ['龙', '龍'],
  ['鸡', '雞鳮'],
  ['猪', '豬'],
  ['兔', '免'],
  ['狗', '拘'],
  ['虎', '虑'],
  ['猴', '候侯\u{24823}'],
  ['连', '連'],
  ['兽', '獸'],
  ['红', '紅'],
  ['蓝', '藍監篮监'],
  ['篮', '籃'],
  ['绿', '綠'],
  ['单', '單単'],
  ['双', '雙'],
  ['头', '頭'],
  ['冲', '衝'],
  ['组', '組'],
  ['个', '個'],
  ['数', '數'],
  ['号', '號'],
  ['码', '碼'],
  ['压', '壓'],
  ['复', '復'],
  ['各', '名'],
  ['肖', '俏'],
  ['波', '坡啵泼'],
  ['特', '持'],
  ...[...'一二三四五六七八九'].map((digit, i) => [digit, '壹贰叁肆伍陆柒捌玖'[i]] as const),
  ['十', '拾'],
  ['百', '佰'],
  ['千', '仟'],
];

const FOLD_MAP: ReadonlyMap<string, string> = new Map([
  ...FOLDS.flatMap(([target, sources]) => [...sources].map((source) => [source, target] as const)),
  // 午 reads as 牛 except in the branch name 午火.
  ['午', '牛'],
]);

export const FOLD_PATTERN = new RegExp(`[${[...FOLD_MAP.keys()].filter((c) => c !== '午').join('')}]|午(?!火)`, 'gu');

/** Text input of the recogniser: anything that is not text reads as empty. */
export const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One pass over the text: a character produced by the fold is not folded again. */
export function foldCharacters(text: string): string {
  const source = asText(text);
  // Most texts hold nothing to fold, and a test costs far less than a replace that finds nothing.
  FOLD_PATTERN.lastIndex = 0;
  if (!FOLD_PATTERN.test(source)) return source;
  return source.replace(FOLD_PATTERN, (character) => FOLD_MAP.get(character) ?? character);
}
