// Revisions of own records: a counter per record that only grows, so the team book keeps the newer
// copy whatever order uploads arrive in.
import { isOwnOrder } from '../ledger/orders';
import type { Draw, Ledger, Order, RegionKey } from '../ledger/types';
import { REGION_KEYS } from '../ledger/types';
import { settlementItem, teamDrawItem, teamOrderItem } from './payload';

/** Records from before revisions count as revision 0. */
export const revisionOf = (record: { revision?: number }): number => record.revision ?? 0;

/** What the team is told of an order or draw: a change here is a new revision. */
const orderText = (order: Order, regionId: RegionKey) => JSON.stringify(teamOrderItem(order, regionId));
const drawText = (draw: Draw, regionId: RegionKey) => JSON.stringify(teamDrawItem(draw, regionId));

/** The fields of a copy whose values are not the original's (records are copied, never changed in place). */
function changedFields(before: object, after: object): string[] {
  const changed: string[] = [];
  const left = before as Record<string, unknown>;
  const right = after as Record<string, unknown>;
  for (const key in right) if (left[key] !== right[key] || !(key in left)) changed.push(key);
  for (const key in left) if (!(key in right)) changed.push(key);
  return changed;
}

/**
 * Whether the team is told something else of the order. A settlement changes one field of every
 * order it marks, so a copy that differs in its mark alone is compared on the mark's team form
 * rather than on the whole team text.
 */
function orderContentChanged(before: Order, after: Order, regionId: RegionKey): boolean {
  const changed = changedFields(before, after);
  if (changed.length === 0) return false;
  if (changed.length === 1 && changed[0] === 'settlement') {
    // No mark is told as null: settled or unsettled is a change, two marks are compared as told.
    if (!before.settlement || !after.settlement) return !before.settlement !== !after.settlement;
    return JSON.stringify(settlementItem(before.settlement)) !== JSON.stringify(settlementItem(after.settlement));
  }
  return orderText(before, regionId) !== orderText(after, regionId);
}

const drawContentChanged = (before: Draw, after: Draw, regionId: RegionKey) =>
  drawText(before, regionId) !== drawText(after, regionId);

function advanced<T extends Order | Draw>(
  committed: readonly T[],
  next: readonly T[],
  isOwn: (record: T) => boolean,
  contentChanged: (before: T, after: T) => boolean,
): T[] | null {
  let byId: Map<string, T> | null = null;
  let result: T[] | null = null;
  next.forEach((record, index) => {
    // Most records of a long list are the committed ones at the same place: no lookup for them.
    if (committed[index] === record || !isOwn(record)) return;
    // A changed record mostly keeps its place too (a settlement, an edit): looked up by id otherwise.
    const atSamePlace = committed.at(index);
    if (atSamePlace?.id !== record.id) byId ??= new Map(committed.map((item) => [item.id, item]));
    const before = atSamePlace?.id === record.id ? atSamePlace : byId?.get(record.id);
    // A record that came with its own revision (an import, a copy taken from the team) keeps it.
    if (!before || before === record || revisionOf(before) !== revisionOf(record)) return;
    if (!contentChanged(before, record)) return;
    result ??= next.slice();
    result[index] = { ...record, revision: revisionOf(before) + 1 };
  });
  return result;
}

/**
 * The Ledger about to be saved, with the next revision on every own order and draw whose content
 * for the team differs from the committed copy. Records are never changed in place, so a list that
 * kept its identity is skipped whole.
 */
export function withAdvancedRevisions(committed: Ledger | null, next: Ledger): Ledger {
  if (!committed) return next;
  let regions: Ledger['regions'] | null = null;
  const own = (record: Order | Draw) => isOwnOrder(record, next.sync);
  for (const key of REGION_KEYS) {
    const before = committed.regions[key];
    const book = next.regions[key];
    if (!before || (before.orders === book.orders && before.draws === book.draws)) continue;
    const orders =
      before.orders === book.orders
        ? null
        : advanced(before.orders, book.orders, own, (was: Order, is: Order) => orderContentChanged(was, is, key));
    const draws =
      before.draws === book.draws
        ? null
        : advanced(before.draws, book.draws, own, (was: Draw, is: Draw) => drawContentChanged(was, is, key));
    if (!orders && !draws) continue;
    regions ??= { ...next.regions };
    regions[key] = { ...book, orders: orders ?? book.orders, draws: draws ?? book.draws };
  }
  return regions ? { ...next, regions } : next;
}
