// The customer app's side: its own accounts, the merchant behind a link, and the customer's orders.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CUSTOMER_ROLE } from '../auth/roles';
import { issueToken } from '../auth/tokens';
import type { AccountRepository, AccountRow, NewSession } from '../db/accounts';
import type { CustomerOrderRepository } from '../db/customerOrders';
import { ApiError, schemaErrorMessages } from '../errors';
import { checkImageDataUrl } from '../images';
import {
  customerRoutes as contract,
  MAX_BET_TEXT_LENGTH,
  MAX_BUYER_NOTE_LENGTH,
  MAX_IMAGE_DATA_URL_LENGTH,
  MAX_PAYOUT_NOTE_LENGTH,
} from '../../../src/contract/customerOrders';
import { nameProblem } from '../textRules';
import { PAYOUT_EDITABLE, refusalText, TRANSITIONS, type CustomerAction } from '../orderFlow';
import type { PasswordCheck, Registration } from './account';
import { ORDER_NOT_FOUND, orderDetailView, orderSummaryView } from './customerOrderViews';
import { routeSchema, type RouteTypes } from '../routeSchema';

/**
 * The repositories and password functions come from outside, so the routes keep no state of their
 * own between requests.
 */
export interface CustomerRoutesOptions {
  accounts: AccountRepository;
  orders: CustomerOrderRepository;
  /** The merchant app's password check and registration, so that limits and failures count together. */
  check: PasswordCheck;
  register: Registration;
}

/**
 * For bodies that carry credentials or next to nothing; logout and withdrawal use it too.
 */
const SIGN_IN_BODY_LIMIT = 4096;
const ORDER_BODY_LIMIT = 16 * 1024;
/**
 * The image travels as a data URL inside JSON. The extra 16 KiB leave room for the note and the
 * JSON around it, so an image of the greatest permitted length is not cut off by the body limit.
 */
const IMAGE_BODY_LIMIT = MAX_IMAGE_DATA_URL_LENGTH + 16 * 1024;
/**
 * The list has no paging: this is the most orders one request can return.
 */
const LIST_LIMIT = 500;
/** Orders a customer may have waiting at one merchant; more is a flood, not a customer. */
const MAX_OPEN_ORDERS = 50;
// The cap lifts as the merchant handles orders; a minute is a fair time to look again.
const OPEN_ORDERS_RETRY_SECONDS = 60;

const staffAccount = '该手机号是商家账号，请换一个手机号注册下单账号';
/**
 * Used both for a code the schema rejects and for one that matches no merchant, so the customer
 * reads the same text either way.
 */
const unknownMerchant = '商家链接无效或已失效，请向商家重新索取链接';
const tooManyOpen = '待处理的订单过多，请等商家处理后再提交';
const orderClosed = '订单已结束，不能再修改收款信息';
const submissionDiffers = '该订单已提交，内容不同，请刷新';

/** What a submission asked for, to tell a repeat of it from another order under the same id. */
const digestOf = (fields: object) => createHash('sha256').update(JSON.stringify(fields)).digest('hex');

/**
 * Keyed by field name, so the text shown depends on which field failed. A renamed field in the
 * contract needs renaming here.
 */
const signInMessages = schemaErrorMessages({ phone: '请输入正确的11位手机号码。', password: '密码需为6至72位。' });

const orderMessages = schemaErrorMessages({
  merchantCode: unknownMerchant,
  region: '订单地区不正确',
  year: '生肖年份不正确',
  rawText: `请填写下注内容（最多${MAX_BET_TEXT_LENGTH}字）`,
  totalAmount: '订单总额不正确',
  buyerNote: `下单备注最多${MAX_BUYER_NOTE_LENGTH}个字`,
  submissionId: '提交编号格式不正确，请刷新',
});

const imageMessages = schemaErrorMessages({
  imageData: '图片仍然过大，请裁剪后再上传',
  payoutQrData: '图片仍然过大，请裁剪后再上传',
  payoutNote: `收款备注最多${MAX_PAYOUT_NOTE_LENGTH}个字`,
});

