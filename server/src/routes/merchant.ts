// The merchant's side of customer orders: the list, one order, the review actions and the
// payment profile sent to customers.
import type { FastifyInstance } from 'fastify';
import type { CustomerOrderRepository } from '../db/customerOrders';
import { ApiError, schemaErrorMessages } from '../errors';
import { checkImageDataUrl } from '../images';
import { isRepeatedConfirm, refusalText, TRANSITIONS } from '../orderFlow';
import { routeSchema, type RouteTypes } from '../routeSchema';
import {
  MAX_IMAGE_DATA_URL_LENGTH,
  MAX_REASON_LENGTH,
  MAX_SHOP_NAME_LENGTH,
  merchantOrderRoutes as contract,
  PAYMENT_PROFILE_MAX_LENGTHS,
} from '../../../src/contract/customerOrders';
import { nameProblem } from '../textRules';
import { ORDER_NOT_FOUND, orderDetailView, orderSummaryView, profileView } from './customerOrderViews';

export interface MerchantRoutesOptions {
  orders: CustomerOrderRepository;
}

/** The newest orders a list holds; older ones are long settled. */
const LIST_LIMIT = 5000;
/**
 * In bytes; Fastify refuses a larger body before the handler runs.
 */
const ACTION_BODY_LIMIT = 4096;
/** A payment QR as a data URL plus the three texts. */
const PROFILE_BODY_LIMIT = MAX_IMAGE_DATA_URL_LENGTH + 16 * 1024;

/**
 * Sent when a review is attempted while the profile has neither a QR image nor a non-blank
 * address.
 */
const NO_PROFILE = '请先在“商家收款资料”中设置收款码或收款地址，再初审订单';
const REASON_NEEDED = '请填写原因';
const REASON_TOO_LONG = `原因最多${MAX_REASON_LENGTH}字`;

/**
 * Maps each body field that fails the schema to the text the merchant sees, so the limits in the
 * texts follow the contract's constants.
 */
const profileMessages = schemaErrorMessages({
  shopName: `店名最多${MAX_SHOP_NAME_LENGTH}个字`,
  qrImageData: '图片仍然过大，请裁剪后再上传',
  addressLabel: `地址名称最多${PAYMENT_PROFILE_MAX_LENGTHS.addressLabel}个字`,
  address: `收款地址最多${PAYMENT_PROFILE_MAX_LENGTHS.address}个字`,
  instructions: `付款说明最多${PAYMENT_PROFILE_MAX_LENGTHS.instructions}个字`,
});

