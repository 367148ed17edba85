// This device's place in the team's change order, kept per region and year in the Ledger so that a
// restart asks only for what changed since. Anything that makes the local book differ from what the
// team sent (clearing a year, importing a backup, another team) drops it: the next reply is whole.
import type { Draw, Ledger, Order, RegionKey } from '../ledger/types';
import { REGION_KEYS } from '../ledger/types';

const positionKey = (regionId: RegionKey, year: number) => `${regionId}:${year}`;

export function positionOf(ledger: Ledger, regionId: RegionKey, year: number): string {
  return ledger.sync.teamPositions?.[positionKey(regionId, year)] ?? '';
}

/** The Ledger with the position of one region and year set, or dropped when empty. */
export function withPosition(ledger: Ledger, regionId: RegionKey, year: number, position: string): Ledger {
  const key = positionKey(regionId, year);
  const { [key]: _dropped, ...rest } = ledger.sync.teamPositions ?? {};
  const teamPositions = position ? { ...rest, [key]: position } : rest;
  return { ...ledger, sync: { ...ledger.sync, teamPositions } };
}

function withoutMarks<T extends Order | Draw>(record: T): T {
  if (record.syncedRevision === undefined && record.teamRefusal === undefined) return record;
  const { syncedRevision: _synced, teamRefusal: _refusal, ...rest } = record;
  return rest as T;
}

/**
 * No position and no record counted as held by the team: after an import or for another team every
 * own record goes up once more, and the service's revisions tell which copy is newer.
 */
export function withoutTeamProgress(ledger: Ledger): Ledger {
  const regions = { ...ledger.regions };
  const marked = (record: Order | Draw) => record.syncedRevision !== undefined || record.teamRefusal !== undefined;
  for (const key of REGION_KEYS) {
    const book = regions[key];
    if (!book.orders.some(marked) && !book.draws.some(marked)) continue;
    regions[key] = { ...book, orders: book.orders.map(withoutMarks), draws: book.draws.map(withoutMarks) };
  }
  const { teamPositions: _positions, ...sync } = ledger.sync;
  return { ...ledger, regions, sync };
}
