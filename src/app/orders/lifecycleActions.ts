// Row actions of the orders table, the top-bar undo, and clearing own open orders with its restore.
import { isOwnOrder } from '../../ledger/orders';
import { REGION_KEYS, type Order, type RegionKey } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { app, currentBook, replaceBook, updateLedger } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { saveLedger } from '../shell/save';
import { showToast } from '../shell/toast';
import { syncAfterChange } from '../team/teamSync';
import { putBackClearedOrders, readClearedOrders, removeClearedOrders, writeClearedOrders } from './clearedOrders';
import {
  lastUndoableOrder,
  ordersToClear,
  restorableOrders,
  setCancelledInLedger,
  withOrdersCancelled,
} from '../../orders/lifecycle';
import { openOrderEdit } from './openOrderEdit';
import {
  cancelOrderPrompt,
  clearPrompt,
  NOTHING_TO_UNDO,
  nothingToClearToast,
  READ_ONLY_TOAST,
  restoreClearedPrompt,
  restoreClearedTooltip,
  restoreOrderPrompt,
  undoPrompt,
  undoTooltip,
} from './orderTexts';

const ask = (message: string) => getPlatform().dialogs.confirm(message);

/** Cancels or restores one own order of the current region; false when nothing changed. */
export async function setOrderCancelled(order: Order, cancelled: boolean, status?: string): Promise<boolean> {
  const next = setCancelledInLedger(app.ledger, app.shell.region, order.id, cancelled, getPlatform().now());
  if (!next) return false;
  updateLedger(next);
  await saveLedger(status ?? (cancelled ? '订单已撤销' : '订单已恢复'));
  renderAll();
  void syncAfterChange();
  return true;
}

/** Orders table "撤销". */
export async function cancelOrderRow(order: Order): Promise<void> {
  if (!isOwnOrder(order, app.ledger.sync)) {
    showToast(READ_ONLY_TOAST);
    return;
  }
  if (!(await ask(cancelOrderPrompt(order)))) return;
  if (await setOrderCancelled(order, true)) showToast('订单已撤销，可在明细中显示并恢复');
}

/** Orders table "恢复". */
export async function restoreOrderRow(order: Order): Promise<void> {
  if (!isOwnOrder(order, app.ledger.sync)) {
    showToast(READ_ONLY_TOAST);
    return;
  }
  if (!(await ask(restoreOrderPrompt(order)))) return;
  if (await setOrderCancelled(order, false)) showToast('订单已恢复并重新计入统计');
}

/** Orders table "修改": refuses other members' and cancelled orders itself. */
export function editOrderRow(order: Order): void {
  openOrderEdit(order);
}

function undoableOrder(): Order | null {
  return lastUndoableOrder(currentBook(), app.ledger.zodiacYear, app.ledger.sync);
}

/** Top bar "撤销上一单", evaluated at every render. */
export function undoButtonState(): { enabled: boolean; title: string } {
  const order = undoableOrder();
  return { enabled: order !== null, title: undoTooltip(order) };
}

export async function undoLastOrder(): Promise<void> {
  const order = undoableOrder();
  if (!order) {
    showToast(NOTHING_TO_UNDO);
    return;
  }
  if (!(await ask(undoPrompt(order)))) return;
  if (await setOrderCancelled(order, true, '上一单已撤销')) showToast('上一单已撤销，可在明细中显示并恢复');
}

/** Settings "只清空下单记录": own open orders of the current region and year. */
export async function clearOwnOpenOrders(): Promise<void> {
  const region = app.shell.region;
  const year = app.ledger.zodiacYear;
  const book = currentBook();
  const { orders, keptCount } = ordersToClear(book, year, app.ledger.sync);
  if (orders.length === 0) {
    showToast(nothingToClearToast(keptCount));
    return;
  }
  if (!(await ask(clearPrompt(year, book.name, orders.length, keptCount)))) return;
  const platform = getPlatform();
  const userId = app.account.userId;
  const moment = platform.now().toISOString();
  const ids = orders.map((order) => order.id);
  let former: string | null;
  try {
    former = writeClearedOrders(platform.kv, userId, {
      version: 1,
      regionId: region,
      regionName: book.name,
      year,
      createdAt: moment,
      orderIds: ids,
    });
  } catch {
    // Without the record the clearing could not be brought back: clear nothing.
    showToast('无法写入清空记录，本次没有清空任何订单');
    return;
  }
  replaceBook(region, withOrdersCancelled(app.ledger.regions[region], new Set(ids), true, moment));
  try {
    await saveLedger('下单记录已清空');
  } catch (error) {
    // The orders stayed as they were, so the former clearing remains the one to bring back.
    putBackClearedOrders(platform.kv, userId, former);
    throw error;
  }
  renderAll();
  showToast(`已清空 ${ids.length} 笔下单；开奖记录未受影响`);
  void syncAfterChange();
}

function isRegionKey(value: string): value is RegionKey {
  return (REGION_KEYS as readonly string[]).includes(value);
}

/** Settings "恢复上次清空", evaluated at every render. */
export function restoreClearedButtonState(): { hidden: boolean; title: string } {
  const record = readClearedOrders(getPlatform().kv, app.account.userId);
  return record ? { hidden: false, title: restoreClearedTooltip(record) } : { hidden: true, title: '' };
}

export async function restoreClearedOrders(): Promise<void> {
  const platform = getPlatform();
  const userId = app.account.userId;
  const record = readClearedOrders(platform.kv, userId);
  if (!record) {
    showToast('没有可以恢复的清空记录');
    return;
  }
  const region = isRegionKey(record.regionId) ? record.regionId : null;
  const orders = region ? restorableOrders(app.ledger.regions[region], record.orderIds, app.ledger.sync) : [];
  if (!region || orders.length === 0) {
    removeClearedOrders(platform.kv, userId);
    renderAll();
    showToast('上次清空的订单已不存在，无法恢复');
    return;
  }
  if (!(await ask(restoreClearedPrompt(record, orders.length)))) return;
  const ids = new Set(orders.map((order) => order.id));
  replaceBook(region, withOrdersCancelled(app.ledger.regions[region], ids, false, platform.now().toISOString()));
  await saveLedger('上次清空的订单已恢复');
  removeClearedOrders(platform.kv, userId);
  renderAll();
  showToast(`已恢复 ${ids.size} 笔订单`);
  void syncAfterChange();
}