/**
 * Picks the fields that may leave the server. The argument is a whole database row, so spreading
 * it would send the other columns too.
 */
function accountReply(account: AccountRow) {
  return { userId: account.id, phone: account.phone, role: account.role, createdAt: account.created_at };
}

// Customers sign in on a web page: no device to record. Each sign-in is a browser of its own, so
// that signing in on a second phone leaves the first one signed in.
const webSession = (tokenHash: string): NewSession => ({
  tokenHash,
  deviceCode: `web-${randomUUID()}`,
  deviceName: '',
  platform: 'web',
  appVersion: '',
});

/**
 * Turns a failed check into a 400 with the checker's own text and code. Callers must store the
 * returned value, which is what the checker produced, and not the string they passed in.
 */
async function checkedImage(value: string): Promise<string> {
  const image = await checkImageDataUrl(value);
  if (!image.ok) throw new ApiError(400, image.error, { code: image.code });
  return image.data;
}

/**
 * Handlers resolve the merchant or the customer's own order first, through the helpers below, then
 * write, then build the reply with the order views. The helpers throw, so a handler that gets past
 * them has a row to work with.
 */
export async function customerRoutes(
  app: FastifyInstance,
  { accounts, orders, check, register }: CustomerRoutesOptions,
): Promise<void> {
  // Valid only behind `requireCustomer`, which fills in `request.account` before the handler runs.
  const customerId = (request: FastifyRequest) => request.account!.userId;

  // An order of another customer gets the same 404 as one that does not exist, so a caller cannot
  // learn which ids are in use.
  const ownOrder = async (request: FastifyRequest, orderId: string) => {
    const row = await orders.find(orderId);
    if (!row || row.customer_id !== customerId(request))
      throw new ApiError(404, ORDER_NOT_FOUND, { code: 'order_not_found' });
    return row;
  };

  const merchantOf = async (code: string) => {
    const merchant = await orders.findMerchantByCode(code);
    if (!merchant) throw new ApiError(404, unknownMerchant, { code: 'unknown_merchant' });
    return merchant;
  };

  app.post<RouteTypes<typeof contract.register>>(
    '/api/v1/customer/register',
    {
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: routeSchema(contract.register),
      schemaErrorFormatter: signInMessages,
    },
    async (request, reply) => {
      const { phone, password } = request.body;
      // `webSession` is passed as a function because the session is built from the hash of a token
      // that does not exist yet at this point.
      const created = await register(request, phone, password, CUSTOMER_ROLE, webSession);
      reply.code(201);
      return { token: created.token, account: accountReply(created.account) };
    },
  );

  app.post<RouteTypes<typeof contract.login>>(
    '/api/v1/customer/login',
    {
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: routeSchema(contract.login),
      schemaErrorFormatter: signInMessages,
    },
    async (request) => {
      // The password is checked before the role, so the reply that a number belongs to a merchant
      // goes only to someone who knows its password.
      const account = await check(request, request.body.phone, request.body.password);
      if (account.role !== CUSTOMER_ROLE) throw new ApiError(403, staffAccount, { code: 'staff_account_refused' });
      // The session keeps the hash, and the token itself goes out in this reply. It cannot be read
      // back from the session later.
      const { token, tokenHash } = issueToken();
      await accounts.openSession(account.id, webSession(tokenHash), new Date().toISOString());
      return { token, account: accountReply(account) };
    },
  );

  app.get<RouteTypes<typeof contract.me>>(
    '/api/v1/customer/me',
    {
      onRequest: app.requireCustomer,
      schema: routeSchema(contract.me),
    },
    async (request) => {
      // Answers from what the hook has loaded, with no further query in the handler.
      const account = request.account!;
      return {
        account: { userId: account.userId, phone: account.phone, role: account.role, createdAt: account.createdAt },
      };
    },
  );

  app.post<RouteTypes<typeof contract.logout>>(
    '/api/v1/customer/logout',
    { onRequest: app.requireSession, bodyLimit: SIGN_IN_BODY_LIMIT, schema: routeSchema(contract.logout) },
    async (request) => {
      // Revokes by the hash of the token in use, so the customer's other browsers stay signed in.
      await accounts.revokeSession(request.sessionTokenHash!);
      return { ok: true };
    },
  );

  app.get<RouteTypes<typeof contract.merchant>>(
    '/api/v1/customer/merchants/:code',
    {
      onRequest: app.requireCustomer,
      schema: routeSchema(contract.merchant),
      schemaErrorFormatter: schemaErrorMessages({ code: unknownMerchant }),
    },
    async (request) => {
      const merchant = await merchantOf(request.params.code);
      // The merchant row also holds the internal account id, so the two public fields are named
      // one by one.
      return { merchant: { merchantCode: merchant.code, shopName: merchant.shop_name } };
    },
  );

  app.get<RouteTypes<typeof contract.orders>>(
    '/api/v1/customer/orders',
    {
      onRequest: app.requireCustomer,
      schema: routeSchema(contract.orders),
      schemaErrorFormatter: schemaErrorMessages({ merchant: unknownMerchant }),
    },
    async (request) => {
      const merchant = await merchantOf(request.query.merchant);
      // Filtered by customer and merchant together: someone who orders from two shops sees, behind
      // each link, the orders of that shop.
      const rows = await orders.listForCustomer(customerId(request), merchant.account_id, LIST_LIMIT);
      return { orders: rows.map(orderSummaryView) };
    },
  );

  app.post<RouteTypes<typeof contract.submit>>(
    '/api/v1/customer/orders',
    {
      onRequest: app.requireCustomer,
      bodyLimit: ORDER_BODY_LIMIT,
      schema: routeSchema(contract.submit),
      schemaErrorFormatter: orderMessages,
    },
    async (request, reply) => {
      const body = request.body;
      // `nameProblem` gives a text when something is wrong with the note, and that text goes to
      // the customer as it is.
      const noteProblem = nameProblem('下单备注', body.buyerNote);
      if (noteProblem) throw new ApiError(400, noteProblem, { code: 'invalid_note' });
      const merchant = await merchantOf(body.merchantCode);
      // These values are also what the digest covers. `JSON.stringify` follows the order of
      // properties, so moving or adding a field changes the digest, and a submission repeated
      // across such a change would be taken for a different one. Trimming comes first, so stray
      // spaces around the text do not make a repeat look new.
      const fields = {
        merchantId: merchant.account_id,
        customerId: customerId(request),
        region: body.region,
        year: body.year,
        rawText: body.rawText.trim(),
        totalAmount: body.totalAmount,
        buyerNote: body.buyerNote.trim(),
        // The phone comes from the account, never from the form.
        buyerPhone: request.account!.phone,
      };
      // With a submission id the call can be repeated after a lost reply: the same content finds
      // the earlier order, and other content under that id is refused. The id is lower-cased so
      // that letter case does not split one submission into two. Without an id there is nothing to
      // recognise a repeat by. The cap on open orders is handed over, so the repository decides on
      // it together with the insert.
      const outcome = await orders.create(
        {
          ...fields,
          submission: body.submissionId ? { id: body.submissionId.toLowerCase(), digest: digestOf(fields) } : undefined,
        },
        { id: customerId(request), role: CUSTOMER_ROLE },
        new Date().toISOString(),
        MAX_OPEN_ORDERS,
      );
      // The retry time is a hint; the cap depends on open orders and not on a clock.
      if (outcome.kind === 'full')
        throw new ApiError(429, tooManyOpen, {
          code: 'too_many_open_orders',
          retryAfterSeconds: OPEN_ORDERS_RETRY_SECONDS,
        });
      if (outcome.kind === 'differs') throw new ApiError(409, submissionDiffers, { code: 'submission_differs' });
      const created = outcome.order;
      // 201 for a new order, 200 when a repeat led back to the one already there. The body has the
      // same shape in both cases.
      reply.code(outcome.kind === 'created' ? 201 : 200);
      return { order: await orderDetailView(orders, created, 'customer') };
    },
  );

  app.get<RouteTypes<typeof contract.order>>(
    '/api/v1/customer/orders/:orderId',
    {
      onRequest: app.requireCustomer,
      schema: routeSchema(contract.order),
    },
    async (request) => ({
      order: await orderDetailView(orders, await ownOrder(request, request.params.orderId), 'customer'),
    }),
  );

  /** Moves the customer's own order, or refuses with the state it is in. */
  const customerTransition = async (
    request: FastifyRequest,
    orderId: string,
    action: CustomerAction,
    imageData?: string,
  ) => {
    // Ownership comes before state, so a stranger gets a 404 and learns nothing about the status.
    const row = await ownOrder(request, orderId);
    const transition = TRANSITIONS[action];
    // `as never` only quiets the type checker, as the list holds literal states and the row a
    // wider type. The comparison at run time is unaffected.
    if (!transition.from.includes(row.status as never))
      throw new ApiError(409, refusalText(action, row.status), { code: 'order_state_refused' });
    // `from` is passed although it was tested above: the merchant may move the order between that
    // read and this write, and the write has to hold to the same states.
    const moved = await orders.transition(orderId, {
      action,
      from: transition.from,
      to: transition.to,
      actor: { id: customerId(request), role: CUSTOMER_ROLE },
      at: new Date().toISOString(),
      // A new proof answers the merchant's reason for returning the last one.
      changes: action === 'submit-proof' ? { rejected_reason: '' } : {},
      image: imageData === undefined ? undefined : { kind: 'payment_proof', data: imageData },
    });
    // The order changed in between, so the status is read again for the message. If the row cannot
    // be found any more, the status read first is used.
    if (!moved)
      throw new ApiError(409, refusalText(action, (await orders.find(orderId))?.status ?? row.status), {
        code: 'order_state_refused',
      });
    // Read again because `row` still holds the state from before the move.
    return { order: await orderDetailView(orders, (await orders.find(orderId))!, 'customer') };
  };

  // The image is checked while the arguments are evaluated, before the order is looked up. A bad
  // image therefore gets its 400 whatever state the order is in.
  app.post<RouteTypes<typeof contract.paymentProof>>(
    '/api/v1/customer/orders/:orderId/payment-proof',
    {
      onRequest: app.requireCustomer,
      bodyLimit: IMAGE_BODY_LIMIT,
      schema: routeSchema(contract.paymentProof),
      schemaErrorFormatter: imageMessages,
    },
    async (request) =>
      customerTransition(request, request.params.orderId, 'submit-proof', await checkedImage(request.body.imageData)),
  );

  // Passes no image, so the transition is recorded without one and leaves the reason for an
  // earlier return in place.
  app.post<RouteTypes<typeof contract.withdraw>>(
    '/api/v1/customer/orders/:orderId/withdraw',
    {
      onRequest: app.requireCustomer,
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: routeSchema(contract.withdraw),
    },
    async (request) => customerTransition(request, request.params.orderId, 'withdraw'),
  );

  app.post<RouteTypes<typeof contract.payout>>(
    '/api/v1/customer/orders/:orderId/payout',
    {
      onRequest: app.requireCustomer,
      bodyLimit: IMAGE_BODY_LIMIT,
      schema: routeSchema(contract.payout),
      schemaErrorFormatter: imageMessages,
    },
    async (request) => {
      const { orderId } = request.params;
      // Called for its refusal alone. It comes before the image check, so no image is processed
      // for an order that is not the customer's.
      await ownOrder(request, orderId);
      const { payoutNote, payoutQrData } = request.body;
      // An empty or absent value skips the check and reaches `setPayout` unchanged, so absent and
      // empty remain distinct there.
      const qr = payoutQrData ? await checkedImage(payoutQrData) : payoutQrData;
      // The permitted states go along with the write, so an order that closes meanwhile is refused
      // by the result and not by an earlier read.
      const saved = await orders.setPayout(orderId, payoutNote.trim(), qr, PAYOUT_EDITABLE, new Date().toISOString());
      if (!saved) throw new ApiError(409, orderClosed, { code: 'order_closed' });
      return { order: await orderDetailView(orders, (await orders.find(orderId))!, 'customer') };
    },
  );
}
