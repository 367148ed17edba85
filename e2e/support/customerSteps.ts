// Customer orders from the outside: accounts and orders made through the data service's routes,
// and the pages of the customer web app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  signInAndEnter,
  TEST_PASSWORD,
  uniquePhone,
  type TestAccount,
} from './browser';

/** The smallest PNG a browser decodes: one pixel. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The reply fields the tests read. */
export interface ApiReply {
  token: string;
  order: { orderId: string; status: string };
  profile: { merchantCode: string };
  error: string;
}

export async function api(
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  body?: object,
): Promise<{ status: number; json: ApiReply }> {
  const response = await fetch(inject('baseURL') + path, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : {}) as ApiReply };
}

export interface ApiAccount extends TestAccount {
  token: string;
}

/** A merchant account registered through the service, by default with a payment address so that it can review. */
export async function apiMerchant({ profile = true } = {}): Promise<ApiAccount & { code: string }> {
  const phone = uniquePhone();
  const { json } = await api('POST', '/api/v1/account/register', undefined, {
    phone,
    password: TEST_PASSWORD,
    deviceCode: 'ABCD-EF01-2345',
    platform: 'android',
    appVersion: '1.5.2',
    deviceName: '测试',
  });
  if (profile) {
    await api('POST', '/api/v1/merchant/payment-profile', json.token, {
      qrImageData: '',
      addressLabel: '银行卡',
      address: '6222 0000',
      instructions: '',
    });
  }
  const read = await api('GET', '/api/v1/merchant/payment-profile', json.token);
  return { phone, password: TEST_PASSWORD, token: json.token, code: read.json.profile.merchantCode };
}

export async function apiCustomer(): Promise<ApiAccount> {
  const phone = uniquePhone();
  const { json } = await api('POST', '/api/v1/customer/register', undefined, { phone, password: TEST_PASSWORD });
  return { phone, password: TEST_PASSWORD, token: json.token };
}

export async function apiOrder(customer: ApiAccount, merchantCode: string, fields: object = {}): Promise<string> {
  const { status, json } = await api('POST', '/api/v1/customer/orders', customer.token, {
    merchantCode,
    region: 'newMacau',
    year: 2026,
    rawText: '01.02各30',
    totalAmount: 60,
    buyerNote: '',
    ...fields,
  });
  if (status !== 201) throw new Error(`order refused: ${status} ${JSON.stringify(json)}`);
  return json.order.orderId;
}

async function contextPage(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({
    baseURL: inject('baseURL'),
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

/** The merchant app signed in with an existing account, on the customer orders screen. */
export async function merchantAppPage(browser: Browser, merchant: TestAccount): Promise<Page> {
  const page = await contextPage(browser, DESKTOP_VIEWPORT);
  await page.goto('/');
  await signInAndEnter(page, merchant);
  await page.locator('button[data-view="customerOrders"]').click();
  await page.locator('#customerOrdersView').waitFor();
  return page;
}

/** The customer web app on a phone, opened from a merchant's link. */
export async function customerAppPage(browser: Browser, link: string): Promise<Page> {
  const page = await contextPage(browser, PHONE_VIEWPORT);
  await page.goto(link);
  return page;
}

/** Fills and sends the register form of the customer app. */
export async function registerCustomerOnly(page: Page): Promise<TestAccount> {
  const account = { phone: uniquePhone(), password: TEST_PASSWORD };
  await page.getByRole('tab', { name: '注册' }).click();
  await page.getByPlaceholder('请输入11位手机号').fill(account.phone);
  await page.getByPlaceholder('请输入至少6位密码').fill(account.password);
  await page.getByPlaceholder('请再次输入密码').fill(account.password);
  await page.getByRole('button', { name: '注册并继续' }).click();
  await page.getByRole('button', { name: '退出登录' }).waitFor();
  return account;
}

/** Registers on the customer app of a working link, until the order form is shown. */
export async function registerCustomer(page: Page): Promise<TestAccount> {
  const account = await registerCustomerOnly(page);
  await page.getByLabel('下注内容').waitFor();
  return account;
}

/** The merchant's card of an order, by the short id every card shows. */
export function merchantCard(page: Page, orderId: string) {
  return page.locator(`#customerOrderList [data-order-id="${orderId}"]`);
}

export function customerCard(page: Page, orderId: string) {
  return page.locator(`.c-order[data-order-id="${orderId}"]`);
}

const axeSource = readFileSync(fileURLToPath(import.meta.resolve('axe-core/axe.min.js')), 'utf8');

/** The serious and critical accessibility findings of the page (or of one part), as "rule: target" lines. */
export async function accessibilityProblems(page: Page, within?: string): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's content security policy refuses inline scripts.
  await page.evaluate(axeSource);
  const context = { include: [within ?? 'body'] };
  return page.evaluate(async (context) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(context);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  }, context);
}
