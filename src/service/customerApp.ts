// The customer app's calls: its own accounts, the merchant of the link, and the customer's orders.
import { customerRoutes, type NewCustomerOrder } from '../contract/customerOrders';
import type { CustomerOrder } from '../customers/customerOrders';
import type { ServiceAccount } from './accountRecord';
import { customerOrderCall, ordersOf } from './customers';
import { serviceCall, serviceRequest, servicePath } from './request';

const ACCOUNT_TIMEOUT_MS = 8000;

export interface CustomerSignIn {
  token: string;
  account: ServiceAccount;
}

export async function customerSignIn(
  mode: 'login' | 'register',
  phone: string,
  password: string,
): Promise<CustomerSignIn> {
  return serviceCall(`/api/v1/customer/${mode}`, customerRoutes[mode].reply, {
    body: { phone, password },
    timeoutMs: ACCOUNT_TIMEOUT_MS,
    noStore: true,
  });
}

export async function fetchCustomerAccount(token: string): Promise<ServiceAccount> {
  const options = { token, timeoutMs: ACCOUNT_TIMEOUT_MS, noStore: true };
  return (await serviceCall('/api/v1/customer/me', customerRoutes.me.reply, options)).account;
}

/** The reply is ignored: the token is forgotten in the browser whatever the service says. */
export async function customerSignOut(token: string): Promise<void> {
  await serviceRequest('/api/v1/customer/logout', { body: {}, token, timeoutMs: ACCOUNT_TIMEOUT_MS, noStore: true });
}

/** The shop name of the link's merchant (empty when not set); fails with the service's text when unknown. */
export async function checkMerchant(token: string, merchantCode: string): Promise<string> {
  const path = servicePath`/api/v1/customer/merchants/${merchantCode}`;
  const reply = await serviceCall(path, customerRoutes.merchant.reply, customerOrderCall(token));
  return reply.merchant.shopName ?? '';
}

export async function fetchOwnOrders(token: string, merchantCode: string): Promise<CustomerOrder[]> {
  return ordersOf(
    await serviceRequest('/api/v1/customer/orders', customerOrderCall(token, { query: { merchant: merchantCode } })),
  );
}

export type { NewCustomerOrder };

/** Every call that answers one order answers it so. */
async function orderCall(path: string, token: string, body?: object): Promise<CustomerOrder> {
  const options = customerOrderCall(token, body === undefined ? {} : { body });
  return (await serviceCall(path, customerRoutes.order.reply, options)).order;
}

export async function submitOrder(token: string, order: NewCustomerOrder): Promise<CustomerOrder> {
  return orderCall('/api/v1/customer/orders', token, order);
}

export async function fetchOwnOrder(token: string, orderId: string): Promise<CustomerOrder> {
  return orderCall(servicePath`/api/v1/customer/orders/${orderId}`, token);
}

export async function uploadPaymentProof(token: string, orderId: string, imageData: string): Promise<CustomerOrder> {
  return orderCall(servicePath`/api/v1/customer/orders/${orderId}/payment-proof`, token, { imageData });
}

/** `payoutQrData` absent keeps the QR, empty removes it. */
export async function savePayout(
  token: string,
  orderId: string,
  payoutNote: string,
  payoutQrData?: string,
): Promise<CustomerOrder> {
  const body = payoutQrData === undefined ? { payoutNote } : { payoutNote, payoutQrData };
  return orderCall(servicePath`/api/v1/customer/orders/${orderId}/payout`, token, body);
}

export async function withdrawOrder(token: string, orderId: string): Promise<CustomerOrder> {
  return orderCall(servicePath`/api/v1/customer/orders/${orderId}/withdraw`, token, {});
}
