// The merchant's customer-order calls: the list, one order, the review actions, the payment profile.
import type { CustomerOrder, PaymentProfile } from '../customers/customerOrders';
import { serviceRequest, servicePath, type ServiceRequestOptions } from './request';

export type MerchantOrderAction = 'review' | 'confirm' | 'reject' | 'return-payment';

/** The profile as the service returns it, with the merchant's customer link code. */
export interface MerchantProfile extends PaymentProfile {
  merchantCode: string;
}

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Entries that are not records, or have no id, are left out; a non-list counts as empty. */
export function readOrders(value: unknown): CustomerOrder[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is CustomerOrder => isRecord(entry) && typeof entry.orderId === 'string' && entry.orderId !== '',
  );
}

export async function fetchMerchantOrders(token: string): Promise<CustomerOrder[]> {
  const reply = await serviceRequest('/api/v1/merchant/orders', customerOrderCall(token));
  return readOrders(reply.orders);
}

/** The fields a detail call adds to the list entry (the pictures among them). */
export async function fetchMerchantOrder(token: string, orderId: string): Promise<Partial<CustomerOrder>> {
  const reply = await serviceRequest(servicePath`/api/v1/merchant/orders/${orderId}`, customerOrderCall(token));
  return isRecord(reply.order) ? (reply.order as Partial<CustomerOrder>) : {};
}

export async function sendMerchantAction(
  token: string,
  orderId: string,
  action: MerchantOrderAction,
  reason?: string,
): Promise<void> {
  const body = action === 'reject' || action === 'return-payment' ? { reason: reason ?? '' } : {};
  await serviceRequest(servicePath`/api/v1/merchant/orders/${orderId}/${action}`, customerOrderCall(token, { body }));
}

function readProfile(value: unknown): MerchantProfile {
  const record = isRecord(value) ? value : {};
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return {
    shopName: text('shopName'),
    qrImageData: text('qrImageData'),
    addressLabel: text('addressLabel'),
    address: text('address'),
    instructions: text('instructions'),
    ...(text('updatedAt') ? { updatedAt: text('updatedAt') } : {}),
    merchantCode: text('merchantCode'),
  };
}

export async function fetchPaymentProfile(token: string): Promise<MerchantProfile> {
  return readProfile((await serviceRequest('/api/v1/merchant/payment-profile', customerOrderCall(token))).profile);
}

export async function savePaymentProfile(token: string, profile: Omit<PaymentProfile, 'updatedAt'>): Promise<void> {
  await serviceRequest('/api/v1/merchant/payment-profile', customerOrderCall(token, { body: profile }));
}
