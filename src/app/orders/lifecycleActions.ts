// Row actions of the orders table, the top-bar undo, and clearing own open orders with its restore.
import { isOwnOrder } from '../../ledger/orders';
import { REGION_KEYS, type Order, type RegionKey } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { currentBook } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { showToast } from '../shell/toast';
import type { Action, Effect } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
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

/**
 * Passes on the store's result, which clearOwnOpenOrders reads to learn whether the clearing was
 * kept.
 */
const dispatch = <I>(action: Action<I>, input: I) => currentStore().dispatch(action, input);

const syncTeam: Effect = () => syncAfterChange();

/**
 * Builds an effect instead of showing the text at once, so the toast waits until the effect is
 * run.
 */
const toast =
  (text: string): Effect =>
  () =>
    showToast(text);

/**
 * Input of setOrderCancelled. The time travels in it, so the action itself reads no clock and
 * depends on nothing but its state and input.
 */
interface Cancellation {
  orderId: string;
  cancelled: boolean;
  now: Date;
  status: string;
  toast: string;
}

/** Cancels or restores one own order of the current region; nothing when it changes nothing. */
const setOrderCancelled: Action<Cancellation> = (state, { orderId, cancelled, now, status, toast: text }) => {
  // The region is the one selected when the action runs. A null result ends the action before any
  // ledger, save status or effect is handed over.
  const next = setCancelledInLedger(state.ledger, state.shell.region, orderId, cancelled, now);
  if (!next) return null;
  return { ledger: next, save: status, effects: [syncTeam, toast(text)] };
};

/**
 * Called after the question has been answered, so the time is that of the confirmation and not of
 * the click on the row.
 */
function cancellation(order: Order, cancelled: boolean, texts: { status: string; toast: string }): Cancellation {
  return { orderId: order.id, cancelled, now: getPlatform().now(), ...texts };
}

/** Orders table "撤销". */
export async function cancelOrderRow(order: Order): Promise<void> {
  // Ownership is tested before the question, so another member's order leads straight to the
  // read-only toast.
  if (!isOwnOrder(order, currentState().ledger.sync)) {
    showToast(READ_ONLY_TOAST);
    return;
  }
  if (!(await ask(cancelOrderPrompt(order)))) return;
  await dispatch(
    setOrderCancelled,
    cancellation(order, true, { status: '订单已撤销', toast: '订单已撤销，可在明细中显示并恢复' }),
  );
}

/** Orders table "恢复". */
export async function restoreOrderRow(order: Order): Promise<void> {
  if (!isOwnOrder(order, currentState().ledger.sync)) {
    showToast(READ_ONLY_TOAST);
    return;
  }
  if (!(await ask(restoreOrderPrompt(order)))) return;
  await dispatch(
    setOrderCancelled,
    cancellation(order, false, { status: '订单已恢复', toast: '订单已恢复并重新计入统计' }),
  );
}

/** Orders table "修改": refuses other members' and cancelled orders itself. */
export function editOrderRow(order: Order): void {
  openOrderEdit(order);
}

/**
 * Both the button state and the click find their order here, so one rule decides what can be
 * undone.
 */
function undoableOrder(): Order | null {
  return lastUndoableOrder(currentBook(), currentState().ledger.zodiacYear, currentState().ledger.sync);
}

/** Top bar "撤销上一单", evaluated at every render. */
export function undoButtonState(): { enabled: boolean; title: string } {
  const order = undoableOrder();
  return { enabled: order !== null, title: undoTooltip(order) };
}

export async function undoLastOrder(): Promise<void> {
  // Looked up afresh on the click, since the button state dates from the last render and the
  // ledger may have changed since.
  const order = undoableOrder();
  if (!order) {
    showToast(NOTHING_TO_UNDO);
    return;
  }
  if (!(await ask(undoPrompt(order)))) return;
  await dispatch(
    setOrderCancelled,
    cancellation(order, true, { status: '上一单已撤销', toast: '上一单已撤销，可在明细中显示并恢复' }),
  );
}

