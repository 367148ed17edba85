// Payout rates of every play, name folding and the candidate groups of a linked play.
import type { StoredSidePlay } from '../recognition/types';
import { linkedPlayRate } from '../recognition/linkedPlays';
import { finite } from '../ledger/numbers';

export type PlayCategory = '特码' | '平肖' | '平码' | '平尾' | '连肖' | '二边';
export type PlayGroup = 'special' | 'flat' | 'linked';

export const PLAY_CATEGORIES: readonly PlayCategory[] = ['特码', '平肖', '平码', '平尾', '连肖', '二边'];

export const GROUP_OF_CATEGORY: Readonly<Record<PlayCategory, PlayGroup>> = {
  特码: 'special',
  平肖: 'flat',
  平码: 'flat',
  平尾: 'flat',
  连肖: 'linked',
  二边: 'linked',
};

const TRADITIONAL_ZODIACS: ReadonlyMap<string, string> = new Map([
  ['龍', '龙'],
  ['馬', '马'],
  ['雞', '鸡'],
  ['鳮', '鸡'],
  ['豬', '猪'],
]);
const TRADITIONAL_CATEGORIES: ReadonlyMap<string, string> = new Map([
  ['特碼', '特码'],
  ['平碼', '平码'],
  ['連肖', '连肖'],
  ['二邊', '二边'],
]);

/** Zodiac names from older or pasted records may be traditional characters. */
export function foldZodiac(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return TRADITIONAL_ZODIACS.get(text) ?? text;
}

export function foldCategory(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return TRADITIONAL_CATEGORIES.get(text) ?? text;
}

/** Side-play rates: the item's own rate, the house default when it is 0 or missing. */
const DEFAULT_SIDE_RATES = { 平肖: 2, 平码: 1.8, 平尾: 1.8 } as const;

export function sidePlayRate(category: keyof typeof DEFAULT_SIDE_RATES, item: StoredSidePlay): number {
  const own = finite(item.payoutRate);
  return own !== 0 ? own : DEFAULT_SIDE_RATES[category];
}

/** Rate of one linked group by its size; groups holding 马 pay less. */
export function linkedGroupRate(group: readonly string[]): number {
  return linkedPlayRate(group.length, group.includes('马'));
}

function distinctFolded(names: unknown): string[] {
  const result: string[] = [];
  if (!Array.isArray(names)) return result;
  for (const name of names) {
    const folded = foldZodiac(name);
    if (folded !== '' && !result.includes(folded)) result.push(folded);
  }
  return result;
}

/** Every k-element combination of `items`, in lexicographic order of positions. */
function combinations<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  if (size > items.length) return result;
  const positions = Array.from({ length: size }, (_, index) => index);
  for (;;) {
    result.push(positions.map((position) => items[position]));
    let slot = size - 1;
    while (slot >= 0 && positions[slot] === items.length - size + slot) slot -= 1;
    if (slot < 0) return result;
    positions[slot] += 1;
    for (let next = slot + 1; next < size; next += 1) positions[next] = positions[next - 1] + 1;
  }
}

/**
 * The groups of a 连肖/二边 item whose zodiacs were all drawn. The item stakes on its explicit
 * groups; otherwise on every combination of its animals for each valid size in `plays`;
 * otherwise on the whole animal list when it holds 2–5. Combinations of the drawn animals alone
 * come out in the same order as the winners among all combinations, so only those are built.
 */
export function winningLinkedGroups(item: StoredSidePlay, drawnZodiacs: ReadonlySet<string>): string[][] {
  if (Array.isArray(item.groups) && item.groups.length > 0) {
    return item.groups
      .map(distinctFolded)
      .filter((group) => group.length >= 2 && group.every((zodiac) => drawnZodiacs.has(zodiac)));
  }
  const animals = distinctFolded(item.animals);
  const sizes = (Array.isArray(item.plays) ? item.plays : []).filter(
    (size) => Number.isInteger(size) && size >= 2 && size <= 5,
  );
  if (sizes.length > 0) {
    const drawnAnimals = animals.filter((zodiac) => drawnZodiacs.has(zodiac));
    return sizes.flatMap((size) => combinations(drawnAnimals, size));
  }
  const whole = animals.length >= 2 && animals.length <= 5 && animals.every((zodiac) => drawnZodiacs.has(zodiac));
  return whole ? [animals] : [];
}
