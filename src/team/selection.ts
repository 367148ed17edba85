// Only what changed since the data service last accepted it travels, in requests of bounded size.
import type { Ledger, RegionKey } from '../ledger/types';
import {
  ownDrawsOf,
  ownOrdersOf,
  TEAM_SCHEMA_VERSION,
  teamDrawItem,
  teamOrderItem,
  type TeamDrawItem,
  type TeamOrderItem,
  type TeamPayload,
} from './payload';
import type { TeamRuleItem } from './teamRules';

export const MAX_ENTRIES_PER_REQUEST = 400;
export const MAX_BYTES_PER_REQUEST = 5 * 1024 * 1024;
export const MAX_RULES_PER_REQUEST = 200;

export type TeamEntry =
  | { kind: 'orders'; key: string; text: string; item: TeamOrderItem }
  | { kind: 'draws'; key: string; text: string; item: TeamDrawItem }
  | { kind: 'learningRules'; key: string; text: string; item: TeamRuleItem };

// Records are never changed in place, so an order or draw object stands for its item and fingerprint:
// a sync with nothing changed serialises nothing.
const entryCache = new WeakMap<object, { regionId: RegionKey; entry: TeamEntry }>();

function cachedEntry(source: object, regionId: RegionKey, build: () => TeamEntry): TeamEntry {
  const known = entryCache.get(source);
  if (known && known.regionId === regionId) return known.entry;
  const entry = build();
  entryCache.set(source, { regionId, entry });
  return entry;
}

/** Every own entry of the region and year, orders first, then draws, then the pending rules (at most 200). */
export function teamEntries(ledger: Ledger, regionId: RegionKey, year: number, pendingRules: readonly TeamRuleItem[]): TeamEntry[] {
  const entries: TeamEntry[] = [];
  for (const order of ownOrdersOf(ledger, regionId, year)) {
    entries.push(
      cachedEntry(order, regionId, () => {
        const item = teamOrderItem(order, regionId);
        return { kind: 'orders', key: `orders:${item.sourceId}`, text: JSON.stringify(item), item };
      }),
    );
  }
  for (const draw of ownDrawsOf(ledger, regionId, year)) {
    entries.push(
      cachedEntry(draw, regionId, () => {
        const item = teamDrawItem(draw, regionId);
        return { kind: 'draws', key: `draws:${item.id}`, text: JSON.stringify(item), item };
      }),
    );
  }
  for (const item of pendingRules.slice(0, MAX_RULES_PER_REQUEST)) {
    entries.push({ kind: 'learningRules', key: `learningRules:${item.sourceId}`, text: JSON.stringify(item), item });
  }
  return entries;
}

/** UTF-8 length without encoding the text. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

export interface Selection {
  taken: TeamEntry[];
  /** Changed entries left for later syncs. */
  remaining: number;
}

/**
 * Changed entries in order while fewer than 400 are taken and their texts stay within 5 MB; the first
 * is always taken so that one huge entry cannot block the queue. Stops at the first that does not fit.
 */
export function selectChangedEntries(entries: readonly TeamEntry[], recorded: ReadonlyMap<string, string>): Selection {
  const taken: TeamEntry[] = [];
  let bytes = 0;
  let changed = 0;
  let full = false;
  for (const entry of entries) {
    if (recorded.get(entry.key) === entry.text) continue;
    changed += 1;
    if (full) continue;
    const size = utf8Length(entry.text);
    if (taken.length > 0 && (taken.length >= MAX_ENTRIES_PER_REQUEST || bytes + size > MAX_BYTES_PER_REQUEST)) {
      full = true;
      continue;
    }
    taken.push(entry);
    bytes += size;
  }
  return { taken, remaining: changed - taken.length };
}

export function teamRequestOf(
  taken: readonly TeamEntry[],
  context: { regionId: RegionKey; year: number; now: Date },
): TeamPayload {
  const payload: TeamPayload = {
    schemaVersion: TEAM_SCHEMA_VERSION,
    generatedAt: context.now.toISOString(),
    regionId: context.regionId,
    year: context.year,
    orders: [],
    draws: [],
    learningRules: [],
  };
  for (const entry of taken) {
    if (entry.kind === 'orders') payload.orders.push(entry.item);
    else if (entry.kind === 'draws') payload.draws.push(entry.item);
    else payload.learningRules.push(entry.item);
  }
  return payload;
}
