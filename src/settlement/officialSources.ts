// The source names that mark a draw as checked against an official site. The app and the data
// service share the defaults; each side can replace them with its own settings.
import type { RegionKey } from '../ledger/types';

/** Per region with an official source, its identifiers; the first one names imports without a source. */
export const DEFAULT_OFFICIAL_SOURCES: Readonly<Partial<Record<RegionKey, readonly string[]>>> = {
  newMacau: ['新澳门官网'],
  hongKong: ['香港官网', '香港开奖网'],
};
