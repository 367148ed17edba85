// Customer orders on the wire: the merchant's routes, the customer app's routes, and the states
// an order goes through with the label each is shown under on both sides.
import * as v from 'valibot';
import { credentials, serviceAccount } from './account';
import { emptyRequest, okReply, regionKey, text, zodiacYear } from './shapes';

export const CUSTOMER_ORDER_STATUSES = [
  'pending_review',
  'awaiting_payment',
  'payment_submitted',
  'confirmed',
  'rejected',
  'cancelled',
] as const;
export type CustomerOrderStatus = (typeof CUSTOMER_ORDER_STATUSES)[number];

export const STATUS_LABELS: Readonly<Record<CustomerOrderStatus, string>> = {
  pending_review: '待初审',
  awaiting_payment: '待用户付款',
  payment_submitted: '待确认付款',
  confirmed: '已生效',
  rejected: '已拒绝',
  cancelled: '用户已撤销',
};

/** The label of a state; an unknown state shows as it came. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status as CustomerOrderStatus] : status;
}

export const MERCHANT_ACTIONS = ['review', 'confirm', 'reject', 'return-payment'] as const;
export type MerchantOrderAction = (typeof MERCHANT_ACTIONS)[number];

/** The longest picture data URL a body may carry; the app shrinks pictures below it. */
export const MAX_IMAGE_DATA_URL_LENGTH = 2_700_000;

const orderId = v.pipe(v.string(), v.minLength(1), v.maxLength(64));
export const orderIdParams = v.strictObject({ orderId });
const merchantCode = v.pipe(v.string(), v.regex(/^[A-Z0-9]{4,16}$/));
/** A UUID made on the device for one submission. */
const SUBMISSION_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Shown to customers as "向{店名}下单": as long as a placer name. */
export const MAX_SHOP_NAME_LENGTH = 20;

/** Longest texts the forms may send; their fields stop typing at the same lengths. */
export const PAYMENT_PROFILE_MAX_LENGTHS = {
  shopName: MAX_SHOP_NAME_LENGTH,
  addressLabel: 80,
  address: 400,
  instructions: 600,
} as const;
export const MAX_REASON_LENGTH = 200;
export const MAX_BET_TEXT_LENGTH = 5000;
export const MAX_BUYER_NOTE_LENGTH = 40;
export const MAX_PAYOUT_NOTE_LENGTH = 200;

/** The payment details a merchant sends with a first review. */
const paymentProfileFields = {
  /** Empty until the merchant sets one; missing from profiles sent before it existed. */
  shopName: v.optional(v.string()),
  qrImageData: v.string(),
  addressLabel: v.string(),
  address: v.string(),
  instructions: v.string(),
  /** Set by the service once the profile was saved. */
  updatedAt: v.optional(v.string()),
};
export const paymentProfile = v.object(paymentProfileFields);
export const merchantProfile = v.object({ ...paymentProfileFields, merchantCode: v.optional(v.string()) });

/** The fields of every list entry: no pictures, only whether they exist. Kept as sent: an unknown state shows as it came. */
const orderSummaryFields = {
  orderId: v.pipe(v.string(), v.minLength(1)),
  status: v.string(),
  region: v.string(),
  year: v.number(),
  totalAmount: v.number(),
  rawText: v.string(),
  buyerNote: v.optional(v.string()),
  buyerPhone: v.optional(v.string()),
  rejectedReason: v.optional(v.string()),
  buyerPayoutNote: v.optional(v.string()),
  paymentProofAvailable: v.optional(v.boolean()),
  buyerPayoutQrAvailable: v.optional(v.boolean()),
  createdAt: v.optional(v.string()),
  updatedAt: v.optional(v.string()),
  confirmedAt: v.optional(v.string()),
};

const orderEvent = v.object({
  action: v.string(),
  fromStatus: v.nullable(v.string()),
  toStatus: v.string(),
  actorRole: v.string(),
  reason: v.nullable(v.string()),
  at: v.string(),
});

