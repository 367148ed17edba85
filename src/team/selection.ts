// Only what changed since the data service last accepted it travels, in requests of bounded size.
import type { Ledger, RegionKey } from '../ledger/types';
import {
  ownDrawsOf,
  ownOrdersOf,
  TEAM_SCHEMA_VERSION,
  teamDrawItem,
  teamOrderItem,
  type TeamDrawItem,
  type Revised,
  type TeamOrderItem,
  type TeamPayload,
} from './payload';
import { revisionOf } from './revisions';
import type { SentRecord } from './uploadResults';
import type { TeamRuleSubmission as TeamRuleItem } from '../assist/teamLearningRules';

export const MAX_ENTRIES_PER_REQUEST = 400;
export const MAX_BYTES_PER_REQUEST = 5 * 1024 * 1024;
export const MAX_RULES_PER_REQUEST = 200;

export type TeamEntryItem =
  | { kind: 'orders'; item: Revised<TeamOrderItem> }
  | { kind: 'draws'; item: Revised<TeamDrawItem> }
  | { kind: 'learningRules'; item: TeamRuleItem };

/**
 * One uploadable entry. Its item and fingerprint text are built only when asked for: a selection
 * after a start, with nothing recorded, needs them only for the entries it takes.
 */
export interface TeamEntry {
  kind: TeamEntryItem['kind'];
  key: string;
  content(): TeamEntryItem & { text: string };
}

type Content = TeamEntryItem & { text: string };

// Records are never changed in place, so an order or draw object stands for its entry, item and
// fingerprint: a sync with nothing changed serialises nothing and allocates little.
const entryCache = new WeakMap<object, { regionId: RegionKey; entry: TeamEntry }>();

function cachedEntry(
  kind: TeamEntry['kind'],
  key: string,
  source: object,
  regionId: RegionKey,
  build: () => TeamEntryItem,
): TeamEntry {
  const known = entryCache.get(source);
  if (known && known.regionId === regionId) return known.entry;
  let content: Content | undefined;
  const entry: TeamEntry = {
    kind,
    key,
    content() {
      if (!content) {
        const built = build();
        content = { ...built, text: JSON.stringify(built.item) } as Content;
      }
      return content;
    },
  };
  entryCache.set(source, { regionId, entry });
  return entry;
}

/** An own record the team holds at its revision, or refused at it, waits until it changes. */
function waitsForChange(record: { revision?: number; syncedRevision?: number; teamRefusal?: { revision: number } }) {
  const revision = revisionOf(record);
  return record.syncedRevision === revision || record.teamRefusal?.revision === revision;
}

/**
 * The own entries of the region and year that the team does not hold as they stand, orders first,
 * then draws, then the pending rules (at most 200).
 */
export function teamEntries(
  ledger: Ledger,
  regionId: RegionKey,
  year: number,
  pendingRules: readonly TeamRuleItem[],
): TeamEntry[] {
  const entries: TeamEntry[] = [];
  for (const order of ownOrdersOf(ledger, regionId, year)) {
    if (waitsForChange(order)) continue;
    entries.push(
      cachedEntry('orders', `orders:${order.id}`, order, regionId, () => ({
        kind: 'orders',
        item: { ...teamOrderItem(order, regionId), revision: revisionOf(order) },
      })),
    );
  }
  for (const draw of ownDrawsOf(ledger, regionId, year)) {
    if (waitsForChange(draw)) continue;
    entries.push(
      cachedEntry('draws', `draws:${draw.id}`, draw, regionId, () => ({
        kind: 'draws',
        item: { ...teamDrawItem(draw, regionId), revision: revisionOf(draw) },
      })),
    );
  }
  for (const item of pendingRules.slice(0, MAX_RULES_PER_REQUEST)) {
    const content: Content = { kind: 'learningRules', item, text: JSON.stringify(item) };
    entries.push({ kind: 'learningRules', key: `learningRules:${item.sourceId}`, content: () => content });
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

export interface TakenEntry {
  key: string;
  text: string;
  content: TeamEntryItem;
}

export interface Selection {
  taken: TakenEntry[];
  /** Changed entries left for later syncs. */
  remaining: number;
}

/**
 * Changed entries in order while fewer than 400 are taken and their texts stay within 5 MB; the first
 * is always taken so that one huge entry cannot block the queue. Stops at the first that does not fit.
 */
export function selectChangedEntries(entries: readonly TeamEntry[], recorded: ReadonlyMap<string, string>): Selection {
  const taken: TakenEntry[] = [];
  let bytes = 0;
  let changed = 0;
  let full = false;
  for (const entry of entries) {
    const known = recorded.get(entry.key);
    // Never accepted before: changed without looking at its text.
    if (known !== undefined && known === entry.content().text) continue;
    changed += 1;
    if (full) continue;
    if (taken.length >= MAX_ENTRIES_PER_REQUEST) {
      full = true;
      continue;
    }
    const content = entry.content();
    const size = utf8Length(content.text);
    if (taken.length > 0 && bytes + size > MAX_BYTES_PER_REQUEST) {
      full = true;
      continue;
    }
    taken.push({ key: entry.key, text: content.text, content });
    bytes += size;
  }
  return { taken, remaining: changed - taken.length };
}

export function teamRequestOf(
  taken: readonly TakenEntry[],
  context: { regionId: RegionKey; year: number; now: Date; position: string },
): TeamPayload {
  const payload: TeamPayload = {
    schemaVersion: TEAM_SCHEMA_VERSION,
    generatedAt: context.now.toISOString(),
    regionId: context.regionId,
    year: context.year,
    position: context.position,
    orders: [],
    draws: [],
    learningRules: [],
  };
  for (const { content } of taken) {
    if (content.kind === 'orders') payload.orders.push(content.item);
    else if (content.kind === 'draws') payload.draws.push(content.item);
    else payload.learningRules.push(content.item);
  }
  return payload;
}

/** The orders and draws of a request with the revisions they were sent at. */
export function sentRecordsOf(taken: readonly TakenEntry[]): SentRecord[] {
  const sent: SentRecord[] = [];
  for (const { content } of taken) {
    if (content.kind === 'orders')
      sent.push({ kind: 'orders', id: content.item.sourceId, revision: content.item.revision });
    else if (content.kind === 'draws')
      sent.push({ kind: 'draws', id: content.item.id, revision: content.item.revision });
  }
  return sent;
}
