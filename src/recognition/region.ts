// Which region's book a line of a message belongs to, by the region marker written in it.
import { foldCharacters } from './fold';
import { regionMarkerFinder } from './regionmarkers';

export type LineRegion = 'newMacau' | 'oldMacau' | 'hongKong';

const HONG_KONG = ['香港', '港', '香'];
const OLD_MACAU = ['旧澳门', '老澳门'];
const NEW_MACAU = ['新澳门'];
const EITHER_MACAU = ['澳门', '澳', '奥门', '奧門'];

// One finder over every word, longer words first, so 「新澳门」 is never read as 「澳门」.
const findMarkers = regionMarkerFinder(
  [...OLD_MACAU, ...NEW_MACAU, '澳门', '奥门', '奧門', '香港', '澳', '港', '香'],
  ',，。;；:：',
);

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
