/*
 * Runs the order card actions and the list refresh against an in-memory platform and a stubbed
 * service, and checks what was asked, sent, booked and toasted. The setup before each case
 * installs the app, saves its ledger, stubs the service with default replies and resets the
 * customer order state. A case queues its dialog answers and further replies first, then awaits
 * the action, because the action uses them while it runs. The outcome is read from the dialog log,
 * the recorded requests, the ledger and the shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerOrder } from '../../customers/customerOrders';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import type { MemoryPlatform } from '../../platform/memory';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { installMemoryApp, saveInstalledLedger } from '../../testing/memoryApp';
import { app } from '../shell/appState';
import { SAVE_FAILED_TOAST } from '../shell/save';
import { refreshCustomerOrders, runCardAction } from './customerOrderActions';
import { customerOrdersState } from './customerOrdersState';

/**
 * Assigned again before each case; the helpers below read them when called, so they see the
 * current ones.
 */
let platform: MemoryPlatform;
let database: MemoryLedgerDatabase;
let service: FakeServiceFetch;

/**
 * An absent toast reads as empty. A former text stays until it is replaced or cleared.
 */
const toast = () => document.getElementById('toast')?.textContent ?? '';
/**
 * Paths of the POST requests in sending order; reads of the order list are GET and stay out of the
 * expectations.
 */
const sent = () =>
  service.requests.filter((request) => request.method === 'POST').map((request) => new URL(request.url).pathname);
const bookedOrders = () => app.ledger.regions.newMacau.orders.filter((order) => order.customerOrderId);

/**
 * An order ready to be confirmed: "01.02各30" is two numbers at 30, which equals the total of 60,
 * so no mismatch question comes up unless a case changes one of them.
 */
function customerOrder(fields: Partial<CustomerOrder> = {}): CustomerOrder {
  // The spread comes last, so a field given as undefined also removes its default, as the proof
  // test needs.
  return {
    orderId: 'c-1',
    status: 'payment_submitted',
    region: 'newMacau',
    year: 2026,
    totalAmount: 60,
    rawText: '01.02各30',
    buyerNote: '老王',
    buyerPhone: '13900000000',
    paymentProofData: 'data:image/jpeg;base64,AA',
    ...fields,
  };
}

