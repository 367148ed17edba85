// Merging a team reply for one region and zodiac year into the Ledger. Own records are only linked,
// other members' records become read-only copies, and a refused reply changes nothing. The reply's
// envelope comes parsed by its contract; its records are read here one field at a time.
import type { TeamChangesReply } from '../contract/team';
import { isOwnOrder, orderYear } from '../ledger/orders';
import type { Draw, Ledger, LearningRule, Order, RegionBook, RegionKey, SettlementMark } from '../ledger/types';
import { drawSchema, sidePlaySchema, repairRecord } from '../ledger/schemas';
import { playTotalsOf } from '../recognition/totals';
import { twoDigitNumber } from '../recognition/numberText';
import { linkSettlements } from './settlementLinks';
import { withoutSharedRecords } from './sharedRecords';
import { withoutTeamProgress } from './positions';
import { resettleAfterMerge, type OrderChange } from './resettle';
import { mergeTeamLearningRules } from '../assist/teamLearningRules';
import { finite } from '../ledger/numbers';
import { drawNumbersOf, isRecord, textOf, type Fields } from './values';

export const REPLY_INCOMPLETE = '团队同步返回数据不完整';
export const REPLY_SCOPE_MISMATCH = '团队返回的地区或年份与本次请求不一致，已停止合并';
export const REPLY_FOREIGN_ITEMS = '团队返回包含其他地区或年份的数据，已停止合并';

export interface MergeContext {
  regionId: RegionKey;
  year: number;
  now: Date;
}

export interface MergeOutcome {
  ledger: Ledger;
  added: number;
  updated: number;
  drawsAdded: number;
  /** Region R, the learning library or (after a change of team) any shared record changed. */
  changed: boolean;
  /** The reply said nothing changed since the time this device knew: only the team fields were taken. */
  unchanged: boolean;
  replyOrderCount: number;
  replyRuleCount: number;
  conflictCount: number;
  serverTime: string;
  /** The reply's position in the team's change order, empty from a service that has none. */
  position: string;
  /** Issues of own Draws re-settled because the merge changed orders they counted. */
  resettled: string[];
}

// As many events as the service sends with a whole book.
const TEAM_EVENTS_KEPT = 50;

export type MergeResult = { ok: true; outcome: MergeOutcome } | { ok: false; message: string };

const refuse = (message: string): MergeResult => ({ ok: false, message });

function isOfScope(item: Fields, regionId: RegionKey, year: number): boolean {
  return (
    item.regionId === regionId &&
    item.year !== undefined &&
    item.year !== null &&
    item.year !== '' &&
    Number(item.year) === year
  );
}

/** Every bet a member may have sent: whole numbers 1–49 with a finite non-zero amount, ascending. */
function betsOf(value: unknown): { number: number; amount: number }[] {
  if (!Array.isArray(value)) return [];
  const bets: { number: number; amount: number }[] = [];
  for (const bet of value) {
    if (!isRecord(bet)) continue;
    const number = Number(bet.number);
    const amount = Number(bet.amount);
    if (Number.isInteger(number) && number >= 1 && number <= 49 && Number.isFinite(amount) && amount !== 0)
      bets.push({ number, amount });
  }
  return bets.sort((a, b) => a.number - b.number);
}

export function stakeTextOf(bets: readonly { number: number; amount: number }[]): string {
  return bets.map((bet) => `${twoDigitNumber(bet.number)}各${bet.amount}`).join(' ');
}

function settlementOf(value: unknown): SettlementMark | null {
  if (!isRecord(value)) return null;
  return {
    drawId: textOf(value.drawId),
    issue: textOf(value.issue),
    winningNumber: Number.isInteger(value.winningNumber) ? (value.winningNumber as number) : 0,
    regularNumbers: drawNumbersOf(value.regularNumbers),
    numbers: drawNumbersOf(value.numbers),
    settledAt: textOf(value.settledAt),
  };
}

export type OrderValues = Omit<Order, 'id' | 'region' | 'raw' | 'normalized' | 'totalReviewIssues'>;

