// The review screen's work: refreshing the list, the card buttons, and importing a confirmed order.
import {
  countNeedingAction,
  reasonTooLongText,
  type CardAction,
  type CustomerOrder,
} from '../../customers/customerOrders';
import { importCustomerOrder } from '../../customers/customerImport';
import { checkCustomerOrder, totalMismatchQuestion } from '../../customers/recognitionCheck';
import type { ParseResult } from '../../recognition';
import { getPlatform } from '../../platform';
import { isMerchantEligible } from '../../service/account';
import {
  fetchMerchantOrder,
  fetchMerchantOrders,
  sendMerchantAction,
  type MerchantOrderAction,
} from '../../service/customers';
import { renderAll } from '../shell/redraw';
import { showToast } from '../shell/toast';
import type { Action } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { busyKey, customerOrdersState as state, mergeRefreshedOrders } from './customerOrdersState';
import { syncTeamAfterImport } from './teamSync';

const token = () => currentState().account.accountToken;
const failureMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : '未知错误');

export async function refreshCustomerOrders({ silent }: { silent: boolean }): Promise<void> {
  if (!isMerchantEligible(currentState().account) || state().loading) return;
  state().loading = true;
  if (!silent) renderAll();
  try {
    const orders = await fetchMerchantOrders(token());
    const count = countNeedingAction(orders);
    if (silent && count > state().needingAction)
      showToast(`有 ${count - state().needingAction} 笔新的用户订单需要处理`);
    state().needingAction = count;
    state().orders = mergeRefreshedOrders(state().orders, orders);
    state().failure = '';
  } catch (error) {
    if (!silent) state().failure = `读取失败：${failureMessage(error)}`;
  } finally {
    state().loading = false;
    renderAll();
  }
}

/** Runs a button's call with the button disabled; a failure toasts its message and enables it again. */
async function withBusyButton(order: CustomerOrder, action: CardAction, run: () => Promise<void>): Promise<void> {
  const key = busyKey(order.orderId, action);
  if (state().busy.has(key)) return;
  state().busy.add(key);
  renderAll();
  try {
    await run();
  } catch (error) {
    // A failed save has shown its own toast and resolved; what arrives here is the service's failure.
    showToast(failureMessage(error));
  } finally {
    state().busy.delete(key);
    renderAll();
  }
}

function replaceEntry(orderId: string, fields: Partial<CustomerOrder>): void {
  state().orders = state().orders.map((order) =>
    order.orderId === orderId ? { ...order, ...fields, orderId } : order,
  );
}

async function loadDetail(order: CustomerOrder): Promise<void> {
  await withBusyButton(order, 'detail', async () => {
    replaceEntry(order.orderId, await fetchMerchantOrder(token(), order.orderId));
  });
}

/** The recognition check with its questions; null when it failed (toasted) or a question was declined. */
async function checkedRecognition(order: CustomerOrder): Promise<ParseResult | null> {
  const check = checkCustomerOrder(order);
  if (!check.ok) {
    showToast(check.error);
    return null;
  }
  for (const question of check.questions) {
    if (!(await getPlatform().dialogs.confirm(question))) return null;
  }
  return check.result;
}

const importCustomer: Action<{ order: CustomerOrder; result: ParseResult; now: Date }> = (state, input) => {
  const outcome = importCustomerOrder(state.ledger, input);
  if (outcome.kind === 'already-imported') return {};
  if (outcome.kind === 'refused') return { refusal: outcome.error };
  return { ledger: outcome.ledger, save: '用户订单已写入本机统计', effects: [syncTeamAfterImport] };
};

/** Writes the order into the ledger once; false when it was refused (toasted) or could not be saved. */
function importIntoLedger(order: CustomerOrder, result: ParseResult): Promise<boolean> {
  return currentStore().dispatch(importCustomer, { order, result, now: getPlatform().now() });
}

async function importOrder(order: CustomerOrder): Promise<void> {
  const result = await checkedRecognition(order);
  if (!result) return;
  if (await importIntoLedger(order, result)) showToast('订单已导入本机统计');
}

const DONE_TOASTS: Record<MerchantOrderAction, string> = {
  review: '已发送收款资料',
  confirm: '订单已生效并计入统计',
  'return-payment': '已退回给用户重传',
  reject: '订单已拒绝',
};

const REASON_PROMPTS = {
  reject: { message: '请输入拒绝原因（用户可看到）', preset: '订单资料有误' },
  'return-payment': { message: '请输入退回原因（用户可看到）', preset: '付款截图不清晰，请重新上传' },
} as const;

async function sendAction(order: CustomerOrder, action: MerchantOrderAction): Promise<void> {
  const dialogs = getPlatform().dialogs;
  let reason: string | undefined;
  let result: ParseResult | null = null;
  if (action === 'review') {
    // Asked before the payment details go out, not only once the customer has paid.
    const mismatch = totalMismatchQuestion(order);
    if (mismatch && !(await dialogs.confirm(mismatch))) return;
    if (!(await dialogs.confirm('确认初审通过，并把当前商家收款资料发送给用户吗？'))) return;
  } else if (action === 'confirm') {
    result = await checkedRecognition(order);
    if (!result) return;
    if (!(await dialogs.confirm('确认已经实际收到款项吗？确认后订单立即生效并计入本机统计。'))) return;
  } else {
    const prompt = REASON_PROMPTS[action];
    let typed = await dialogs.prompt(prompt.message, prompt.preset);
    // A reason too long is asked again with what was typed, so nothing typed is lost.
    for (let tooLong = typed && reasonTooLongText(typed); typed !== null && tooLong;) {
      typed = await dialogs.prompt(tooLong, typed);
      tooLong = typed && reasonTooLongText(typed);
    }
    if (typed === null) return;
    reason = typed;
  }
  let sent = false;
  // Set only once a confirmed order is in the ledger; a failed save leaves it false.
  let imported = result === null;
  await withBusyButton(order, action, async () => {
    await sendMerchantAction(token(), order.orderId, action, reason);
    sent = true;
    if (result) imported = await importIntoLedger({ ...order, confirmedAt: getPlatform().now().toISOString() }, result);
  });
  if (!sent) return;
  await refreshCustomerOrders({ silent: false });
  // A confirmed order that could not be written keeps its "导入本机统计" button and the reason's toast.
  if (imported) showToast(DONE_TOASTS[action]);
}

export async function runCardAction(order: CustomerOrder, action: CardAction): Promise<void> {
  if (action === 'detail') return loadDetail(order);
  if (action === 'import') return importOrder(order);
  return sendAction(order, action);
}
