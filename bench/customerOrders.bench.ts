// Customer orders at volume: the merchant's screen drawing 2,000 orders in Chromium, and the data
// service taking a 2.4 MB payment proof, both against the real service on loopback.
import { jpegDataUrlOfLength } from '../server/src/testImages';
import { signInAndEnter, TEST_PASSWORD, uniquePhone, DESKTOP_VIEWPORT } from '../e2e/support/browser';
import { freshDatabase } from '../server/src/testing';
import { clickToPaintMs, median, startBrowserBench } from './browserHarness';
import { makeDurable, startService } from './service.bench';
import { medianMs, type BenchFigure } from './measure';

/**
 * The number is also written out as 2000 in two functions that run in the page, because Playwright
 * sends their source there and they cannot see this constant. Change all three together.
 */
const ORDER_COUNT = 2000;
/** The service lets one customer keep 50 orders open at a merchant. */
const ORDERS_PER_CUSTOMER = 50;
/**
 * Timed rounds of the filter click and of both JSON baselines. The click loop runs two more first,
 * which are not recorded.
 */
const RUNS = 9;
/**
 * Timed uploads. Two untimed ones go first, making 11 orders, and `uploadFigure` takes only the
 * first customer's orders, so this number plus 2 must not exceed `ORDERS_PER_CUSTOMER`.
 */
const UPLOADS = 9;
const PROOF_LENGTH = 2_400_000;

/**
 * Sends one JSON request and throws on any status outside 200 to 299, so a failed setup step stops
 * the bench. A string body is sent as it stands, which lets a caller serialise a large one
 * beforehand; other values go through `JSON.stringify`.
 */
