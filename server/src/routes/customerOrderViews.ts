// How customer orders leave the service: the merchant's and the customer's view of one order.
import type * as v from 'valibot';
import type { merchantProfile, paymentProfile } from '../../../src/contract/customerOrders';
import type {
  CustomerOrderRepository,
  CustomerOrderRow,
  CustomerOrderSummary,
  MerchantProfileRow,
} from '../db/customerOrders';

type PaymentProfile = v.InferOutput<typeof paymentProfile>;

export function profileView(row: MerchantProfileRow): v.InferOutput<typeof merchantProfile> & { merchantCode: string } {
  return {
    shopName: row.shop_name,
    qrImageData: row.qr_image_data,
    addressLabel: row.address_label,
    address: row.address,
    instructions: row.instructions,
    ...(row.updated_at ? { updatedAt: row.updated_at } : {}),
    merchantCode: row.code,
  };
}

/** The fields of an order every list entry carries: no pictures, only whether they exist. */
export function orderSummaryView(row: CustomerOrderSummary) {
  return {
    orderId: row.id,
    status: row.status,
    region: row.region,
    year: row.year,
    totalAmount: row.total_amount,
    rawText: row.raw_text,
    buyerNote: row.buyer_note,
    buyerPhone: row.buyer_phone,
    rejectedReason: row.rejected_reason,
    buyerPayoutNote: row.buyer_payout_note,
    paymentProofAvailable: row.has_payment_proof,
    buyerPayoutQrAvailable: row.has_payout_qr,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    confirmedAt: row.confirmed_at ?? '',
  };
}

/** The customer is shown where to pay while paying is what the order waits for. */
const PAYING_STATUSES = new Set(['awaiting_payment', 'payment_submitted']);

function sentProfile(row: CustomerOrderRow): PaymentProfile | null {
  if (!row.payment_profile || !PAYING_STATUSES.has(row.status)) return null;
  try {
    return JSON.parse(row.payment_profile) as PaymentProfile;
  } catch {
    return null;
  }
}

/** One order with its pictures and history; the customer also gets the payment details sent to it. */
export async function orderDetailView(
  orders: CustomerOrderRepository,
  row: CustomerOrderRow,
  audience: 'merchant' | 'customer',
) {
  const [images, history] = await Promise.all([orders.images(row.id), orders.events(row.id)]);
  const summary = orderSummaryView({
    ...row,
    has_payment_proof: Boolean(images.payment_proof),
    has_payout_qr: Boolean(images.payout_qr),
  });
  return {
    ...summary,
    paymentProofData: images.payment_proof ?? '',
    buyerPayoutQrData: images.payout_qr ?? '',
    history,
    ...(audience === 'customer' ? { paymentProfile: sentProfile(row) } : {}),
  };
}

export const ORDER_NOT_FOUND = '订单不存在或无权查看';