export function orderValues(item: Fields, year: number, remoteId: string, origin: string): OrderValues {
  const total = finite(item.totalAmount);
  const values: OrderValues = {
    user: textOf(item.user) || '未命名客户',
    year,
    bets: betsOf(item.bets),
    total,
    isCancellation: total < 0,
    odds: finite(item.odds),
    rebate: finite(item.rebate),
    timestamp: textOf(item.timestamp),
    deleted: item.deleted === true,
    settlement: settlementOf(item.settlement),
    originDeviceId: origin,
    uploaderName: textOf(item.uploaderName) || '团队成员',
    teamRemoteId: remoteId,
    remoteUpdatedAt: textOf(item.updatedAt),
  };
  // Side plays arrive without their place in the message; one the Ledger cannot store is dropped.
  const sidePlays = Array.isArray(item.excludedItems)
    ? item.excludedItems.flatMap((play) => {
        const stored = isRecord(play) ? repairRecord(sidePlaySchema, play) : null;
        return stored ? [stored] : [];
      })
    : [];
  if (finite(item.wagerSchema) >= 2 || sidePlays.length > 0) {
    const playTotals = playTotalsOf(total, sidePlays);
    Object.assign(values, {
      sidePlays,
      playTotals,
      receivedTotal: playTotals.received,
      customerOrderId: textOf(item.customerOrderId),
    });
  }
  return values;
}

/**
 * An own record the book lacked (a book restored from before it was made) comes back at the team's
 * revision, held there: the device's next change continues above it, and it is not sent back unchanged.
 */