async function call(baseURL: string, method: 'GET' | 'POST', path: string, token: string | undefined, body?: unknown) {
  const response = await fetch(baseURL + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body is read before the status is checked, so the error can quote its first 200
  // characters. An empty reply becomes an empty object, as `JSON.parse` would throw on it.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : {};
}

/**
 * Registers a merchant, stores a payment profile and reads it back for the merchant code, which
 * customers must name in their orders. The phone is returned as well, so that the browser can sign
 * in to this account.
 */
async function merchantAccount(baseURL: string) {
  const phone = uniquePhone();
  const { token } = await call(baseURL, 'POST', '/api/v1/account/register', undefined, {
    phone,
    password: TEST_PASSWORD,
    deviceCode: 'BE0C-0000-0001',
    platform: 'android',
    appVersion: '1.5.2',
    deviceName: '基准',
  });
  await call(baseURL, 'POST', '/api/v1/merchant/payment-profile', token, {
    qrImageData: '',
    addressLabel: '银行卡',
    address: '6222',
    instructions: '',
  });
  const { profile } = await call(baseURL, 'GET', '/api/v1/merchant/payment-profile', token);
  return { phone, token: token as string, code: profile.merchantCode as string };
}

async function customerOrders(
  baseURL: string,
  merchantCode: string,
  count: number,
): Promise<{ token: string; ids: string[] }[]> {
  // Rounded up, so a remainder gets its own customer: 2,000 orders need 40 customers, 120 need 3
  // and 11 need 1.
  const customers = Math.ceil(count / ORDERS_PER_CUSTOMER);
  // Customers work at the same time, while each one sends its own orders one after another. The
  // results keep the order of the customers, not the order in which they finish.
  return Promise.all(
    Array.from({ length: customers }, async (_, customer) => {
      const { token } = await call(baseURL, 'POST', '/api/v1/customer/register', undefined, {
        phone: uniquePhone(),
        password: TEST_PASSWORD,
      });
      const ids: string[] = [];
      // The second condition cuts the last customer short. With a count of 120, the third customer
      // starts at 2 * 50 = 100 and stops after 20 orders.
      for (let index = 0; index < ORDERS_PER_CUSTOMER && customer * ORDERS_PER_CUSTOMER + index < count; index += 1) {
        // The remainder plus 1 keeps numbers within 01 to 49. Customer 3 at index 2 gets (5 % 49)
        // + 1 = 06 here, then 15 as the second number and 30 as the amount, so the first line
        // reads "06.15各30".
        const number = String(((customer + index) % 49) + 1).padStart(2, '0');
        const { order } = await call(baseURL, 'POST', '/api/v1/customer/orders', token, {
          merchantCode,
          region: 'newMacau',
          year: 2026,
          rawText: `${number}.${String(((index * 7) % 49) + 1).padStart(2, '0')}各${10 + (index % 5) * 10}\n狗各号5`,
          totalAmount: 100,
          buyerNote: `客户${customer}`,
        });
        ids.push(order.orderId);
      }
      return { token, ids };
    }),
  );
}

/** Payment proofs of 2.4 MB, one per order waiting for payment, timed from the client. */
async function uploadFigure(baseURL: string, backend: string): Promise<BenchFigure> {
  // A merchant of its own keeps these orders out of the 2,000-order list.
  const merchant = await merchantAccount(baseURL);
  const [{ token, ids }] = await customerOrders(baseURL, merchant.code, UPLOADS + 2);
  // The merchant's review has to come before the proof, and it is done for all orders ahead of the
  // timing.
  for (const id of ids) await call(baseURL, 'POST', `/api/v1/merchant/orders/${id}/review`, merchant.token, {});
  // Serialised once and sent unchanged for every order, so the timed part holds no
  // `JSON.stringify` of 2.4 MB.
  const proof = JSON.stringify({ imageData: jpegDataUrlOfLength(PROOF_LENGTH) });
  const times: number[] = [];
  for (const [index, id] of ids.entries()) {
    // The time runs until the reply has been read and parsed. Uploads go one at a time, so none
    // waits behind another.
    const start = performance.now();
    await call(baseURL, 'POST', `/api/v1/customer/orders/${id}/payment-proof`, token, proof);
    if (index >= 2) times.push(performance.now() - start);
  }
  return {
    name: `payment proof of ${(PROOF_LENGTH / 1e6).toFixed(1)} MB accepted by the data service on ${backend} (loopback, median)`,
    ms: median(times),
    baselineName: 'JSON.parse of the same body in Node',
    baselineMs: medianMs(() => JSON.parse(proof), RUNS),
    target: '<= 200 ms',
  };
}

/** The same uploads on a durable PostgreSQL, when npm run bench started one. */
async function postgresUploadFigures(): Promise<BenchFigure[]> {
  // Without the variable there is no figure and no error, so the bench also runs where no
  // PostgreSQL is at hand.
  if (!process.env.TAVREL_TEST_DATABASE_URL) return [];
  const database = await freshDatabase('postgres');
  await makeDurable();
  const service = await startService(database);
  try {
    return [await uploadFigure(service.base, 'PostgreSQL')];
  } finally {
    // The service is stopped first, so the database is not removed while still in use.
    await service.stop();
    await database.remove();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const bench = await startBrowserBench();
  try {
    const { baseURL } = bench;
    const merchant = await merchantAccount(baseURL);
    // All orders are in place before the browser signs in, so none arrives while the clicks are
    // timed.
    await customerOrders(baseURL, merchant.code, ORDER_COUNT);

    // `openApp` would register a new account, but this page has to sign in as the merchant who
    // holds the orders.
    const context = await bench.browser.newContext({
      baseURL,
      viewport: DESKTOP_VIEWPORT,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await page.goto('/');
    await signInAndEnter(page, { phone: merchant.phone, password: TEST_PASSWORD });
    await page.locator('button[data-view="customerOrders"]').click();
    const status = page.locator('#customerOrdersStatus');
    // Timing may start only once the status line reports the full count; earlier clicks would
    // measure a partly loaded list.
    await page.waitForFunction(() =>
      document.getElementById('customerOrdersStatus')?.textContent?.startsWith('共 2000 笔'),
    );

    // Finds a button by its place, so the names must stand in the order of the buttons on the
    // page: '全部' gives nth-child(2). An unknown name gives nth-child(0), which matches nothing.
    const filter = (name: string) =>
      `.customer-filters button:nth-child(${['待我处理', '全部', '待初审', '待确认付款', '已生效'].indexOf(name) + 1})`;
    const times: number[] = [];
    for (let run = 0; run < RUNS + 2; run += 1) {
      // Moves away from '全部' first, so that the next click has a filter to change. Only that
      // second click is recorded.
      await clickToPaintMs(page, filter('已生效'));
      const ms = await clickToPaintMs(page, filter('全部'));
      if (run >= 2) times.push(ms);
    }
    const cards = await page.locator('#customerOrderList .customer-order').count();
    // No cards would mean the click was timed on an empty list, and more than 100 that the list is
    // no longer drawn as a window. Either way the figure would not be the one named below.
    if (cards === 0 || cards > 100)
      throw new Error(`the list drew ${cards} cards; expected a window of the ${ORDER_COUNT}`);
    if (!(await status.innerText()).startsWith(`共 ${ORDER_COUNT} 笔`))
      throw new Error('the list does not hold every order');
    // The baseline is taken in the same page, on objects built there, so it uses the same engine
    // as the clicks.
    const stringifyMs = await page.evaluate(async (runs) => {
      const orders = Array.from({ length: 2000 }, (_, index) => ({
        orderId: `o${index}`,
        rawText: '01.02各10\n狗各号5',
        status: 'pending_review',
        totalAmount: 100,
      }));
      const list: number[] = [];
      for (let index = 0; index < runs; index += 1) {
        const start = performance.now();
        JSON.stringify(orders);
        list.push(performance.now() - start);
      }
      return list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
    }, RUNS);

    // Closed before the uploads, so the page does no work while they are timed.
    await context.close();
    // The entries are awaited from top to bottom, so the PostgreSQL uploads begin only after those
    // on SQLite have ended.
    return [
      {
        name: `customer orders, ${ORDER_COUNT} orders: filter 全部 click to painted list (Chromium, median)`,
        ms: median(times),
        baselineName: `JSON.stringify of ${ORDER_COUNT} order summaries in Chromium`,
        baselineMs: stringifyMs,
        target: '<= 100 ms',
      },
      await uploadFigure(baseURL, 'SQLite'),
      ...(await postgresUploadFigures()),
    ];
  } finally {
    await bench.close();
  }
}