export async function merchantRoutes(app: FastifyInstance, { orders }: MerchantRoutesOptions): Promise<void> {
  // The non-null assertion relies on each route here naming app.requireMerchant as its onRequest
  // hook; a route added without it could arrive with a null account and throw.
  const merchantId = (request: { account: { userId: string } | null }) => request.account!.userId;

  /** The order, when it was submitted to this merchant; another merchant's looks like none. */
  const ownOrder = async (request: { account: { userId: string } | null }, orderId: string) => {
    const row = await orders.find(orderId);
    // A missing order and another merchant's order give the same 404, so the reply does not reveal
    // that a foreign id exists.
    if (!row || row.merchant_id !== merchantId(request))
      throw new ApiError(404, ORDER_NOT_FOUND, { code: 'order_not_found' });
    return row;
  };

  app.get<RouteTypes<typeof contract.list>>(
    '/api/v1/merchant/orders',
    { onRequest: app.requireMerchant, schema: routeSchema(contract.list) },
    async (request) => ({
      orders: (await orders.listForMerchant(merchantId(request), LIST_LIMIT)).map(orderSummaryView),
    }),
  );

  // ownOrder settles before orderDetailView is called, so a foreign order is refused before its
  // details are assembled.
  app.get<RouteTypes<typeof contract.detail>>(
    '/api/v1/merchant/orders/:orderId',
    {
      onRequest: app.requireMerchant,
      schema: routeSchema(contract.detail),
    },
    async (request) => ({
      order: await orderDetailView(orders, await ownOrder(request, request.params.orderId), 'merchant'),
    }),
  );

  // One handler serves all review actions. It checks ownership, then a repeated confirm, then the
  // status, then what the action itself needs, and only then writes.
  app.post<RouteTypes<typeof contract.action>>(
    '/api/v1/merchant/orders/:orderId/:action',
    {
      onRequest: app.requireMerchant,
      bodyLimit: ACTION_BODY_LIMIT,
      schema: routeSchema(contract.action),
      schemaErrorFormatter: schemaErrorMessages({ reason: REASON_TOO_LONG }),
    },
    async (request) => {
      const { orderId, action } = request.params;
      const row = await ownOrder(request, orderId);
      const transition = TRANSITIONS[action];
      // Stands ahead of the status check so that a confirm sent twice is answered as a success
      // with the stored status, and nothing is written again.
      if (isRepeatedConfirm(action, row.status)) return { ok: true, status: row.status };
      // The cast only satisfies the type of the list; the comparison at run time is an ordinary
      // lookup of the stored status.
      if (!transition.from.includes(row.status as never))
        throw new ApiError(409, refusalText(action, row.status), { code: 'order_state_refused' });

      // One timestamp serves the profile read, confirmed_at and the transition, so the moments
      // recorded for one action agree.
      const now = new Date().toISOString();
      const reason = request.body.reason;
      const needsReason = action === 'reject' || action === 'return-payment';
      // The contract lets the reason be absent because all actions share one body, so the two
      // actions that need it are enforced here.
      if (needsReason && reason === undefined) throw new ApiError(400, REASON_NEEDED, { code: 'reason_needed' });
      // Extra columns to write along with the status. The branches below exclude one another, so
      // at most one fills it; for other actions it stays empty.
      let changes = {};
      if (needsReason) changes = { rejected_reason: reason };
      if (action === 'review') {
        // Either a QR image or an address is enough to go on; an address of spaces alone counts as
        // none.
        const profile = profileView(await orders.profileOf(merchantId(request), now));
        if (!profile.qrImageData && !profile.address.trim())
          throw new ApiError(409, NO_PROFILE, { code: 'payment_profile_missing' });
        // The customer is sent the details as they are now; later edits do not change this order.
        const { merchantCode: _code, ...sent } = profile;
        changes = { payment_profile: JSON.stringify(sent) };
      }
      if (action === 'confirm') changes = { confirmed_at: now };
      // The row read above may be out of date by now, so the allowed starting statuses go along
      // with the write, and a falsy result is handled as a move that did not happen.
      const moved = await orders.transition(orderId, {
        action,
        from: transition.from,
        to: transition.to,
        actor: { id: merchantId(request), role: request.account!.role },
        at: now,
        reason: needsReason ? reason : undefined,
        changes,
        // A returned proof is gone; the customer uploads a new one.
        dropImages: action === 'return-payment' ? ['payment_proof'] : [],
      });
      if (!moved) {
        // Reads the order again to learn why the move failed. If two confirms arrive together and
        // both pass the first checks, the loser finds the order already confirmed here and still
        // answers ok. If the order is no longer found, the refusal text uses the status read
        // earlier.
        const current = await orders.find(orderId);
        if (current && isRepeatedConfirm(action, current.status)) return { ok: true, status: current.status };
        throw new ApiError(409, refusalText(action, current?.status ?? row.status), { code: 'order_state_refused' });
      }
      return { ok: true, status: transition.to };
    },
  );

  app.get<RouteTypes<typeof contract.profile>>(
    '/api/v1/merchant/payment-profile',
    {
      onRequest: app.requireMerchant,
      schema: routeSchema(contract.profile),
    },
    async (request) => ({
      profile: profileView(await orders.profileOf(merchantId(request), new Date().toISOString())),
    }),
  );

  app.post<RouteTypes<typeof contract.saveProfile>>(
    '/api/v1/merchant/payment-profile',
    {
      onRequest: app.requireMerchant,
      bodyLimit: PROFILE_BODY_LIMIT,
      schema: routeSchema(contract.saveProfile),
      schemaErrorFormatter: profileMessages,
    },
    async (request) => {
      const body = request.body;
      // An absent or empty image skips the check and is handed to saveProfile as sent.
      if (body.qrImageData) {
        const image = await checkImageDataUrl(body.qrImageData);
        if (!image.ok) throw new ApiError(400, image.error, { code: image.code });
      }
      // A request without shopName keeps the stored name, while a sent one is trimmed, so " Shop "
      // is saved as "Shop".
      const shopName =
        body.shopName === undefined
          ? (await orders.profileOf(merchantId(request), new Date().toISOString())).shop_name
          : body.shopName.trim();
      // Runs on the trimmed or stored name, before anything is saved, so a refused name leaves the
      // whole profile as it was.
      const problem = nameProblem('店名', shopName);
      if (problem) throw new ApiError(400, problem, { code: 'invalid_shop_name' });
      const saved = await orders.saveProfile(
        merchantId(request),
        {
          shopName,
          qrImageData: body.qrImageData,
          addressLabel: body.addressLabel.trim(),
          address: body.address.trim(),
          instructions: body.instructions.trim(),
        },
        new Date().toISOString(),
      );
      // Built from what saveProfile returned, not from the request, so the merchant sees the
      // trimmed texts.
      return { profile: profileView(saved) };
    },
  );
}