beforeEach(async () => {
  // Replacing the body also removes a toast element left by the case before.
  document.body.innerHTML = '<div id="app"></div>';
  // The parentheses make this an assignment to the outer variables. The fixed clock is the moment
  // expected as the booked timestamp, and the merchant role is needed for the list to be read at
  // all.
  ({ platform, database } = await installMemoryApp({
    userId: 'u-customers',
    now: '2026-09-01T08:00:00Z',
    manualYear: 2026,
    account: { role: 'merchant' },
  }));
  await saveInstalledLedger();
  service = stubServiceFetch();
  service.reply('POST /api/v1/merchant/orders/c-1/confirm', { status: 200, body: { ok: true } });
  // Default answers; a later reply for the same route takes over, which the refresh cases rely on.
  service.reply('GET /api/v1/merchant/orders', { status: 200, body: { orders: [] } });
  // Resets the shared state object in place, with a new Set so no busy key carries over.
  Object.assign(customerOrdersState(), { orders: [], loading: false, needingAction: 0, failure: '', busy: new Set() });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('confirming a payment', () => {
  // A difference of 0.02 is enough for the mismatch question. One refusal is queued and one
  // question is logged, so the payment question was not reached.
  it('asks the mismatch question before the payment question; a no sends nothing', async () => {
    platform.dialogs.confirmAnswers.push(false);
    await runCardAction(customerOrder({ totalAmount: 60.02 }), 'confirm');
    expect(platform.dialogs.asked.map((question) => question.message)).toEqual([
      '用户提交总额为 ¥60.02，本机识别出的本金总额为 ¥60.00。\n\n两者不一致，是否仍按本机识别结果继续？',
    ]);
    expect(sent()).toEqual([]);
    expect(bookedOrders()).toEqual([]);
  });

  // A difference of 0.01 is let through without the mismatch question. The two answers serve the
  // two confirmations, one each.
  it('books the order once with the confirmation moment, even when confirmed again', async () => {
    platform.dialogs.confirmAnswers.push(true, true);
    await runCardAction(customerOrder({ totalAmount: 60.01 }), 'confirm');
    expect(platform.dialogs.asked.map((question) => question.message)).toEqual([
      '确认已经实际收到款项吗？确认后订单立即生效并计入本机统计。',
    ]);
    expect(toast()).toBe('订单已生效并计入统计');
    expect(bookedOrders()).toHaveLength(1);
    // The timestamp is the device's clock, the total is the 60 read from the text and not the
    // submitted 60.01, and the buyer's note becomes the user.
    expect(bookedOrders()[0]).toMatchObject({ timestamp: '2026-09-01T08:00:00.000Z', receivedTotal: 60, user: '老王' });
    // The committed ledger is checked too: the order was saved, not just held in memory.
    expect(app.store.committed()?.regions.newMacau.orders).toHaveLength(1);

    // The second confirmation is sent to the service again, yet the book still holds one order.
    await runCardAction(customerOrder(), 'confirm');
    expect(sent()).toEqual(['/api/v1/merchant/orders/c-1/confirm', '/api/v1/merchant/orders/c-1/confirm']);
    expect(bookedOrders()).toHaveLength(1);
  });

  it('refuses a text with nothing to book before asking anything', async () => {
    await runCardAction(customerOrder({ rawText: '你好' }), 'confirm');
    expect(toast()).toBe('这张订单无法识别出有效玩法，请先拒绝并让用户重新提交');
    expect(platform.dialogs.asked).toEqual([]);
    expect(sent()).toEqual([]);
  });

  // The request goes out before the save, so it is recorded although the booking is taken back.
  // The toast must be the save failure, not the success text.
  it('keeps the order out of the ledger when the save fails, and says only that', async () => {
    platform.dialogs.confirmAnswers.push(true);
    // Set after the setup has saved its ledger, so it is the action's own save that fails.
    database.failWrites = true;
    await runCardAction(customerOrder(), 'confirm');
    expect(sent()).toEqual(['/api/v1/merchant/orders/c-1/confirm']);
    expect(bookedOrders()).toEqual([]);
    expect(toast()).toBe(SAVE_FAILED_TOAST);
  });

  it('imports into no region when the region key is unknown', async () => {
    await runCardAction(customerOrder({ status: 'confirmed', region: 'macau' }), 'import');
    expect(toast()).toBe('订单地区不正确');
    // Looks through all regions, so an order booked under some fallback region would be caught.
    expect(Object.values(app.ledger.regions).flatMap((book) => book.orders)).toEqual([]);
  });
});

describe('a first review', () => {
  // Columns: text, submitted total, queued answers, expected questions, number of reviews sent.
  // The text's 80 is four numbers at 20; only the row with a matching total goes straight to the
  // review question.
  it.each([
    // 狗各号20 is worth ¥80: the customer is asked to pay what the text is worth, or nothing is sent
    [
      '狗各号20',
      50,
      [false],
      ['用户提交总额为 ¥50.00，本机识别出的本金总额为 ¥80.00。\n\n两者不一致，是否仍按本机识别结果继续？'],
      0,
    ],
    ['狗各号20', 80, [true], ['确认初审通过，并把当前商家收款资料发送给用户吗？'], 1],
  ])('of %j for ¥%d asks about the total first', async (rawText, totalAmount, answers, questions, reviews) => {
    service.reply('POST /api/v1/merchant/orders/c-1/review', { status: 200, body: {} });
    platform.dialogs.confirmAnswers.push(...answers);
    await runCardAction(customerOrder({ status: 'pending_review', rawText, totalAmount }), 'review');
    expect(platform.dialogs.asked.map((question) => question.message)).toEqual(questions);
    expect(sent().filter((path) => path.endsWith('/review'))).toHaveLength(reviews);
  });
});

describe('reasons', () => {
  // Null is a cancelled prompt and stops the action; an empty string is an answer and is sent.
  // Spaces around a reason are kept.
  it.each([
    ['a cancelled prompt sends nothing', null, null],
    ['an emptied reason is sent empty', '', ''],
    ['a typed reason is sent as typed', ' 重复下单 ', ' 重复下单 '],
  ])('%s', async (_name, answer, reason) => {
    service.reply('POST /api/v1/merchant/orders/c-1/reject', { status: 200, body: {} });
    platform.dialogs.promptAnswers.push(answer);
    await runCardAction(customerOrder({ status: 'pending_review' }), 'reject');
    expect(platform.dialogs.asked).toEqual([
      { kind: 'prompt', message: '请输入拒绝原因（用户可看到）', defaultValue: '订单资料有误' },
    ]);
    const rejects = service.requests.filter((request) => request.url.endsWith('/reject'));
    expect(rejects.map((request) => request.body)).toEqual(reason === null ? [] : [{ reason }]);
    if (reason !== null) expect(toast()).toBe('订单已拒绝');
  });

  // 201 characters are refused and 200 accepted: slice(1) takes one off to land exactly on the
  // limit.
  it('asks again, with what was typed, while a reason is over 200 characters', async () => {
    service.reply('POST /api/v1/merchant/orders/c-1/reject', { status: 200, body: {} });
    const long = '原'.repeat(201);
    platform.dialogs.promptAnswers.push(long, long.slice(1));
    await runCardAction(customerOrder({ status: 'pending_review' }), 'reject');
    // The second prompt starts from the refused text, so the user can shorten it instead of typing
    // it again.
    expect(platform.dialogs.asked[1]).toEqual({
      kind: 'prompt',
      message: '原因最多200字（201/200），请删减后再发送',
      defaultValue: long,
    });
    const rejects = service.requests.filter((request) => request.url.endsWith('/reject'));
    expect(rejects.map((request) => request.body)).toEqual([{ reason: long.slice(1) }]);
  });

  it('a refused action toasts the service text and enables the button again', async () => {
    service.reply('POST /api/v1/merchant/orders/c-1/return-payment', {
      status: 409,
      body: { error: '订单当前状态为“已生效”，不能退回重传' },
    });
    platform.dialogs.promptAnswers.push('不清晰');
    await runCardAction(customerOrder(), 'return-payment');
    expect(toast()).toBe('订单当前状态为“已生效”，不能退回重传');
    // The busy key must be removed on failure as well, or the card's button would stay disabled.
    expect(customerOrdersState().busy.size).toBe(0);
  });
});

describe('refreshing the list', () => {
  // Ids are numbered by position, so the orders of one list differ.
  const orders = (statuses: string[]) =>
    statuses.map((status, index) => customerOrder({ orderId: `c-${index}`, status }));

  // The count goes from 0 to 1 and toasts, stays at 1 and does not, then rises to 3 in a refresh
  // the user asked for, which updates the count without a toast.
  it('toasts only when a silent refresh finds more orders needing action than before', async () => {
    service.reply('GET /api/v1/merchant/orders', {
      status: 200,
      body: { orders: orders(['pending_review', 'confirmed']) },
    });
    await refreshCustomerOrders({ silent: true });
    expect(toast()).toBe('有 1 笔新的用户订单需要处理');
    // Cleared by hand, since the old text would otherwise still be there for the next check.
    document.getElementById('toast')!.textContent = '';
    await refreshCustomerOrders({ silent: true });
    expect(toast()).toBe('');
    service.reply('GET /api/v1/merchant/orders', {
      status: 200,
      body: { orders: orders(['pending_review', 'payment_submitted', 'payment_submitted']) },
    });
    await refreshCustomerOrders({ silent: false });
    expect(toast()).toBe('');
    expect(customerOrdersState().needingAction).toBe(3);
  });

  // The silent failure leaves the status line empty, the requested one writes it, and the next
  // successful read clears it again.
  it('reports a failure on the status line only when asked for, and reads a non-list as empty', async () => {
    service.reply('GET /api/v1/merchant/orders', { status: 500, body: {} });
    await refreshCustomerOrders({ silent: true });
    expect(customerOrdersState().failure).toBe('');
    await refreshCustomerOrders({ silent: false });
    expect(customerOrdersState().failure).toBe('读取失败：请求失败（500）');
    service.reply('GET /api/v1/merchant/orders', { status: 200, body: { orders: 'none' } });
    await refreshCustomerOrders({ silent: false });
    expect([customerOrdersState().failure, customerOrdersState().orders]).toEqual(['', []]);
  });

  it('does nothing for an account that is not merchant-eligible', async () => {
    app.account = { ...app.account, role: 'user' };
    await refreshCustomerOrders({ silent: false });
    // Not even the list request may go out for this role.
    expect(service.requests).toEqual([]);
  });

  // The list replies carry no proof. With updatedAt still t1 the proof already in memory is kept;
  // with t2 the order counts as changed and the old proof is dropped.
  it('keeps a loaded proof across refreshes while the order is unchanged', async () => {
    customerOrdersState().orders = [customerOrder({ updatedAt: 't1' })];
    service.reply('GET /api/v1/merchant/orders', {
      status: 200,
      body: { orders: [customerOrder({ updatedAt: 't1', paymentProofData: undefined })] },
    });
    await refreshCustomerOrders({ silent: true });
    expect(customerOrdersState().orders[0].paymentProofData).toBe('data:image/jpeg;base64,AA');
    service.reply('GET /api/v1/merchant/orders', {
      status: 200,
      body: { orders: [customerOrder({ updatedAt: 't2', paymentProofData: undefined })] },
    });
    await refreshCustomerOrders({ silent: true });
    expect(customerOrdersState().orders[0].paymentProofData).toBeUndefined();
  });
});
