// Figures of the team screen: amounts per uploading member, the event trail, the order list.
import { orderPlayTotals, orderReceived, orderYear } from '../ledger/orders';
import type { Order, SyncState } from '../ledger/types';
import { memberFields } from './invitations';
import { recordOf, textOf } from './values';

export interface MemberAmount {
  deviceId: string;
  name: string;
  lastSeenAt: string;
  orderCount: number;
  amount: number;
}

const collator = new Intl.Collator('zh-CN');

/** Every listed member with the open orders it uploaded, then devices met only on orders; largest amount first. */
export function memberAmounts(members: readonly unknown[], open: readonly Order[]): MemberAmount[] {
  const byDevice = new Map<string, MemberAmount>();
  for (const member of members) {
    const fields = memberFields(member);
    if (byDevice.has(fields.deviceId)) continue;
    byDevice.set(fields.deviceId, {
      deviceId: fields.deviceId,
      name: fields.name || '成员',
      lastSeenAt: fields.lastSeenAt,
      orderCount: 0,
      amount: 0,
    });
  }
  const listed = new Set(byDevice.keys());
  for (const order of open) {
    const deviceId = order.originDeviceId || 'local';
    let entry = byDevice.get(deviceId);
    if (!entry) {
      const name = isFormerMembersRecord(order, listed) ? formerMemberName(order) : order.uploaderName || '本机';
      entry = { deviceId, name, lastSeenAt: '', orderCount: 0, amount: 0 };
      byDevice.set(deviceId, entry);
    }
    entry.orderCount += 1;
    entry.amount += orderPlayTotals(order).special;
  }
  return [...byDevice.values()].sort((a, b) => b.amount - a.amount || collator.compare(a.name, b.name));
}

const ACTION_WORDS: Record<string, string> = { created: '上传', updated: '修改', deleted: '删除', restored: '恢复' };

export interface EventLine {
  text: string;
  at: string;
}

/** The first 20 events as "member · 订单上传". */
export function eventLines(events: readonly unknown[]): EventLine[] {
  return events.slice(0, 20).map((event) => {
    const item = recordOf(event);
    const action = textOf(item.action);
    const what = item.entity_type === 'draw' ? '开奖' : '订单';
    return {
      text: `${textOf(item.member_name) || '成员'} · ${what}${ACTION_WORDS[action] ?? action}`,
      at: textOf(item.created_at),
    };
  });
}

export function teamOrderStatus(order: Order): string {
  if (order.deleted) return '已撤销';
  if (order.settlement) return '已结算';
  if (order.isCancellation || orderReceived(order) < 0) return '撤单冲销';
  return '有效';
}

/** Another member's record whose device is no longer among the team's members. */
function isFormerMembersRecord(order: Order, memberIds: ReadonlySet<string>): boolean {
  return Boolean(order.teamShared) && memberIds.size > 0 && !memberIds.has(order.originDeviceId ?? '');
}

const formerMemberName = (order: Order) => `已移出成员：${order.uploaderName || '成员'}`;

/** The device ids of the member list as stored. */
export function memberIdsOf(members: readonly unknown[]): Set<string> {
  return new Set(members.map((member) => memberFields(member).deviceId).filter(Boolean));
}

export function uploaderOf(
  order: Order,
  sync: Pick<SyncState, 'memberName' | 'deviceName'>,
  memberIds: ReadonlySet<string>,
): string {
  if (isFormerMembersRecord(order, memberIds)) return formerMemberName(order);
  return order.uploaderName || sync.memberName || sync.deviceName || '本机';
}

/** Every order of the year, deleted and settled ones included, latest stored first. */
export function teamOrdersOfYear(orders: readonly Order[], year: number): Order[] {
  const rows: Order[] = [];
  for (let index = orders.length - 1; index >= 0; index -= 1)
    if (orderYear(orders[index]) === year) rows.push(orders[index]);
  return rows;
}
