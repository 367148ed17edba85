/*
 * Follows customer orders between two apps: the customer's page submits, pays and withdraws, the
 * merchant's page reviews, rejects, returns and confirms, and a confirmed order is booked in the
 * merchant's ledger. The service passes state between them, so after one side acts the other is
 * normally refreshed before it is checked. The order id, read from the customer's page or returned
 * by the API, ties the cards on both sides and the booked order together. Steps that are not the
 * subject of a test go straight to the API, which puts an order into a known state without the
 * pages.
 */
import { describe, expect, inject, it } from 'vitest';
import { PHONE_VIEWPORT, screenshot, TEST_PASSWORD, uniquePhone, useBrowser } from './support/browser';
import {
  accessibilityProblems,
  api,
  apiCustomer,
  apiMerchant,
  apiOrder,
  customerAppPage,
  customerCard,
  merchantAppPage,
  merchantCard,
  ONE_PIXEL_PNG,
  registerCustomer,
  registerCustomerOnly,
} from './support/customerSteps';
import { storedOrders } from './support/ledgerSteps';
import { answerDialog, expectToast, openView, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();
const png = { name: 'qr.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG };

describe('a customer order from the customer app into the merchant ledger', () => {
  it('is submitted, reviewed, paid, confirmed and booked once', async () => {
    // Starts without payment details, so that the panel has to ask for them and they are entered
    // here by hand.
    const shop = await apiMerchant({ profile: false });
    const merchant = await merchantAppPage(browser(), shop);
    const panel = merchant.locator('#paymentProfilePanel');
    await expect.poll(() => panel.locator('#paymentProfileStatus').innerText()).toBe('至少设置收款码或一个收款地址。');
    await panel.locator('#paymentQrInput').setInputFiles(png);
    await expect
      .poll(() => panel.locator('#paymentProfileStatus').innerText())
      .toBe('图片已选择，请点击保存收款资料。');
    // A PNG was chosen, yet the preview is a JPEG: the page converts the picture before anything
    // is saved.
    expect(await panel.locator('#paymentQrPreview').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await panel.getByLabel('店名').fill('老王小店');
    await panel.getByPlaceholder('例如：USDT-TRC20、银行卡').fill('USDT-TRC20');
    await panel.getByPlaceholder('可填写外币地址或其他收款账号').fill('TQ9x-收款地址');
    await panel.getByPlaceholder('例如：付款后请上传清晰截图').fill('付款后请上传清晰截图');
    await panel.getByRole('button', { name: '保存收款资料' }).click();
    await expectToast(merchant, '商家收款资料已保存');
    expect(await panel.locator('#paymentProfileStatus').innerText()).toBe(
      '保存成功。以后初审订单会自动发送这份收款资料。',
    );
    // The customer comes in through the very link the merchant sees, so the code in it is tested
    // as well.
    const link = await merchant.locator('#customerLink').innerText();
    expect(link).toMatch(/\/customer\/\?m=[A-Z0-9]{8}$/);

    // The customer opens the link on a phone, registers and submits.
    const customer = await customerAppPage(browser(), link);
    // Before registration the page names the shop by its code only; the shop's name takes its
    // place afterwards.
    expect(await customer.locator('.c-sign-in .c-merchant').innerText()).toMatch(/^向商家 [A-Z0-9]{8} 下单$/);
    await registerCustomer(customer);
    await expect.poll(() => customer.locator('.c-merchant').innerText()).toBe('向老王小店下单');
    expect(await customer.getByRole('button', { name: '香港' }).isVisible()).toBe(true);
    await customer.getByRole('button', { name: '新澳门' }).click();
    const submitButton = customer.getByRole('button', { name: '提交订单' });
    await customer.getByLabel('下注内容').fill('今天天气好');
    // No stake can be read from this text, so there is nothing to submit.
    expect(await submitButton.isDisabled()).toBe(true);
    // Two numbers at 30 and one at 40: the total of 100 is filled in from the text, nobody types
    // it.
    await customer.getByLabel('下注内容').fill('01.02各30\n03各40');
    expect(await customer.getByLabel('订单总额（元）').inputValue()).toBe('100');
    expect(await customer.locator('.c-preview').innerText()).toContain('本金 ¥100.00');
    // This note comes back as the placer's name when the order is booked.
    await customer.getByLabel('下单备注').fill('老王');
    await submitButton.click();
    const first = customer.locator('.c-order').first();
    await expect.poll(() => first.locator('.c-state').innerText()).toBe('待初审');
    expect(await first.locator('.c-amount').innerText()).toBe('¥100.00');
    // The id finds the same order on the merchant's side; the customer is shown its last eight
    // characters in capitals.
    const orderId = (await first.getAttribute('data-order-id'))!;
    expect(await first.locator('.c-order-id').innerText()).toMatch(
      new RegExp(`^新澳门 · \\d{4}年 · ${orderId.slice(-8).toUpperCase()}$`),
    );
    await screenshot(customer, 'customer-app-submitted');

    // The merchant sees it as 待初审 and reviews it.
    await merchant.getByRole('button', { name: '刷新' }).click();
    // A locator looks the card up afresh on each use, so this one stays good through refreshes of
    // the list and changes of state.
    const card = merchantCard(merchant, orderId);
    await expect.poll(() => card.locator('.order-state').innerText()).toBe('待初审');
    expect(await card.innerText()).toContain('老王 · ');
    expect(await merchant.locator('button[data-view="customerOrders"] .view-badge').innerText()).toBe('1');
    // answerDialog takes the click as a function, answers the question that it opens and gives
    // back its text for the check below.
    const question = await answerDialog(merchant, true, () =>
      card.getByRole('button', { name: '初审通过并发收款资料' }).click(),
    );
    expect(question).toBe('确认初审通过，并把当前商家收款资料发送给用户吗？');
    await expectToast(merchant, '已发送收款资料');

    // The customer sees where to pay and uploads the proof.
    await customer.getByRole('button', { name: '刷新' }).click();
    const own = customerCard(customer, orderId);
    await expect.poll(() => own.locator('.c-state').innerText()).toBe('待用户付款');
    const payment = own.locator('.c-payment');
    expect(await payment.locator('h3').innerText()).toBe('收款资料');
    expect(await payment.innerText()).toContain('USDT-TRC20：TQ9x-收款地址');
    expect(await payment.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg/);
    // Choosing the file is the whole upload; no button follows.
    await own.getByLabel('上传付款截图').setInputFiles(png);
    await expect.poll(() => own.locator('.c-state').innerText()).toBe('待确认付款');
    expect(await own.locator('.c-status').innerText()).toBe('付款截图已提交，等待商家确认');
    await screenshot(customer, 'customer-app-paid');
    expect(await sidewaysOverflow(customer)).toBeLessThanOrEqual(0);
    expect(await accessibilityProblems(customer)).toEqual([]);

    // The merchant loads the proof and confirms: the order enters the ledger.
    await merchant.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => card.locator('.order-state').innerText()).toBe('待确认付款');
    // The proof is loaded on request, and the test waits for the picture before confirming, in the
    // order the button's label asks for.
    await card.getByRole('button', { name: '查看付款截图后再确认' }).click();
    await card.getByRole('img', { name: '用户付款截图' }).waitFor();
    const confirmQuestion = await answerDialog(merchant, true, () =>
      card.getByRole('button', { name: '确认收款并使订单生效' }).click(),
    );
    expect(confirmQuestion).toBe('确认已经实际收到款项吗？确认后订单立即生效并计入本机统计。');
    await expectToast(merchant, '订单已生效并计入统计');
    // Reads the ledger held by the merchant's page, not the service's orders: confirming must
    // write there too, with the placer taken from the note, the text unchanged and the customer's
    // order id kept as the link back.
    const booked = await storedOrders(merchant, 'newMacau');
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({
      customerOrderId: orderId,
      user: '老王',
      uploaderName: '用户版：老王',
      receivedTotal: 100,
      raw: '01.02各30\n03各40',
    });
    await merchant.getByRole('button', { name: '已生效' }).click();
    expect(await card.innerText()).toContain('✓ 已写入本机统计与风险');
    // No import is offered, because confirming on this page has already booked the order.
    expect(await card.getByRole('button', { name: '导入本机统计' }).count()).toBe(0);
    await screenshot(merchant, 'merchant-customer-orders');
    expect(await accessibilityProblems(merchant, '#customerOrdersView')).toEqual([]);

    // A second confirm (another device, a lost reply) answers success and books nothing more.
    expect((await api('POST', `/api/v1/merchant/orders/${orderId}/confirm`, shop.token, {})).status).toBe(200);
    await openView(merchant, 'dashboard');
    expect(await merchant.locator('#kpiGrid').innerText()).toContain('100.00');
    // After the restart the app meets the confirmed order again and has to recognise it as booked;
    // a second copy would double the 100 in the statistics.
    await merchant.reload();
    await merchant.locator('#appShell').waitFor();
    await openView(merchant, 'customerOrders');
    await merchant.getByRole('button', { name: '已生效' }).click();
    await expect.poll(() => merchantCard(merchant, orderId).innerText()).toContain('✓ 已写入本机统计与风险');
    expect(await storedOrders(merchant, 'newMacau')).toHaveLength(1);
    await customer.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => own.locator('.c-state').innerText()).toBe('已生效');
    // The line about the proof belonged to the order before it took effect.
    expect(await own.locator('.c-status').count()).toBe(0);
  });
});

describe('orders that do not go through', () => {
  it('shows the reasons of a rejection and a return to the customer, and lets the customer withdraw', async () => {
    const shop = await apiMerchant();
    const merchant = await merchantAppPage(browser(), shop);
    const customer = await customerAppPage(browser(), `/customer/?m=${shop.code}`);
    await registerCustomer(customer);
    // The three texts differ so that each card can be found by its text; the ids are then read
    // once and used for the rest, whatever state the orders reach.
    const [rejected, returned, withdrawn] = ['01各10', '02各10', '03各10'];
    for (const text of [rejected, returned, withdrawn]) {
      await customer.getByLabel('下注内容').fill(text);
      await customer.getByRole('button', { name: '提交订单' }).click();
      await expect.poll(() => customer.locator('.c-status').first().innerText()).toBe('订单已提交，等待商家初审。');
    }
    await expect.poll(() => customer.locator('.c-order').count()).toBe(3);
    const idOf = async (text: string) =>
      (await customer.locator('.c-order', { hasText: text }).getAttribute('data-order-id'))!;
    const ids = { rejected: await idOf(rejected), returned: await idOf(returned), withdrawn: await idOf(withdrawn) };

    // The customer withdraws one, answering the question.
    const withdrawQuestion = await answerDialog(customer, true, () =>
      customerCard(customer, ids.withdrawn).getByRole('button', { name: '撤销订单' }).click(),
    );
    expect(withdrawQuestion).toBe('确定撤销这笔订单吗？');
    await expect.poll(() => customerCard(customer, ids.withdrawn).locator('.c-state').innerText()).toBe('用户已撤销');

    await merchant.getByRole('button', { name: '刷新' }).click();
    await merchantCard(merchant, ids.rejected).waitFor();
    // All three are counted, but the withdrawn one no longer waits for the merchant.
    await expect
      .poll(() => merchant.locator('#customerOrdersStatus').innerText())
      .toBe('共 3 笔，待处理 2 笔；最终确认后才会计入本机统计。');

    // A declined prompt sends nothing; a typed reason reaches the customer.
    await answerDialog(merchant, false, () =>
      merchantCard(merchant, ids.rejected).getByRole('button', { name: '拒绝' }).click(),
    );
    // Asked of the service itself, since the page alone could not prove that nothing was sent.
    expect((await api('GET', `/api/v1/merchant/orders/${ids.rejected}`, shop.token)).json.order.status).toBe(
      'pending_review',
    );
    // Handled by hand here to see the prompt's type and default and to type another reason. The
    // click is not awaited until the prompt is answered: it can stay pending while the prompt is
    // open, and the test would then be stuck.
    const rejectPrompt = merchant.waitForEvent('dialog');
    const rejecting = merchantCard(merchant, ids.rejected).getByRole('button', { name: '拒绝' }).click();
    const prompt = await rejectPrompt;
    expect([prompt.type(), prompt.message(), prompt.defaultValue()]).toEqual([
      'prompt',
      '请输入拒绝原因（用户可看到）',
      '订单资料有误',
    ]);
    await prompt.accept('号码写错了，请重新下单');
    await rejecting;
    await expectToast(merchant, '订单已拒绝');

    // Reviewed through the API, as only the return of the proof matters for this order.
    await api('POST', `/api/v1/merchant/orders/${ids.returned}/review`, shop.token, {});
    await customer.getByRole('button', { name: '刷新' }).click();
    await customerCard(customer, ids.returned).getByLabel('上传付款截图').setInputFiles(png);
    await expect.poll(() => customerCard(customer, ids.returned).locator('.c-state').innerText()).toBe('待确认付款');
    await merchant.getByRole('button', { name: '刷新' }).click();
    const returnPrompt = merchant.waitForEvent('dialog');
    const returning = merchantCard(merchant, ids.returned).getByRole('button', { name: '退回重传' }).click();
    const secondPrompt = await returnPrompt;
    expect([secondPrompt.message(), secondPrompt.defaultValue()]).toEqual([
      '请输入退回原因（用户可看到）',
      '付款截图不清晰，请重新上传',
    ]);
    // The suggested reason is accepted unchanged here, unlike in the rejection, and must still
    // reach the customer.
    await secondPrompt.accept(secondPrompt.defaultValue());
    await returning;
    await expectToast(merchant, '已退回给用户重传');

    await customer.getByRole('button', { name: '刷新' }).click();
    // A return goes back one step and the upload field is offered again, while the rejected order
    // stays 已拒绝. Neither may reach the ledger.
    await expect.poll(() => customerCard(customer, ids.returned).locator('.c-state').innerText()).toBe('待用户付款');
    expect(await customerCard(customer, ids.rejected).locator('.c-reason').innerText()).toBe(
      '说明：号码写错了，请重新下单',
    );
    expect(await customerCard(customer, ids.rejected).locator('.c-state').innerText()).toBe('已拒绝');
    expect(await customerCard(customer, ids.returned).locator('.c-reason').innerText()).toBe(
      '说明：付款截图不清晰，请重新上传',
    );
    expect(await customerCard(customer, ids.returned).getByLabel('上传付款截图').count()).toBe(1);
    expect(await storedOrders(merchant, 'newMacau')).toEqual([]);
  });

  it('refuses a merchant app account on the customer app and a customer account on the merchant app', async () => {
    const shop = await apiMerchant();
    const customer = await customerAppPage(browser(), `/customer/?m=${shop.code}`);
    await customer.getByPlaceholder('请输入11位手机号').fill(shop.phone);
    await customer.getByPlaceholder('请输入至少6位密码').fill(TEST_PASSWORD);
    // More than one button can carry this name, the tab and the one that submits; the last is the
    // one that submits.
    await customer.getByRole('button', { name: '登录' }).last().click();
    await expect
      .poll(() => customer.locator('.c-status').innerText())
      .toBe('该手机号是商家账号，请换一个手机号注册下单账号');
    // Turns the first two digits into 12, which keeps the length at 11 but breaks the prefix rule;
    // the page answers this check itself, so the text is read without polling.
    await customer.getByPlaceholder('请输入11位手机号').fill(uniquePhone().replace(/^1./, '12'));
    await customer.getByRole('button', { name: '登录' }).last().click();
    expect(await customer.locator('.c-status').innerText()).toBe('请输入正确的11位手机号码。');

    // The page is served under the service's policy: pictures as data URLs, no inline script.
    const page = await fetch(`${inject('baseURL')}/customer/?m=${shop.code}`, { headers: { accept: 'text/html' } });
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/img-src [^;]*data:/);
    expect(policy).toMatch(/script-src 'self'/);
    expect(policy).not.toContain('unsafe-inline');
    expect(await page.text()).toContain('id="customerApp"');

    // A link without a merchant, and one whose merchant is unknown.
    const bare = await customerAppPage(browser(), '/customer/');
    expect(await bare.locator('.c-problem').innerText()).toBe('请通过商家提供的链接打开本页面。');
    // Has the right form but belongs to no shop: registration still goes through, after which the
    // page shows the problem and no order form.
    const unknown = await customerAppPage(browser(), '/customer/?m=ZZZZ2222');
    await registerCustomerOnly(unknown);
    await expect
      .poll(() => unknown.locator('.c-problem').innerText())
      .toBe('商家链接无效或已失效，请向商家重新索取链接');
    expect(await unknown.getByLabel('下注内容').count()).toBe(0);
  });
});

