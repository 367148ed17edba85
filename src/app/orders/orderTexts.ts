// Questions, toasts and labels of confirming orders and of what happens to them afterwards.
import { yuan } from '../../ledger/money';
import { orderReceived } from '../../ledger/orders';
import type { Order } from '../../ledger/types';
import type { ClearedOrdersRecord } from './clearedOrders';
import { resettledIssueText } from '../../orders/resettle';

/**
 * The empty string counts as missing here, so an order without normalised text shows its raw text.
 */
const orderContentText = (order: Pick<Order, 'normalized' | 'raw'>) => order.normalized || order.raw;

export function unrecognisedPrompt(warningCount: number): string {
  return `仍有 ${warningCount} 处内容没有完全识别。\n\n建议先点击橙色提示核对，或使用AI识别。\n\n确定已经人工核对，并继续只录入当前已识别的玩法吗？`;
}

/**
 * The first match wins, so a cancellation hides both counts. Without a placerCount the order
 * counts as coming from one placer, and the number of regions decides.
 */
export function newMessageStatus(cancellation: boolean, targetCount: number, placerCount = 1): string {
  if (cancellation) return '撤单冲销已分地区保存';
  if (placerCount > 1) return '订单已按聊天名分别保存';
  return targetCount > 1 ? '订单已按地区分别保存' : '新下单已保存';
}

export interface NewMessageSummary {
  cancellation: boolean;
  numberCount: number;
  sidePlayCount: number;
  /**
   * Signed: a cancellation brings a negative amount, such as -400, and the toast drops the sign.
   */
  received: number;
  /** Names of every target region, in order. */
  regionNames: readonly string[];
}

export function newMessageToast({
  cancellation,
  numberCount,
  sidePlayCount,
  received,
  regionNames,
}: NewMessageSummary): string {
  // Returns before the region part is built, so a cancellation does not name its regions even when
  // there are several.
  if (cancellation) {
    return `已冲销 ${numberCount} 个号码、${sidePlayCount} 笔分类玩法，共 ${yuan(Math.abs(received))}；可继续录下一单`;
  }
  const split = regionNames.length > 1 ? `；已分到${regionNames.join('和')}` : '';
  return `已录入 ${numberCount} 个号码、${sidePlayCount} 笔分类玩法，共 ${yuan(received)}${split}`;
}

export const READ_ONLY_TOAST = '其他成员上传的订单只能查看，请联系原上传人修改';

/**
 * A settlement outranks a team id, because saving such an order also recalculates its issue.
 */
export function editTitle(order: Order): string {
  if (order.settlement) return '修改已结算订单（自动重算本期）';
  return order.teamRemoteId ? '修改订单（撤销原单并重录）' : '修改下单内容';
}

/**
 * Looks at the team id alone, so an order that is both settled and synced still announces that the
 * original gets cancelled.
 */
export function editConfirmLabel(order: Order): string {
  return order.teamRemoteId ? '撤销原单并保存修改' : '保存修改';
}

export function editAiStatus(order: Order): string {
  // Same order of tests as in editTitle, so title and status describe the same case.
  if (order.settlement)
    return `保存后会自动重算第 ${resettledIssueText(order.settlement.issue)} 期的金额、中奖者和盈亏数据。`;
  if (order.teamRemoteId) return '此订单已经同步；保存时会撤销原记录并新建修改后的订单，团队操作记录会完整保留。';
  return '正在修改本机尚未同步的订单，保存后原位置和录入时间保持不变。';
}

export function cancelOrderPrompt(order: Order): string {
  return `确定撤销这条订单吗？\n\n下单人：${order.user}\n金额：${yuan(orderReceived(order))}\n内容：${orderContentText(order)}\n\n撤销后不再计入统计，可在“显示已撤销”中恢复。`;
}

export function restoreOrderPrompt(order: Order): string {
  return `确定恢复这条订单吗？\n\n下单人：${order.user}\n金额：${yuan(orderReceived(order))}`;
}

export function undoPrompt(order: Order): string {
  return `确定撤销上一单吗？\n\n下单人：${order.user}\n金额：${yuan(orderReceived(order))}\n内容：${orderContentText(order)}`;
}

/**
 * Serves both as the toast after a click that finds nothing and as the tooltip of the disabled
 * button.
 */
export const NOTHING_TO_UNDO = '当前没有可撤销的未结订单';

export function undoTooltip(order: Order | null): string {
  return order ? `撤销 ${order.user}：${orderContentText(order)}` : NOTHING_TO_UNDO;
}

/**
 * Tells apart an empty year and one whose orders are all kept because they belong to others or are
 * settled.
 */
export function nothingToClearToast(keptCount: number): string {
  return keptCount > 0 ? '没有可清空的本机未结订单；其他成员或已结算记录会保留' : '当前地区和年份没有可清空的下单记录';
}

export function clearPrompt(year: number, regionName: string, count: number, keptCount: number): string {
  const kept = keptCount > 0 ? `\n\n另有 ${keptCount} 笔其他成员或已结算记录会保留。` : '';
  return `确定只清空“${year} ${regionName}”的 ${count} 笔本机未结订单吗？\n\n开奖记录和吃码上报资料不会删除，并可通过“恢复上次清空”找回。${kept}`;
}

/**
 * Counts the ids in the record without checking the ledger. The number in restoreClearedPrompt is
 * handed in by the caller and can be smaller, when some of those orders can no longer be restored.
 */
export function restoreClearedTooltip(record: ClearedOrdersRecord): string {
  return `恢复 ${record.regionName} ${record.year} 年上次清空的 ${record.orderIds.length} 笔订单`;
}

export function restoreClearedPrompt(record: ClearedOrdersRecord, count: number): string {
  return `确定恢复“${record.year} ${record.regionName}”上次清空的 ${count} 笔订单吗？`;
}
