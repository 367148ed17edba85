// Compound linked-zodiac stakes: how many groups a set of zodiacs and group sizes makes, and their price.
// A stand-alone tool: nothing here reads or changes the Ledger.
import { ZODIAC_ORDER } from '../recognition/attributes';

/**
 * One group size of a result: `combinations` holds `count` groups, and `subtotal` is `count` times
 * the amount.
 */
export interface CompoundRow {
  playSize: number;
  count: number;
  amountPerGroup: number;
  subtotal: number;
  combinations: string[][];
}

/**
 * When `errors` is not empty, `rows` is empty and both totals are 0, but the zodiacs, sizes and
 * amount still hold what was read, which lets the pickers follow unfinished text.
 */
export interface CompoundResult {
  source: string;
  zodiacs: string[];
  playSizes: number[];
  amountPerGroup: number;
  rows: CompoundRow[];
  totalGroups: number;
  totalAmount: number;
  errors: string[];
}

const ZODIAC_SET: ReadonlySet<string> = new Set(ZODIAC_ORDER);

const FULL_WIDTH_DIGIT = /[０-９]/g;
/**
 * A run of sizes that share one 连, as in 2、3及4连; SIZE_BEFORE_LINK alone would find only the last
 * digit.
 */
const LISTED_SIZES = /[2-9](?:[.、,/及和][2-9])+连/;
/**
 * The global flag is required by `matchAll`, which throws without it.
 */
const SIZE_BEFORE_LINK = /([2-9])连/g;
/**
 * The number must follow the word directly, so a minus sign prevents a match.
 */
const GROUP_AMOUNT = /(?:各组|每组|组)(\d+(?:\.\d+)?)/;

/**
 * Brings typed variants to the forms the patterns expect, so it must run before them: ３．４ becomes
 * 3.4, and removing spaces lets "各组 20" match.
 */
function normaliseCompoundText(text: string): string {
  return text
    .replace(FULL_WIDTH_DIGIT, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .replace(/[．。]/g, '.')
    .replace(/，/g, ',')
    .replace(/\s+/gu, '');
}

function unique<T>(items: Iterable<T>): T[] {
  return [...new Set(items)];
}

/**
 * Joins the first shared list with every digit directly before 连: 2.3连 yields 2, 3 and again 3,
 * reduced to 2 and 3, while 3连4连 is found by the second pattern alone.
 */
function sizesOf(text: string): number[] {
  const listed = LISTED_SIZES.exec(text)?.[0].match(/[2-9]/g) ?? [];
  const linked = [...text.matchAll(SIZE_BEFORE_LINK)].map((match) => match[1]);
  return unique([...listed, ...linked].map(Number));
}

export function parseCompound(text: string): CompoundResult {
  const source = text.trim();
  const normalised = normaliseCompoundText(source);
  const zodiacs = unique([...normalised].filter((char) => ZODIAC_SET.has(char)));
  const playSizes = sizesOf(normalised);
  const amountMatch = GROUP_AMOUNT.exec(normalised);
  const amountPerGroup = amountMatch ? Number(amountMatch[1]) : 0;

  const errors: string[] = [];
  if (zodiacs.length < 2) errors.push('请至少输入2个生肖');
  if (playSizes.length === 0) errors.push('请写明连法，例如3.4连');
  if (!(amountPerGroup > 0)) errors.push('请写明每组金额，例如各组20');
  const oversized = playSizes.filter((size) => size > zodiacs.length);
  if (oversized.length > 0) errors.push(`${oversized.join('、')}连超过已选的${zodiacs.length}个生肖`);

  // Any error suppresses the listing, so `listCombinations` only runs with sizes from 2 up to the
  // number of zodiacs.
  const rows: CompoundRow[] =
    errors.length > 0
      ? []
      : playSizes.map((playSize) => {
          const count = countCombinations(zodiacs.length, playSize);
          return {
            playSize,
            count,
            amountPerGroup,
            subtotal: count * amountPerGroup,
            combinations: listCombinations(zodiacs, playSize),
          };
        });

  return {
    source,
    zodiacs,
    playSizes,
    amountPerGroup,
    rows,
    totalGroups: rows.reduce((sum, row) => sum + row.count, 0),
    totalAmount: rows.reduce((sum, row) => sum + row.subtotal, 0),
    errors,
  };
}

/** The text of the pickers: zodiacs together, "复式", the sizes, and the amount per group. */
export function composeCompound(zodiacs: readonly string[], sizes: readonly unknown[], amount: unknown): string {
  const names = unique(zodiacs.filter((name) => ZODIAC_SET.has(name)));
  // Keeps to 2–9, the sizes the parser can read back.
  const playSizes = unique(
    sizes.filter(
      (size): size is number => typeof size === 'number' && Number.isInteger(size) && size >= 2 && size <= 9,
    ),
  );
  const perGroup = Number(amount);
  // False for NaN too, so an amount that is not a number is left out of the text.
  const hasAmount = perGroup > 0;
  if (names.length === 0 && playSizes.length === 0 && !hasAmount) return '';
  const sizeText = playSizes.length > 0 ? `${playSizes.join('.')}连` : '';
  return `${names.join('')}复式${sizeText}${hasAmount ? `各组${perGroup}` : ''}`;
}

/** C(n, k) by the multiplicative formula over the shorter side. */
export function countCombinations(n: number, k: number): number {
  const whole = Math.trunc(n);
  const choose = Math.trunc(k);
  // The negated comparisons also catch NaN, which would pass a plain `< 0` test.
  if (!(whole >= 0) || !(choose >= 0) || choose > whole) return 0;
  const shorter = Math.min(choose, whole - choose);
  let product = 1;
  // For C(5, 2) the product goes 4, then 4 × 5/2 = 10. Factors such as 11/5 are not exact in
  // floating point, hence the rounding at the end.
  for (let i = 1; i <= shorter; i += 1) product *= (whole - shorter + i) / i;
  return Math.round(product);
}

/** Every choice of k elements in list order, in lexicographic order of positions. */
export function listCombinations<T>(list: readonly T[], k: number): T[][] {
  const size = Math.trunc(k);
  // A k of 0 lists nothing, although `countCombinations` gives 1 for it.
  if (!(size >= 1) || size > list.length) return [];
  const result: T[][] = [];
  const positions = Array.from({ length: size }, (_, index) => index);
  for (;;) {
    result.push(positions.map((position) => list[position]));
    let slot = size - 1;
    // Finds the rightmost position that can still move; slot s ends at `list.length - size + s`.
    // With 3 of 4, positions 0,1,3 have the last slot at its end, so the middle one moves and the
    // tail restarts behind it: 0,2,3. After 1,2,3 no slot can move and the listing is complete.
    while (slot >= 0 && positions[slot] === list.length - size + slot) slot -= 1;
    if (slot < 0) return result;
    positions[slot] += 1;
    for (let next = slot + 1; next < size; next += 1) positions[next] = positions[next - 1] + 1;
  }
}
