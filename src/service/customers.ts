// The merchant's customer-order calls: the list, one order, the review actions, the payment profile.
import { merchantOrderRoutes, type MerchantOrderAction } from '../contract/customerOrders';
import type { CustomerOrder, PaymentProfile } from '../customers/customerOrders';
import { parseReply, serviceCall, serviceRequest, servicePath, type ServiceRequestOptions } from './request';

export type { MerchantOrderAction };

/** The profile as the service returns it, with the merchant's customer link code. */
export type MerchantProfile = PaymentProfile & { merchantCode: string };

/** Conventions of every customer-order call: no caching, JSON only, the status in the fallback text. */
export function customerOrderCall(token: string, options: ServiceRequestOptions = {}): ServiceRequestOptions {
  return {
    ...options,
    token,
    noStore: true,
    accept: 'application/json',
    failureText: (status) => `请求失败（${status}）`,
  };
}

/** A reply whose `orders` is no list counts as empty; a list is read by the contract. */
export function ordersOf(reply: Record<string, unknown>, malformedText?: string): CustomerOrder[] {
  if (!Array.isArray(reply.orders)) return [];
  return parseReply(merchantOrderRoutes.list.reply, reply, malformedText).orders;
}

export async function fetchMerchantOrders(token: string): Promise<CustomerOrder[]> {
  return ordersOf(await serviceRequest('/api/v1/merchant/orders', customerOrderCall(token)));
}

/** The order with what a detail call adds to the list entry (the pictures among them). */
export async function fetchMerchantOrder(token: string, orderId: string): Promise<CustomerOrder> {
  const path = servicePath`/api/v1/merchant/orders/${orderId}`;
  return (await serviceCall(path, merchantOrderRoutes.detail.reply, customerOrderCall(token))).order;
}

export async function sendMerchantAction(
  token: string,
  orderId: string,
  action: MerchantOrderAction,
  reason?: string,
): Promise<void> {
  const body = action === 'reject' || action === 'return-payment' ? { reason: reason ?? '' } : {};
  // The reply is not used: the list is read again after every action.
  await serviceRequest(servicePath`/api/v1/merchant/orders/${orderId}/${action}`, customerOrderCall(token, { body }));
}

/** No profile yet reads as an empty one. */
function profileOf(reply: { profile?: Partial<MerchantProfile> }): MerchantProfile {
  const {
    shopName = '',
    qrImageData = '',
    addressLabel = '',
    address = '',
    instructions = '',
    updatedAt,
    merchantCode = '',
  } = reply.profile ?? {};
  return {
    shopName,
    qrImageData,
    addressLabel,
    address,
    instructions,
    ...(updatedAt ? { updatedAt } : {}),
    merchantCode,
  };
}

export async function fetchPaymentProfile(token: string): Promise<MerchantProfile> {
  const path = '/api/v1/merchant/payment-profile';
  return profileOf(await serviceCall(path, merchantOrderRoutes.profile.reply, customerOrderCall(token)));
}

export async function savePaymentProfile(token: string, profile: Omit<PaymentProfile, 'updatedAt'>): Promise<void> {
  await serviceRequest('/api/v1/merchant/payment-profile', customerOrderCall(token, { body: profile }));
}