/** Settings "只清空下单记录": own open orders of the current region and year. */
export async function clearOwnOpenOrders(): Promise<void> {
  // Region, year and book are read once, before the question. The record and the cancellation then
  // use the values named in the prompt, even if the view changes while it is open.
  const region = currentState().shell.region;
  const year = currentState().ledger.zodiacYear;
  const book = currentBook();
  const { orders, keptCount } = ordersToClear(book, year, currentState().ledger.sync);
  // With nothing to clear, keptCount picks the message: either other records are being kept, or
  // there are none to clear.
  if (orders.length === 0) {
    showToast(nothingToClearToast(keptCount));
    return;
  }
  if (!(await ask(clearPrompt(year, book.name, orders.length, keptCount)))) return;
  const platform = getPlatform();
  const userId = currentState().account.userId;
  // One moment goes into both the record and the cancellation, so the two carry the same time.
  const moment = platform.now().toISOString();
  const ids = orders.map((order) => order.id);
  let former: string | null;
  try {
    // The returned value is held for putBackClearedOrders, in case the dispatch below does not
    // succeed.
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
  // setOrdersCancelled is a const defined further down; this works because the function body runs
  // only after the module has loaded.
  const cleared = await dispatch(setOrdersCancelled, {
    region,
    ids: new Set(ids),
    cancelled: true,
    moment,
    status: '下单记录已清空',
    effects: [toast(`已清空 ${ids.length} 笔下单；开奖记录未受影响`), syncTeam],
  });
  // After a failed save the orders stayed as they were, so the former clearing remains the one to bring back.
  if (!cleared) putBackClearedOrders(platform.kv, userId, former);
}

/**
 * Unlike Cancellation, this names its region and brings its own effects, because clearing and
 * restoring need different ones.
 */
interface OrdersCancellation {
  region: RegionKey;
  ids: ReadonlySet<string>;
  cancelled: boolean;
  moment: string;
  status: string;
  effects: readonly Effect[];
}

/**
 * Copies the ledger and its region map and replaces one book; the other regions keep their
 * references. It returns a ledger even for an empty id set, so both callers stop earlier when
 * there is nothing to change.
 */
const setOrdersCancelled: Action<OrdersCancellation> = (state, { region, ids, cancelled, moment, status, effects }) => {
  const book = withOrdersCancelled(state.ledger.regions[region], ids, cancelled, moment);
  return { ledger: { ...state.ledger, regions: { ...state.ledger.regions, [region]: book } }, save: status, effects };
};

/**
 * The record holds its region as a plain string, which has to be proved a known key before it may
 * index the ledger's regions.
 */
function isRegionKey(value: string): value is RegionKey {
  return (REGION_KEYS as readonly string[]).includes(value);
}

/** Settings "恢复上次清空", evaluated at every render. */
export function restoreClearedButtonState(): { hidden: boolean; title: string } {
  // The record alone decides whether the button shows; whether its orders can still be restored is
  // checked on the click.
  const record = readClearedOrders(getPlatform().kv, currentState().account.userId);
  return record ? { hidden: false, title: restoreClearedTooltip(record) } : { hidden: true, title: '' };
}

export async function restoreClearedOrders(): Promise<void> {
  const platform = getPlatform();
  const userId = currentState().account.userId;
  const record = readClearedOrders(platform.kv, userId);
  if (!record) {
    showToast('没有可以恢复的清空记录');
    return;
  }
  const region = isRegionKey(record.regionId) ? record.regionId : null;
  const orders = region
    ? restorableOrders(currentState().ledger.regions[region], record.orderIds, currentState().ledger.sync)
    : [];
  // An unknown region and a record without restorable orders end alike: the record is dropped. No
  // dispatch follows here, so renderAll is called by hand to hide the button.
  if (!region || orders.length === 0) {
    removeClearedOrders(platform.kv, userId);
    renderAll();
    showToast('上次清空的订单已不存在，无法恢复');
    return;
  }
  if (!(await ask(restoreClearedPrompt(record, orders.length)))) return;
  // The ids come from the restorable orders, not from the record. If a record lists five and three
  // are still restorable, the question says 3 and three are restored.
  const ids = new Set(orders.map((order) => order.id));
  // Removing the record stands before renderAll among the effects, because
  // restoreClearedButtonState reads the record again on a redraw.
  await dispatch(setOrdersCancelled, {
    region,
    ids,
    cancelled: false,
    moment: platform.now().toISOString(),
    status: '上次清空的订单已恢复',
    effects: [() => removeClearedOrders(platform.kv, userId), renderAll, toast(`已恢复 ${ids.size} 笔订单`), syncTeam],
  });
}