// Reply schemas also keep every other column (the ids of the accounts) out of a reply.
export const orderListReply = v.object({ orders: v.array(v.object(orderSummaryFields)) });
export const orderDetailReply = v.object({
  order: v.object({
    ...orderSummaryFields,
    paymentProofData: v.optional(v.string()),
    buyerPayoutQrData: v.optional(v.string()),
    history: v.optional(v.array(orderEvent)),
    /** The profile the merchant sent with the first review (customer side). */
    paymentProfile: v.optional(v.nullable(paymentProfile)),
  }),
});

export const merchantOrderRoutes = {
  list: { reply: orderListReply },
  detail: { params: orderIdParams, reply: orderDetailReply },
  action: {
    params: v.strictObject({ orderId, action: v.picklist(MERCHANT_ACTIONS) }),
    body: v.strictObject({ reason: v.optional(text(MAX_REASON_LENGTH)) }),
    reply: v.object({ ok: v.literal(true), status: v.string() }),
  },
  profile: { reply: v.object({ profile: v.optional(merchantProfile) }) },
  saveProfile: {
    body: v.strictObject({
      // Optional: a client from before the shop name keeps the one stored.
      shopName: v.optional(text(PAYMENT_PROFILE_MAX_LENGTHS.shopName)),
      qrImageData: text(MAX_IMAGE_DATA_URL_LENGTH),
      addressLabel: text(PAYMENT_PROFILE_MAX_LENGTHS.addressLabel),
      address: text(PAYMENT_PROFILE_MAX_LENGTHS.address),
      instructions: text(PAYMENT_PROFILE_MAX_LENGTHS.instructions),
    }),
    reply: v.object({ profile: v.optional(merchantProfile) }),
  },
} as const;

const signInReply = v.object({ token: v.pipe(v.string(), v.minLength(1)), account: serviceAccount });
const detailWithImage = v.strictObject({
  imageData: v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_IMAGE_DATA_URL_LENGTH)),
});

export const customerRoutes = {
  register: { body: credentials, reply: signInReply },
  login: { body: credentials, reply: signInReply },
  me: { reply: v.object({ account: serviceAccount }) },
  logout: { body: emptyRequest, reply: okReply },
  merchant: {
    params: v.strictObject({ code: merchantCode }),
    reply: v.object({ merchant: v.object({ merchantCode: v.string(), shopName: v.optional(v.string()) }) }),
  },
  orders: { query: v.object({ merchant: merchantCode }), reply: orderListReply },
  submit: {
    body: v.strictObject({
      merchantCode,
      region: regionKey,
      year: zodiacYear,
      rawText: v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_BET_TEXT_LENGTH), v.regex(/\S/)),
      totalAmount: v.pipe(v.number(), v.gtValue(0), v.maxValue(100_000_000)),
      // Which characters it may hold the service checks: it becomes a placer's name in the ledger.
      buyerNote: text(MAX_BUYER_NOTE_LENGTH),
      // Made on the device for one tap of the submit button; a repeat with it is the same submission.
      submissionId: v.optional(v.pipe(v.string(), v.regex(SUBMISSION_ID))),
    }),
    reply: orderDetailReply,
  },
  order: { params: orderIdParams, reply: orderDetailReply },
  paymentProof: { params: orderIdParams, body: detailWithImage, reply: orderDetailReply },
  withdraw: { params: orderIdParams, body: emptyRequest, reply: orderDetailReply },
  payout: {
    params: orderIdParams,
    body: v.strictObject({
      payoutNote: text(MAX_PAYOUT_NOTE_LENGTH),
      /** Absent: keep the QR; empty: remove it. */
      payoutQrData: v.optional(text(MAX_IMAGE_DATA_URL_LENGTH)),
    }),
    reply: orderDetailReply,
  },
} as const;

export type NewCustomerOrder = v.InferOutput<typeof customerRoutes.submit.body>;