function heldRevision(item: Fields): { revision: number; syncedRevision: number } {
  const revision = Math.max(0, Math.trunc(Number(item.revision)) || 0);
  return { revision, syncedRevision: revision };
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

interface OrdersMerge {
  orders: Order[];
  added: number;
  updated: number;
  changed: boolean;
  /** Orders the merge rewrote or removed, as they were before it. */
  changes: OrderChange[];
}

/**
 * How a reply removes shared records: a whole book by leaving them out, a delta only by naming them
 * (remote ids of orders, local ids of draws).
 */
interface Removal {
  absent: boolean;
  orders: ReadonlySet<string>;
  draws: ReadonlySet<string>;
}

function mergeOrders(
  book: RegionBook,
  items: readonly Fields[],
  memberDeviceId: string,
  year: number,
  removal: Removal,
): OrdersMerge {
  const orders = book.orders.slice();
  const byRemoteId = new Map<string, number>();
  const ownById = new Map<string, number>();
  orders.forEach((order, index) => {
    if (order.teamRemoteId) byRemoteId.set(order.teamRemoteId, index);
    if (!order.teamShared) ownById.set(order.id, index);
  });
  const replyRemoteIds = new Set<string>();
  let added = 0;
  let updated = 0;
  let changed = false;
  const changes: OrderChange[] = [];

  for (const item of items) {
    const origin = textOf(item.originDeviceId);
    const sourceId = textOf(item.sourceId);
    if (!origin || !sourceId) continue;
    const remoteId = `${origin}:${sourceId}`;
    replyRemoteIds.add(remoteId);
    const own = origin === memberDeviceId;
    const index = byRemoteId.get(remoteId) ?? (own ? ownById.get(sourceId) : undefined);
    const found = index === undefined ? undefined : orders[index];
    const updatedAt = textOf(item.updatedAt);

    if (found && index !== undefined && own && !found.teamShared) {
      // The device's own record: the server's copy never overwrites it.
      if (found.teamRemoteId !== remoteId || found.originDeviceId !== origin || found.remoteUpdatedAt !== updatedAt) {
        orders[index] = { ...found, teamRemoteId: remoteId, originDeviceId: origin, remoteUpdatedAt: updatedAt };
        byRemoteId.set(remoteId, index);
        changed = true;
      }
      continue;
    }
    // Not changed on the server since this copy was taken.
    if (found && updatedAt && found.remoteUpdatedAt === updatedAt && found.teamRemoteId === remoteId) continue;

    const values = orderValues(item, year, remoteId, origin);
    if (found && index !== undefined) {
      const next: Order = { ...found, ...values };
      if (!next.raw) next.raw = own ? '本机订单' : `团队同步 · ${values.uploaderName}`;
      if (!next.normalized) next.normalized = stakeTextOf(values.bets);
      if (!sameJson(found, next)) {
        orders[index] = next;
        changes.push({ before: found, after: next });
        updated += 1;
        changed = true;
      }
      continue;
    }
    const created: Order = {
      id: own ? sourceId : `team-order:${remoteId}`,
      region: book.name,
      raw: `团队同步 · ${values.uploaderName}（未上传微信原文）`,
      normalized: stakeTextOf(values.bets),
      totalReviewIssues: 0,
      ...values,
      ...(own ? heldRevision(item) : {}),
      teamShared: !own,
    };
    byRemoteId.set(remoteId, orders.length);
    orders.push(created);
    added += 1;
    changed = true;
  }

  const kept = orders.filter((order) => {
    const removed =
      order.teamShared &&
      orderYear(order) === year &&
      (removal.absent ? !replyRemoteIds.has(order.teamRemoteId ?? '') : removal.orders.has(order.teamRemoteId ?? ''));
    if (removed) changes.push({ before: order, after: null });
    return !removed;
  });
  if (kept.length !== orders.length) changed = true;
  return { orders: kept, added, updated, changed, changes };
}

/**
 * A received draw as the Ledger stores it: fields the Ledger does not know (the service's own) are
 * dropped, unreadable ones take their defaults; null when it cannot be a settled draw.
 */
export function drawOf(item: Fields): Draw | null {
  const id = textOf(item.id);
  const winningNumber = Number(item.winningNumber);
  if (!id || !Number.isInteger(winningNumber) || winningNumber < 1 || winningNumber > 49) return null;
  return repairRecord(drawSchema, {
    ...item,
    id,
    issue: textOf(item.issue),
    winningNumber,
    originDeviceId: textOf(item.originDeviceId),
  });
}

const sharedDrawId = (origin: string, id: string) => `team-draw:${origin}:${id}`;

function mergeDraws(
  book: RegionBook,
  items: readonly Fields[],
  memberDeviceId: string,
  year: number,
  removal: Removal,
) {
  const draws = book.draws.filter((draw) => !(draw.teamShared && removal.draws.has(draw.id)));
  let changed = draws.length !== book.draws.length;
  let drawsAdded = 0;
  for (const item of items) {
    const received = drawOf(item);
    if (!received) continue;
    const own = received.originDeviceId === memberDeviceId;
    const index = draws.findIndex((draw) => String(draw.issue) === received.issue && Number(draw.year) === year);
    if (index >= 0) {
      const local = draws[index];
      if (own && !local.teamShared) continue;
      const next: Draw = { ...received, id: local.id, teamShared: !own };
      if (!sameJson(local, next)) {
        draws[index] = next;
        changed = true;
      }
      continue;
    }
    draws.push({
      ...received,
      id: own ? received.id : sharedDrawId(received.originDeviceId, received.id),
      ...(own ? heldRevision(item) : {}),
      teamShared: !own,
    });
    drawsAdded += 1;
    changed = true;
  }
  return { draws, drawsAdded, changed };
}

function itemsOf(value: readonly unknown[] | undefined): readonly Fields[] | null {
  return value !== undefined && value.every(isRecord) ? value : null;
}

export function mergeTeamReply(ledger: Ledger, body: TeamChangesReply, context: MergeContext): MergeResult {
  const { regionId, year, now } = context;
  const { team, member } = body;
  const teamId = team.id;
  const memberDeviceId = member.deviceId;
  if (!teamId || !memberDeviceId || !ledger.regions[regionId]) return refuse(REPLY_INCOMPLETE);
  if (body.regionId !== undefined && body.regionId !== regionId) return refuse(REPLY_SCOPE_MISMATCH);
  if (body.year !== undefined && body.year !== year) return refuse(REPLY_SCOPE_MISMATCH);

  const unchanged = body.unchanged === true;
  // A full reply without its lists would read as "every shared order was deleted".
  const orderItems = unchanged ? [] : itemsOf(body.orders);
  const drawItems = unchanged ? [] : itemsOf(body.draws);
  if (!orderItems || !drawItems) return refuse(REPLY_INCOMPLETE);
  if (
    !orderItems.every((item) => isOfScope(item, regionId, year)) ||
    !drawItems.every((item) => isOfScope(item, regionId, year))
  ) {
    return refuse(REPLY_FOREIGN_ITEMS);
  }

  const delta = body.full === false;
  const removedItems = delta ? (body.removed ?? []) : [];

  const teamSwitched = ledger.sync.teamId !== '' && ledger.sync.teamId !== teamId;
  let next = teamSwitched ? withoutTeamProgress(withoutSharedRecords(ledger)) : ledger;
  const serverTime = body.serverTime ?? '';
  const replyEvents = body.events ?? [];
  next = {
    ...next,
    sync: {
      ...next.sync,
      teamId,
      teamName: team.name || '团队',
      memberName: member.name || '成员',
      // A delta carries the members only when they changed, and only the events after its position.
      members: body.members ?? (delta || unchanged ? next.sync.members : []),
      teamEvents:
        unchanged && !body.events
          ? next.sync.teamEvents
          : delta
            ? [...replyEvents, ...next.sync.teamEvents].slice(0, TEAM_EVENTS_KEPT)
            : replyEvents,
      teamServerTime: serverTime || next.sync.teamServerTime,
      serverDeviceId: memberDeviceId,
      teamPendingRules:
        body.pendingRules !== undefined && body.pendingRules >= 0
          ? Math.trunc(body.pendingRules)
          : next.sync.teamPendingRules,
    },
  };
  const position = body.position ?? '';

  const book = next.regions[regionId];
  const linkedOrderCount = (orders: readonly Order[]) =>
    orders.filter((order) => order.teamRemoteId && orderYear(order) === year).length;
  if (unchanged) {
    return {
      ok: true,
      outcome: {
        ledger: next,
        added: 0,
        updated: 0,
        drawsAdded: 0,
        changed: teamSwitched,
        unchanged: true,
        replyOrderCount: linkedOrderCount(book.orders),
        // The team's rules as a whole book would count them: those taken in, and those in conflict.
        replyRuleCount:
          next.learning.rules.filter((rule) => rule.teamShared || rule.shareStatus !== 'local').length +
          next.sync.learningConflicts.length,
        conflictCount: next.sync.learningConflicts.length,
        serverTime,
        position,
        resettled: [],
      },
    };
  }

  const teamRules = body.learningRules ?? [];
  const learning = mergeTeamLearningRules(next.learning.rules, teamRules, now);
  const learningChanged = !sameJson(learning.rules, next.learning.rules);
  const rules: LearningRule[] = learningChanged ? learning.rules : next.learning.rules;
  next = {
    ...next,
    learning: learningChanged ? { ...next.learning, rules } : next.learning,
    // A delta without rules says nothing about the conflicts found before.
    sync: {
      ...next.sync,
      learningConflicts: delta && teamRules.length === 0 ? next.sync.learningConflicts : learning.conflicts,
    },
  };

  const removal: Removal = { absent: !delta, orders: new Set(), draws: new Set() };
  for (const { kind, originDeviceId, sourceId } of removedItems) {
    if (kind === 'orders') (removal.orders as Set<string>).add(`${originDeviceId}:${sourceId}`);
    else if (kind === 'draws') (removal.draws as Set<string>).add(sharedDrawId(originDeviceId, sourceId));
  }
  const orders = mergeOrders(book, orderItems, memberDeviceId, year, removal);
  const draws = mergeDraws(book, drawItems, memberDeviceId, year, removal);
  const linked = linkSettlements(orders.orders, draws.draws, year);
  const mergedBook: RegionBook = { ...book, orders: linked.orders, draws: draws.draws };
  const sync = next.sync;
  const followed = resettleAfterMerge(mergedBook, regionId, orders.changes, (draw) => isOwnOrder(draw, sync), now);
  const regionChanged = orders.changed || draws.changed || linked.changed || followed.book !== mergedBook;
  if (regionChanged) next = { ...next, regions: { ...next.regions, [regionId]: followed.book } };
  return {
    ok: true,
    outcome: {
      ledger: next,
      added: orders.added,
      updated: orders.updated,
      drawsAdded: draws.drawsAdded,
      changed: regionChanged || learningChanged || teamSwitched,
      unchanged: false,
      replyOrderCount: delta ? linkedOrderCount(linked.orders) : orderItems.length,
      replyRuleCount: body.ruleCount ?? teamRules.length,
      conflictCount: next.sync.learningConflicts.length,
      serverTime,
      position,
      resettled: followed.resettled,
    },
  };
}