describe('a submission whose reply is lost', () => {
  it('is sent again under its id after a reload, and makes one order', async () => {
    const shop = await apiMerchant();
    const customer = await customerAppPage(browser(), `/customer/?m=${shop.code}`);
    await registerCustomer(customer);
    const sent: string[] = [];
    // The first submission reaches the service, but its answer never reaches the page.
    await customer.route('**/api/v1/customer/orders', async (route) => {
      sent.push(route.request().postDataJSON().submissionId);
      // This lets the request reach the service, so the order is stored there; the abort then
      // hides the answer from the page. An abort alone would leave nothing to duplicate.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await customer.getByLabel('下注内容').fill('05各20');
    await customer.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => customer.locator('.c-status').first().innerText()).toMatch(/^提交失败：/);
    await customer.unroute('**/api/v1/customer/orders');

    await customer.reload();
    await expect.poll(() => customer.getByLabel('下注内容').inputValue()).toBe('05各20');
    const again = customer.waitForRequest('**/api/v1/customer/orders');
    await customer.getByRole('button', { name: '提交订单' }).click();
    sent.push((await again).postDataJSON().submissionId);
    await expect.poll(() => customer.locator('.c-status').first().innerText()).toBe('订单已提交，等待商家初审。');
    await expect.poll(() => customer.locator('.c-order').count()).toBe(1);
    expect(sent[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Both submissions carry one id, which lets the service tell the repeat from a new order; that
    // is why one card is listed after two sends.
    expect(sent[1]).toBe(sent[0]);
  });
});

describe('an order confirmed elsewhere', () => {
  it('is imported from its card once, with the payout QR the customer left', async () => {
    const shop = await apiMerchant();
    const buyer = await apiCustomer();
    // Two numbers at 20 make the 40 declared here. No merchant page is open yet while the order
    // goes through review, proof and confirmation, so no ledger has it, and the import button is
    // left to be tested.
    const orderId = await apiOrder(buyer, shop.code, { rawText: '05.06各20', totalAmount: 40, buyerNote: '阿明' });
    const qr = `data:image/png;base64,${ONE_PIXEL_PNG.toString('base64')}`;
    await api('POST', `/api/v1/customer/orders/${orderId}/payout`, buyer.token, {
      payoutNote: '支付宝 阿明',
      payoutQrData: qr,
    });
    // The order of these calls matters: the review sends out the payment details, then the proof
    // comes in, then the payment is confirmed.
    await api('POST', `/api/v1/merchant/orders/${orderId}/review`, shop.token, {});
    await api('POST', `/api/v1/customer/orders/${orderId}/payment-proof`, buyer.token, { imageData: qr });
    await api('POST', `/api/v1/merchant/orders/${orderId}/confirm`, shop.token, {});

    const merchant = await merchantAppPage(browser(), shop);
    await merchant.getByRole('button', { name: '已生效' }).click();
    const card = merchantCard(merchant, orderId);
    await expect.poll(() => card.locator('.order-state').innerText()).toBe('已生效');
    expect(await card.innerText()).toContain('用户收款备注：支付宝 阿明');
    await card.getByRole('button', { name: '查看用户中奖收款码' }).click();
    await card.getByRole('img', { name: '用户中奖收款码' }).waitFor();
    await card.getByRole('button', { name: '导入本机统计' }).click();
    await expectToast(merchant, '订单已导入本机统计');
    expect(await card.innerText()).toContain('✓ 已写入本机统计与风险');
    // Once booked, the card keeps no button at all, so it offers no second import.
    expect(await card.getByRole('button').count()).toBe(0);
    const booked = await storedOrders(merchant, 'newMacau');
    expect(booked.map((order) => [order.customerOrderId, order.user, order.receivedTotal])).toEqual([
      [orderId, '阿明', 40],
    ]);
  });
});

describe('the badge', () => {
  it('shows 99+ for 150 orders needing action and a toast for new ones', async () => {
    const shop = await apiMerchant();
    const customers = await Promise.all([apiCustomer(), apiCustomer(), apiCustomer()]);
    await Promise.all(
      customers.map(async (buyer) => {
        // One after another within a customer, while the three customers run side by side: 3 × 50
        // = 150.
        for (let index = 0; index < 50; index += 1) await apiOrder(buyer, shop.code);
      }),
    );
    const merchant = await merchantAppPage(browser(), shop);
    const badge = merchant.locator('button[data-view="customerOrders"] .view-badge');
    await expect.poll(() => badge.innerText()).toBe('99+');
    await expect
      .poll(() => merchant.locator('#customerOrdersStatus').innerText())
      .toBe('共 150 笔，待处理 150 笔；最终确认后才会计入本机统计。');
    // Only what is near the window is drawn.
    expect(await merchant.locator('#customerOrderList .customer-order').count()).toBeLessThan(60);
    const more = await apiCustomer();
    await apiOrder(more, shop.code);
    await apiOrder(more, shop.code);
    // A focus event, as when someone returns to the window, prompts the page to look for new
    // orders. The toast counts the two that were added, not the 152 now waiting.
    await merchant.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expectToast(merchant, '有 2 笔新的用户订单需要处理');
    await merchant.setViewportSize(PHONE_VIEWPORT);
    await merchant.locator('#customerOrderList').scrollIntoViewIfNeeded();
    expect(await sidewaysOverflow(merchant)).toBeLessThanOrEqual(0);
    await screenshot(merchant, 'merchant-customer-orders-phone');
  });
});
