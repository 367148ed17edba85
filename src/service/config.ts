// Build settings of the data-service client.
import type { RegionKey } from '../ledger/types';
import { pageOrigin } from '../platform/pageOrigin';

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
