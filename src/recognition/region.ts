// Which region's book a line of a message belongs to, by the region marker written in it.
import { foldCharacters } from './fold';
import { regionMarkerFinder } from './regionmarkers';
import { wordAlternation } from './vocabulary';

export type LineRegion = 'newMacau' | 'oldMacau' | 'hongKong';

const HONG_KONG = ['香港', '港', '香'];
const OLD_MACAU = ['旧澳门', '老澳门'];
const NEW_MACAU = ['新澳门'];
const EITHER_MACAU = ['澳门', '澳', '奥门', '奧門'];

// Every word, longer words first, so 「新澳门」 is never read as 「澳门」.
const REGION_WORDS = [...OLD_MACAU, ...NEW_MACAU, '澳门', '奥门', '奧門', '香港', '澳', '港', '香'];
const findMarkers = regionMarkerFinder(REGION_WORDS, ',，。;；:：');

// A line holding a region word and nothing to stake: a header such as 「旧澳门：」 above the stakes.
const REGION_WORD_ALONE = new RegExp(`^[-—–－]?\\s*(${wordAlternation(REGION_WORDS)})\\s*[.:,，。;；]?$`);

const REGIONS: readonly LineRegion[] = ['newMacau', 'oldMacau', 'hongKong'];

export function detectLineRegion(line: string, fallback: LineRegion = 'newMacau'): LineRegion {
  const safeFallback = REGIONS.includes(fallback) ? fallback : 'newMacau';
  const text = foldCharacters(typeof line === 'string' ? line : '').normalize('NFKC');
  const words = new Set(findMarkers(text).map((marker) => marker.word));
  const has = (group: readonly string[]) => group.some((word) => words.has(word));
  if (has(HONG_KONG)) return 'hongKong';
  if (has(OLD_MACAU)) return 'oldMacau';
  if (has(NEW_MACAU)) return 'newMacau';
  if (has(EITHER_MACAU)) return safeFallback === 'oldMacau' ? 'oldMacau' : 'newMacau';
  return safeFallback;
}

/**
 * The region word of a line that holds nothing else (「香港：」), else null. Such a line is a
 * header: it sets the region of the lines under it (`headerRegion`).
 */
export function regionWordAlone(line: string): string | null {
  const text = foldCharacters(typeof line === 'string' ? line : '')
    .normalize('NFKC')
    .trim();
  return REGION_WORD_ALONE.exec(text)?.[1] ?? null;
}

/** The region a header's word names; 澳门 alone is the old book only when that is the fallback. */
export function headerRegion(word: string, fallback: LineRegion = 'newMacau'): LineRegion {
  return detectLineRegion(`${word}1`, fallback);
}
