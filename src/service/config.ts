// Build settings of the data-service client.
import type { RegionKey } from '../ledger/types';
import { pageOrigin } from '../platform/pageOrigin';
import { DEFAULT_OFFICIAL_SOURCES } from '../settlement/officialSources';

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Base address of every data-service call. The data service serves the app, so a build
 * without VITE_TAVREL_SERVICE_URL talks to the page's own origin; a phone build sets it.
 */
export function serviceBaseUrl(): string {
  const configured = buildSetting(import.meta.env.VITE_TAVREL_SERVICE_URL);
  return (configured || pageOrigin()).replace(/\/+$/, '');
}

const newMacauDrawSite = buildSetting(import.meta.env.VITE_TAVREL_NEW_MACAU_DRAW_SITE);
const hongKongDrawSite =
  buildSetting(import.meta.env.VITE_TAVREL_HONG_KONG_DRAW_SITE) || 'https://bet.hkjc.com/ch/marksix/results';

/** The official draw site of each region; both Macau regions share the New Macau site. Empty: not configured. */
export const officialDrawSites: Readonly<Record<RegionKey, string>> = {
  newMacau: newMacauDrawSite,
  oldMacau: newMacauDrawSite,
  hongKong: hongKongDrawSite,
};

/** Shown as the read-back's source when a New Macau record names none. */
export const newMacauSourceLabel = buildSetting(import.meta.env.VITE_TAVREL_NEW_MACAU_SOURCE_LABEL) || '新澳门官网';

/** Source names of draws settled from an official read-back: they earn the "官网核对" badge. */
export const officialSourceIds: readonly string[] = [
  buildSetting(import.meta.env.VITE_TAVREL_SOURCE_NEW_MACAU) || DEFAULT_OFFICIAL_SOURCES.newMacau![0],
  buildSetting(import.meta.env.VITE_TAVREL_SOURCE_HONG_KONG) || DEFAULT_OFFICIAL_SOURCES.hongKong![0],
  buildSetting(import.meta.env.VITE_TAVREL_SOURCE_HONG_KONG_RESULTS) || DEFAULT_OFFICIAL_SOURCES.hongKong![1],
];
