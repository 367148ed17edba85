// The customer app's calls: its own accounts, the merchant of the link, and the customer's orders.
import type { CustomerOrder } from '../customers/customerOrders';
import type { RegionKey } from '../ledger/types';
import { readServiceAccount, type ServiceAccount } from './accountRecord';
import { customerOrderCall, readOrders } from './customers';
import { serviceRequest, servicePath } from './request';

const ACCOUNT_TIMEOUT_MS = 8000;
export const INCOMPLETE_REPLY_TEXT = '服务器返回的数据不完整，请稍后再试';

export interface CustomerSignIn {
  token: string;
  account: ServiceAccount;
}

export async function customerSignIn(
  mode: 'login' | 'register',
  phone: string,
  password: string,
): Promise<CustomerSignIn> {
  const reply = await serviceRequest(`/api/v1/customer/${mode}`, {
    body: { phone, password },
    timeoutMs: ACCOUNT_TIMEOUT_MS,
    noStore: true,
  });
  const account = readServiceAccount(reply.account);
  if (typeof reply.token !== 'string' || !reply.token || !account) throw new Error(INCOMPLETE_REPLY_TEXT);
  return { token: reply.token, account };
}

export async function fetchCustomerAccount(token: string): Promise<ServiceAccount | null> {
  const reply = await serviceRequest('/api/v1/customer/me', { token, timeoutMs: ACCOUNT_TIMEOUT_MS, noStore: true });
  return readServiceAccount(reply.account);
}

export async function customerSignOut(token: string): Promise<void> {
  await serviceRequest('/api/v1/customer/logout', { body: {}, token, timeoutMs: ACCOUNT_TIMEOUT_MS, noStore: true });
}

/** The shop name of the link's merchant (empty when not set); fails with the service's text when unknown. */
export async function checkMerchant(token: string, merchantCode: string): Promise<string> {
  const reply = await serviceRequest(servicePath`/api/v1/customer/merchants/${merchantCode}`, customerOrderCall(token));
  const merchant = reply.merchant as { shopName?: unknown } | undefined;
  return typeof merchant?.shopName === 'string' ? merchant.shopName : '';
}

export async function fetchOwnOrders(token: string, merchantCode: string): Promise<CustomerOrder[]> {
  const reply = await serviceRequest(
    '/api/v1/customer/orders',
    customerOrderCall(token, { query: { merchant: merchantCode } }),
  );
  return readOrders(reply.orders);
}

export interface NewCustomerOrder {
  merchantCode: string;
  region: RegionKey;
  year: number;
  rawText: string;
  totalAmount: number;
  buyerNote: string;
}

function orderOf(reply: Record<string, unknown>): CustomerOrder {
  const [order] = readOrders([reply.order]);
  if (!order) throw new Error(INCOMPLETE_REPLY_TEXT);
  return order;
}

export async function submitOrder(token: string, order: NewCustomerOrder): Promise<CustomerOrder> {
  return orderOf(await serviceRequest('/api/v1/customer/orders', customerOrderCall(token, { body: order })));
}

export async function fetchOwnOrder(token: string, orderId: string): Promise<CustomerOrder> {
  return orderOf(await serviceRequest(servicePath`/api/v1/customer/orders/${orderId}`, customerOrderCall(token)));
}

export async function uploadPaymentProof(token: string, orderId: string, imageData: string): Promise<CustomerOrder> {
  const path = servicePath`/api/v1/customer/orders/${orderId}/payment-proof`;
  return orderOf(await serviceRequest(path, customerOrderCall(token, { body: { imageData } })));
}

/** `payoutQrData` absent keeps the QR, empty removes it. */
export async function savePayout(
  token: string,
  orderId: string,
  payoutNote: string,
  payoutQrData?: string,
): Promise<CustomerOrder> {
  const body = payoutQrData === undefined ? { payoutNote } : { payoutNote, payoutQrData };
  return orderOf(
    await serviceRequest(servicePath`/api/v1/customer/orders/${orderId}/payout`, customerOrderCall(token, { body })),
  );
}

export async function withdrawOrder(token: string, orderId: string): Promise<CustomerOrder> {
  return orderOf(
    await serviceRequest(
      servicePath`/api/v1/customer/orders/${orderId}/withdraw`,
      customerOrderCall(token, { body: {} }),
    ),
  );
}
