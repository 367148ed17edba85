// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInBody, startTestService, type TestService } from '../testing';
import { dataUrlOf, hostileImages, testImages } from '../testImages';

/**
 * Shared by the helpers below: `call` reads this variable at request time, so accounts and orders
 * made through it belong to whichever service is current. It is replaced before each test, which
 * is why a test may close it and assign another one itself, and the closing hook then shuts down
 * that later one.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

/**
 * Derived from what the app's `inject` resolves to, so the helpers follow its reply type without
 * naming the library it comes from.
 */
type Reply = Awaited<ReturnType<TestService['app']['inject']>>;

/**
 * Sends one request through the app's `inject`. The `payload` key is left out when no body is
 * given, so a GET carries none, while `{}` is still sent as an empty object. A token of `''`
 * counts as absent and produces no authorization header; the "no token" cases further down depend
 * on that.
 */
function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object): Promise<Reply> {
  return service.app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/**
 * Not reset between tests, so two accounts in this file don't share a phone even when they live on
 * the same service.
 */
let phoneSequence = 0;
/**
 * Raises the counter before using it and pads to eight digits: the first call gives 13900000001,
 * which has the 11 digits registration asks for.
 */
const nextPhone = () => `139${String((phoneSequence += 1)).padStart(8, '0')}`;

/**
 * Registers a merchant and, unless told otherwise, saves payment details, because a review is
 * refused without them. The link code comes from reading the profile back, which works even when
 * nothing was saved, so `merchant(false)` returns a code too. The blanks around the address are
 * deliberate: the first test expects `TXYZ` without them.
 */
async function merchant(withProfile = true) {
  const phone = nextPhone();
  const { token } = (await call('POST', '/api/v1/account/register', undefined, { ...signInBody, phone })).json();
  if (withProfile) {
    const saved = await call('POST', '/api/v1/merchant/payment-profile', token, {
      qrImageData: dataUrlOf('png'),
      addressLabel: 'USDT-TRC20',
      address: ' TXYZ ',
      instructions: '付款后请上传清晰截图',
    });
    expect(saved.statusCode).toBe(200);
  }
  // The profile route has to tolerate the extra `_` parameter; other GET requests in these tests
  // carry one as well.
  const { profile } = (await call('GET', '/api/v1/merchant/payment-profile?_=1', token)).json();
  return { token, phone, code: profile.merchantCode as string };
}

/**
 * Registers a customer and returns its session token. The sign-in test repeats this password
 * literally, so the two must change together.
 */
async function customer() {
  const phone = nextPhone();
  const reply = await call('POST', '/api/v1/customer/register', undefined, { phone, password: 'secret-123' });
  expect(reply.statusCode).toBe(201);
  return { token: reply.json().token as string, phone };
}

/**
 * A valid order on its own. `fields` is spread last, so a test can replace one value or add a key
 * that isn't here, such as `submissionId` or the refused `buyerPhone`.
 */
const orderBody = (merchantCode: string, fields: object = {}) => ({
  merchantCode,
  region: 'hongKong',
  year: 2026,
  rawText: '01.02各30',
  totalAmount: 60,
  buyerNote: '老王',
  ...fields,
});

/**
 * Demands 201, meaning a newly created order. A repeated submission is answered with 200, so tests
 * of repeats send the request through `call` instead.
 */
async function submit(shop: { code: string }, buyer: { token: string }, fields: object = {}) {
  const reply = await call('POST', '/api/v1/customer/orders', buyer.token, orderBody(shop.code, fields));
  expect(reply.statusCode).toBe(201);
  return reply.json().order.orderId as string;
}

/**
 * The action name becomes the last part of the path. The reply comes back unchecked, so the same
 * helper serves steps that must succeed and steps that must be refused.
 */
const act = (shop: { token: string }, orderId: string, action: string, body: object = {}) =>
  call('POST', `/api/v1/merchant/orders/${orderId}/${action}`, shop.token, body);
const proof = (buyer: { token: string }, orderId: string, imageData = dataUrlOf('jpeg')) =>
  call('POST', `/api/v1/customer/orders/${orderId}/payment-proof`, buyer.token, { imageData });
const withdraw = (buyer: { token: string }, orderId: string) =>
  call('POST', `/api/v1/customer/orders/${orderId}/withdraw`, buyer.token, {});
/**
 * Gives back just the `order` of the reply and does not look at the status. After a refused
 * request it yields undefined, so the failure shows up in the caller's assertion.
 */
const merchantDetail = async (shop: { token: string }, orderId: string) =>
  (await call('GET', `/api/v1/merchant/orders/${orderId}`, shop.token)).json().order;
const customerDetail = async (buyer: { token: string }, orderId: string) =>
  (await call('GET', `/api/v1/customer/orders/${orderId}`, buyer.token)).json().order;

describe('the life of a customer order', () => {
  it('goes from submission through review, proof and confirmation, each step recorded', async () => {
    const shop = await merchant();
    const buyer = await customer();
    const orderId = await submit(shop, buyer);

    // Takes the newest entry of a list that holds one order here. List entries carry flags for the
    // pictures rather than the pictures themselves.
    const [listed] = (await call('GET', '/api/v1/merchant/orders?_=1703400000000', shop.token)).json().orders;
    expect(listed).toMatchObject({
      orderId,
      status: 'pending_review',
      region: 'hongKong',
      year: 2026,
      totalAmount: 60,
      rawText: '01.02各30',
      buyerNote: '老王',
      buyerPhone: buyer.phone,
      paymentProofAvailable: false,
    });
    // `orderSummaryView` builds its result field by field, so database column names must not
    // appear in a reply.
    expect(listed).not.toHaveProperty('merchant_id');
    // Null rather than missing: the customer's view has this key in each state, but `sentProfile`
    // fills it just for `awaiting_payment` and `payment_submitted`. The order is still
    // `pending_review` here.
    expect((await customerDetail(buyer, orderId)).paymentProfile).toBeNull();

    expect((await act(shop, orderId, 'review')).statusCode).toBe(200);
    expect((await customerDetail(buyer, orderId)).paymentProfile).toMatchObject({
      qrImageData: dataUrlOf('png'),
      addressLabel: 'USDT-TRC20',
      address: 'TXYZ',
    });

    expect((await proof(buyer, orderId)).statusCode).toBe(200);
    const submitted = await merchantDetail(shop, orderId);
    expect(submitted).toMatchObject({
      status: 'payment_submitted',
      paymentProofAvailable: true,
      paymentProofData: dataUrlOf('jpeg'),
    });

    // Returning a payment does three things at once: it puts the order back to `awaiting_payment`,
    // stores the reason in `rejectedReason` and removes the uploaded picture, so the customer can
    // send another.
    expect((await act(shop, orderId, 'return-payment', { reason: '付款截图不清晰，请重新上传' })).statusCode).toBe(200);
    const returned = await customerDetail(buyer, orderId);
    expect(returned).toMatchObject({
      status: 'awaiting_payment',
      rejectedReason: '付款截图不清晰，请重新上传',
      paymentProofData: '',
    });

    // A second proof is needed because confirming works from `payment_submitted`, and the return
    // has just moved the order out of that state.
    expect((await proof(buyer, orderId)).statusCode).toBe(200);
    const confirmed = await act(shop, orderId, 'confirm');
    expect(confirmed.statusCode).toBe(200);
    const done = await merchantDetail(shop, orderId);
    expect(done.status).toBe('confirmed');
    expect(Date.parse(done.confirmedAt)).not.toBeNaN();
    // Events come oldest first, and both uploads are kept, so the returned attempt stays visible
    // in the history after the confirmation.
    expect(
      done.history.map((event: { action: string; actorRole: string }) => `${event.action}:${event.actorRole}`),
    ).toEqual([
      'submit:customer',
      'review:merchant',
      'submit-proof:customer',
      'return-payment:merchant',
      'submit-proof:customer',
      'confirm:merchant',
    ]);
    // Index 3 is the fourth event, the return. The reason is kept with the event as well as on the
    // order.
    expect(done.history[3]).toMatchObject({
      fromStatus: 'payment_submitted',
      toStatus: 'awaiting_payment',
      reason: '付款截图不清晰，请重新上传',
    });
    for (const event of done.history) expect(Date.parse(event.at)).not.toBeNaN();

    // A second confirm answers success and changes nothing, not even the history.
    const again = await act(shop, orderId, 'confirm');
    expect(again.statusCode).toBe(200);
    const after = await merchantDetail(shop, orderId);
    expect(after.confirmedAt).toBe(done.confirmedAt);
    // Six events as before: the repeated confirm is answered like the first but leaves
    // `confirmedAt` and the history alone.
    expect(after.history).toHaveLength(6);
  });

  // Each state reached from a fresh order, then every action tried on it.
  const reach: Record<
    string,
    (shop: Awaited<ReturnType<typeof merchant>>, buyer: { token: string }, id: string) => Promise<unknown>
  > = {
    // Nothing to do, since `submit` already leaves an order in this state.
    pending_review: async () => undefined,
    awaiting_payment: (shop, _buyer, id) => act(shop, id, 'review'),
    // The replies of these steps are not checked here. The table test reads the status afterwards
    // and fails there if a step was refused.
    payment_submitted: async (shop, buyer, id) => {
      await act(shop, id, 'review');
      await proof(buyer, id);
    },
    confirmed: async (shop, buyer, id) => {
      await act(shop, id, 'review');
      await proof(buyer, id);
      await act(shop, id, 'confirm');
    },
    rejected: (shop, _buyer, id) => act(shop, id, 'reject', { reason: '订单资料有误' }),
    cancelled: (_shop, buyer, id) => withdraw(buyer, id),
  };

  // One entry for each action that moves an order, keyed by the names used in the table below. An
  // action added to the service needs an entry here to be tried against the states.
  const attempts: Record<string, (shop: { token: string }, buyer: { token: string }, id: string) => Promise<Reply>> = {
    review: (shop, _buyer, id) => act(shop, id, 'review'),
    confirm: (shop, _buyer, id) => act(shop, id, 'confirm'),
    // The empty reason is intended: the table expects this reject to succeed from
    // `pending_review`, so a reason is optional.
    reject: (shop, _buyer, id) => act(shop, id, 'reject', { reason: '' }),
    'return-payment': (shop, _buyer, id) => act(shop, id, 'return-payment', { reason: 'x' }),
    'payment-proof': (_shop, buyer, id) => proof(buyer, id),
    withdraw: (_shop, buyer, id) => withdraw(buyer, id),
  };

  // Each row names a state and the actions it permits, with the state that follows. An action
  // absent from the row must be refused. For `payment_submitted`, confirm and return-payment
  // succeed, while review, reject, payment-proof and withdraw must give 409. The `confirmed` row
  // lists confirm because repeating it counts as success.
  it.each([
    ['pending_review', { review: 'awaiting_payment', reject: 'rejected', withdraw: 'cancelled' }],
    ['awaiting_payment', { reject: 'rejected', 'payment-proof': 'payment_submitted', withdraw: 'cancelled' }],
    ['payment_submitted', { confirm: 'confirmed', 'return-payment': 'awaiting_payment' }],
    ['confirmed', { confirm: 'confirmed' }],
    ['rejected', {}],
    ['cancelled', {}],
  ] as [string, Record<string, string>][])(
    'from %s allows only %j; everything else is 409 and changes nothing',
    async (state, allowed) => {
      const shop = await merchant();
      const buyer = await customer();
      // A fresh order for each action, because a permitted one moves the order on and would spoil
      // the starting state for the next.
      for (const [action, attempt] of Object.entries(attempts)) {
        const orderId = await submit(shop, buyer);
        await reach[state](shop, buyer, orderId);
        const before = await merchantDetail(shop, orderId);
        // Proves the setup worked. Without it, a failed `reach` step could make a 409 look like a
        // correct refusal.
        expect(before.status).toBe(state);
        const reply = await attempt(shop, buyer, orderId);
        const after = await merchantDetail(shop, orderId);
        if (allowed[action]) {
          // The action is compared along with the status so that a failure inside the loop says
          // which action it was.
          expect([action, reply.statusCode]).toEqual([action, 200]);
          expect(after.status).toBe(allowed[action]);
        } else {
          expect([action, reply.statusCode]).toEqual([action, 409]);
          expect(reply.json().error).toMatch(/^订单当前状态为“.+”，不能.+$/);
          // Compares the whole detail, history and `updatedAt` included, so a refused action may
          // neither add an event nor touch the order's timestamps.
          expect(after).toEqual(before);
        }
      }
    },
  );

  it('lets only one of racing actions through', async () => {
    const shop = await merchant();
    const buyer = await customer();
    const orderId = await submit(shop, buyer);
    // Each of these ends the order, so whichever lands first leaves the others nothing to do.
    const replies = await Promise.all([
      withdraw(buyer, orderId),
      act(shop, orderId, 'reject', { reason: 'a' }),
      act(shop, orderId, 'reject', { reason: 'b' }),
    ]);
    // Sorted because the winner isn't fixed. One request ends the order, and the other two must
    // find it already ended.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409, 409]);
    const { history, status } = await merchantDetail(shop, orderId);
    // The submission plus the winning action; the losers must leave no event behind.
    expect(history).toHaveLength(2);
    // Compared with the status read back, since the order may have become `cancelled` or
    // `rejected` depending on who won.
    expect(history[1]).toMatchObject({ fromStatus: 'pending_review', toStatus: status });
  });

  it('keeps the payment details sent with the review when the merchant changes them later', async () => {
    const shop = await merchant();
    const buyer = await customer();
    const orderId = await submit(shop, buyer);
    await act(shop, orderId, 'review');
    // Overwrites each payment field after the review. The order must still show the old ones,
    // because `sentProfile` reads the copy stored on the order row and not the merchant's current
    // profile.
    await call('POST', '/api/v1/merchant/payment-profile', shop.token, {
      qrImageData: '',
      addressLabel: '银行卡',
      address: '6222',
      instructions: '',
    });
    expect((await customerDetail(buyer, orderId)).paymentProfile).toMatchObject({
      addressLabel: 'USDT-TRC20',
      address: 'TXYZ',
    });
  });

  it('refuses a review before the merchant has any payment details', async () => {
    // Registered without saving payment details, so there would be nothing to send to the customer
    // with the review.
    const shop = await merchant(false);
    const buyer = await customer();
    const orderId = await submit(shop, buyer);
    const reply = await act(shop, orderId, 'review');
    expect(reply.statusCode).toBe(409);
    expect(reply.json().error).toBe('请先在“商家收款资料”中设置收款码或收款地址，再初审订单');
  });

  it('lets the customer set a payout note and QR until the order ends', async () => {
    const shop = await merchant();
    const buyer = await customer();
    const orderId = await submit(shop, buyer);
    const payout = (body: object) => call('POST', `/api/v1/customer/orders/${orderId}/payout`, buyer.token, body);
    expect((await payout({ payoutNote: ' 微信收款 ', payoutQrData: dataUrlOf('webp') })).statusCode).toBe(200);
    expect(await merchantDetail(shop, orderId)).toMatchObject({
      buyerPayoutNote: '微信收款',
      buyerPayoutQrAvailable: true,
      buyerPayoutQrData: dataUrlOf('webp'),
    });
    // Leaving out `payoutQrData` keeps the stored picture. The empty string sent two steps later
    // removes it, so a client must not treat the two as the same.
    expect((await payout({ payoutNote: '支付宝' })).statusCode).toBe(200);
    expect((await merchantDetail(shop, orderId)).buyerPayoutQrAvailable).toBe(true);
    expect((await payout({ payoutNote: '支付宝', payoutQrData: '' })).statusCode).toBe(200);
    expect((await merchantDetail(shop, orderId)).buyerPayoutQrAvailable).toBe(false);
    // Withdrawing ends the order, and from then on a change of the payout details is a conflict
    // (409) instead of an update.
    await withdraw(buyer, orderId);
    const closed = await payout({ payoutNote: '改' });
    expect([closed.statusCode, closed.json().error]).toEqual([409, '订单已结束，不能再修改收款信息']);
  });
});

describe('who sees what', () => {
  it('keeps merchants and customers apart', async () => {
    const shopA = await merchant();
    const shopB = await merchant();
    const alice = await customer();
    const bob = await customer();
    const aliceAtA = await submit(shopA, alice);
    const bobAtB = await submit(shopB, bob);

    const listA = (await call('GET', '/api/v1/merchant/orders', shopA.token)).json().orders;
    expect(listA.map((order: { orderId: string }) => order.orderId)).toEqual([aliceAtA]);
    // An order of another shop is answered with 404 and a text that covers both "does not exist"
    // and "not yours", not with 403, so the reply doesn't say which of the two it is.
    for (const [method, url, body] of [
      ['GET', `/api/v1/merchant/orders/${bobAtB}`],
      ['POST', `/api/v1/merchant/orders/${bobAtB}/review`, {}],
      ['POST', `/api/v1/merchant/orders/${bobAtB}/reject`, { reason: 'x' }],
    ] as const) {
      // The GET row has no third element, so `body` is undefined there and `call` sends no
      // payload.
      const reply = await call(method, url, shopA.token, body);
      expect([url, reply.statusCode, reply.json().error]).toEqual([url, 404, '订单不存在或无权查看']);
    }
    // Read with the owner's token, to show that the refused review and reject left the order
    // untouched.
    expect((await merchantDetail(shopB, bobAtB)).status).toBe('pending_review');

    for (const [method, url, body] of [
      ['GET', `/api/v1/customer/orders/${aliceAtA}`],
      ['POST', `/api/v1/customer/orders/${aliceAtA}/withdraw`, {}],
      ['POST', `/api/v1/customer/orders/${aliceAtA}/payment-proof`, { imageData: dataUrlOf('png') }],
      ['POST', `/api/v1/customer/orders/${aliceAtA}/payout`, { payoutNote: 'x' }],
    ] as const) {
      expect((await call(method, url, bob.token, body)).statusCode).toBe(404);
    }
    // Bob has an order, but with the other shop. Filtering by a merchant he never ordered from
    // gives an empty list, not an error.
    const bobAtA = await call('GET', `/api/v1/customer/orders?merchant=${shopA.code}`, bob.token);
    expect(bobAtA.json().orders).toEqual([]);
    const aliceList = await call('GET', `/api/v1/customer/orders?merchant=${shopA.code}&_=1`, alice.token);
    expect(aliceList.json().orders.map((order: { orderId: string }) => order.orderId)).toEqual([aliceAtA]);
  });

  it('gives each kind of account only its own routes', async () => {
    const shop = await merchant();
    const buyer = await customer();
    // Each row ends with the expected status: 403 for a signed-in account of the wrong kind, 401
    // when no token is sent.
    const cases: [string, 'GET' | 'POST', string, string, object | undefined, number][] = [
      ['customer on the merchant list', 'GET', '/api/v1/merchant/orders', buyer.token, undefined, 403],
      ['customer on the payment profile', 'GET', '/api/v1/merchant/payment-profile', buyer.token, undefined, 403],
      ['customer on the account routes', 'GET', '/api/v1/account/me', buyer.token, undefined, 403],
      ['merchant submitting an order', 'POST', '/api/v1/customer/orders', shop.token, orderBody(shop.code), 403],
      [
        'merchant reading customer orders',
        'GET',
        `/api/v1/customer/orders?merchant=${shop.code}`,
        shop.token,
        undefined,
        403,
      ],
      ['no token on the merchant list', 'GET', '/api/v1/merchant/orders', '', undefined, 401],
      ['no token on customer orders', 'GET', `/api/v1/customer/orders?merchant=${shop.code}`, '', undefined, 401],
    ];
    for (const [name, method, url, token, body, status] of cases) {
      expect([name, (await call(method, url, token, body)).statusCode]).toEqual([name, status]);
    }
    // An account that is neither merchant nor admin reviews nothing.
    await service.close();
    // Assigned to the shared variable so that `call` reaches the new service and the hook after
    // the test closes it. Tokens issued above belong to the closed service and aren't used again.
    service = await startTestService({ defaultRole: 'user' });
    const plainUser = (
      await call('POST', '/api/v1/account/register', undefined, { ...signInBody, phone: nextPhone() })
    ).json();
    // Checks the premise first: if the role were something else, the 403 below would prove nothing
    // about plain users.
    expect(plainUser.account.role).toBe('user');
    expect((await call('GET', '/api/v1/merchant/orders', plainUser.token)).statusCode).toBe(403);
  });

  it('signs customers in on their own routes, and not on the merchant app', async () => {
    const buyer = await customer();
    const shop = await merchant();
    // Name, route, body, expected status and expected error; null marks a row that must succeed,
    // whose reply has no error to compare.
    const cases: [string, string, object, number, string | null][] = [
      ['customer login', '/api/v1/customer/login', { phone: buyer.phone, password: 'secret-123' }, 200, null],
      [
        'wrong password',
        '/api/v1/customer/login',
        { phone: buyer.phone, password: 'secret-124' },
        401,
        '手机号或密码错误',
      ],
      [
        'customer on the merchant app',
        '/api/v1/account/login',
        { ...signInBody, phone: buyer.phone, password: 'secret-123' },
        403,
        '该手机号是用户下单账号，请使用商家账号登录',
      ],
      [
        'merchant on the customer app',
        '/api/v1/customer/login',
        { phone: shop.phone, password: signInBody.password },
        403,
        '该手机号是商家账号，请换一个手机号注册下单账号',
      ],
      [
        'registering a taken phone',
        '/api/v1/customer/register',
        { phone: shop.phone, password: 'secret-123' },
        409,
        '该手机号已注册，请直接登录',
      ],
      [
        'a 12 number',
        '/api/v1/customer/register',
        { phone: '12800138000', password: 'secret-123' },
        400,
        '请输入正确的11位手机号码。',
      ],
      [
        'a short password',
        '/api/v1/customer/register',
        { phone: nextPhone(), password: '12345' },
        400,
        '密码需为6至72位。',
      ],
      [
        'device fields',
        '/api/v1/customer/register',
        { phone: nextPhone(), password: 'secret-123', deviceCode: 'ABCD-EF01-2345' },
        400,
        '请求内容格式不正确',
      ],
    ];
    for (const [name, url, body, status, error] of cases) {
      const reply = await call('POST', url, undefined, body);
      expect([name, reply.statusCode, error === null ? null : reply.json().error]).toEqual([name, status, error]);
    }
    const signedIn = (
      await call('POST', '/api/v1/customer/login', undefined, { phone: buyer.phone, password: 'secret-123' })
    ).json();
    // `toEqual` compares the whole object, so an additional account field in the reply would fail
    // here.
    expect(signedIn.account).toEqual({
      userId: expect.any(String),
      phone: buyer.phone,
      role: 'customer',
      createdAt: expect.any(String),
    });
    expect((await call('GET', '/api/v1/customer/me', signedIn.token)).json().account.phone).toBe(buyer.phone);
    expect((await call('POST', '/api/v1/customer/logout', signedIn.token, {})).statusCode).toBe(200);
    // The same token that worked two requests earlier: signing out ends the session on the server,
    // not just in the client.
    expect((await call('GET', '/api/v1/customer/me', signedIn.token)).statusCode).toBe(401);
    // The first browser's sign-in is a session of its own and lives on.
    expect((await call('GET', '/api/v1/customer/me', buyer.token)).statusCode).toBe(200);
  });
});

describe('bad input', () => {
  // Each row changes one field of an otherwise valid order, so the error can be traced to that
  // field. The total given as text shows that `'60'` is not converted to a number.
  it.each([
    ['an unknown region', { region: 'macau' }, 400, '订单地区不正确'],
    ['an empty text', { rawText: '   ' }, 400, '请填写下注内容（最多5000字）'],
    ['a total of zero', { totalAmount: 0 }, 400, '订单总额不正确'],
    ['a total as text', { totalAmount: '60' }, 400, '订单总额不正确'],
    ['a buyer phone of its own', { buyerPhone: '13800000000' }, 400, '请求内容格式不正确'],
    ['a note that turns text around', { buyerNote: '老王\u202e' }, 400, '下单备注不能包含零宽字符或文字方向控制符。'],
    ['an unknown merchant', { merchantCode: 'ZZZZZZZZ' }, 404, '商家链接无效或已失效，请向商家重新索取链接'],
  ])('refuses %s', async (_name, fields, status, error) => {
    const shop = await merchant();
    const buyer = await customer();
    const reply = await call('POST', '/api/v1/customer/orders', buyer.token, orderBody(shop.code, fields));
    expect([reply.statusCode, reply.json().error]).toEqual([status, error]);
    // The merchant's list stays empty, so a refused submission must not leave an order behind.
    expect((await call('GET', '/api/v1/merchant/orders', shop.token)).json().orders).toEqual([]);
  });

  // The oversized row is no real JPEG, just 2,700,001 times the letter A, and yet the expected
  // answer speaks of size. The length therefore has to be judged before the content. The last row
  // expects the picture's dimensions in the message.
  it.each([
    ['a GIF', `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`, '只支持 PNG、JPG 或 WebP 图片'],
    ['a PNG cut short', dataUrlOf('png', testImages.png.subarray(0, 30)), '图片内容损坏，请重新选择'],
    ['over the cap', `data:image/jpeg;base64,${'A'.repeat(2_700_001)}`, '图片仍然过大，请裁剪后再上传'],
    ['a JPEG without a size', dataUrlOf('jpeg', hostileImages.jpegWithoutSize), '图片内容损坏，请重新选择'],
    ['a PNG of 30,000²', dataUrlOf('png', hostileImages.pngOf30000), '图片尺寸过大（30000 × 30000），请重新截图'],
  ])(
    'refuses %s as a proof, a payout QR and a payment QR, keeping the order as it was',
    async (_name, imageData, error) => {
      const shop = await merchant();
      const buyer = await customer();
      const orderId = await submit(shop, buyer);
      // Brings the order to `awaiting_payment`, where a proof is permitted, so that the picture is
      // the sole ground for refusing it.
      await act(shop, orderId, 'review');
      const replies = [
        await proof(buyer, orderId, imageData),
        await call('POST', `/api/v1/customer/orders/${orderId}/payout`, buyer.token, {
          payoutNote: '',
          payoutQrData: imageData,
        }),
        await call('POST', '/api/v1/merchant/payment-profile', shop.token, {
          qrImageData: imageData,
          addressLabel: '',
          address: 'x',
          instructions: '',
        }),
      ];
      // The three routes must give the same text for the same picture, so they have to agree on
      // their picture rules.
      for (const reply of replies) expect([reply.statusCode, reply.json().error]).toEqual([400, error]);
      expect(await merchantDetail(shop, orderId)).toMatchObject({
        status: 'awaiting_payment',
        paymentProofAvailable: false,
        buyerPayoutQrAvailable: false,
      });
    },
  );

  it('holds a customer to 50 open orders per merchant, with a time to try again', async () => {
    const shop = await merchant();
    const buyer = await customer();
    const first = await submit(shop, buyer);
    // Starts at 1 because `first` is already open: 49 more make 50, and the next submission is the
    // 51st.
    for (let count = 1; count < 50; count += 1) await submit(shop, buyer);
    const refused = await call('POST', '/api/v1/customer/orders', buyer.token, orderBody(shop.code));
    expect([refused.statusCode, refused.json().error, refused.headers['retry-after']]).toEqual([
      429,
      '待处理的订单过多，请等商家处理后再提交',
      '60',
    ]);
    // Rejecting one order brings the open ones down to 49, so the submission after it is accepted.
    // Ended orders don't count towards the limit.
    await act(shop, first, 'reject', { reason: '重复下单' });
    await submit(shop, buyer);
  });

  it('answers a reason over 200 characters with its limit, and keeps the order as it was', async () => {
    const shop = await merchant();
    const buyer = await customer();
    const orderId = await submit(shop, buyer);
    // The limit is tested on both sides, 201 and then 200. It counts characters, not bytes: 200 of
    // these take 600 bytes in UTF-8 and must pass. That second reject also shows the order was
    // still open.
    const reply = await act(shop, orderId, 'reject', { reason: '长'.repeat(201) });
    expect([reply.statusCode, reply.json().error]).toEqual([400, '原因最多200字']);
    expect((await act(shop, orderId, 'reject', { reason: '长'.repeat(200) })).statusCode).toBe(200);
  });

  it('makes one order of one submission, however often or fast it is sent', async () => {
    const shop = await merchant();
    const buyer = await customer();
    const submissionId = '0f8e7c5a-3b2d-4c1e-9a8b-7c6d5e4f3a2b';
    const send = (fields: object = {}) =>
      call('POST', '/api/v1/customer/orders', buyer.token, orderBody(shop.code, { submissionId, ...fields }));

    const [first, twin] = await Promise.all([send(), send()]);
    // Either request may arrive first, so the statuses are sorted: one creates the order (201) and
    // the other is handed the same order (200).
    expect([first.statusCode, twin.statusCode].sort()).toEqual([200, 201]);
    expect(twin.json().order.orderId).toBe(first.json().order.orderId);
    // The same id in capital letters counts as the same submission, so ids have to be compared
    // without regard to case.
    const again = await send({ submissionId: submissionId.toUpperCase() });
    expect([again.statusCode, again.json().order.orderId]).toEqual([200, first.json().order.orderId]);

    // An id already used with another total is neither a repeat nor a new order. The `code` lets a
    // client tell this conflict from other 409 replies.
    const changed = await send({ totalAmount: 90 });
    expect([changed.statusCode, changed.json()]).toEqual([
      409,
      { error: '该订单已提交，内容不同，请刷新', code: 'submission_differs' },
    ]);
    expect(
      (await call('GET', `/api/v1/customer/orders?merchant=${shop.code}`, buyer.token)).json().orders,
    ).toHaveLength(1);

    // The id is the customer's own: another customer's same id is another order.
    const other = await customer();
    const theirs = await call('POST', '/api/v1/customer/orders', other.token, orderBody(shop.code, { submissionId }));
    expect(theirs.statusCode).toBe(201);
  });

  it('keeps a shop name that customers see with the link code, by the name rules', async () => {
    const shop = await merchant(false);
    const buyer = await customer();
    // Leaves `shopName` out unless the caller passes it, which is what the check on keeping the
    // stored name needs.
    const save = (fields: object) =>
      call('POST', '/api/v1/merchant/payment-profile', shop.token, {
        qrImageData: '',
        addressLabel: '',
        address: 'x',
        instructions: '',
        ...fields,
      });
    expect((await save({ shopName: ' 老王小店 ' })).json().profile.shopName).toBe('老王小店');
    // A client that sends no shop name keeps the one stored.
    expect((await save({})).json().profile.shopName).toBe('老王小店');
    // The first name has 21 characters, one over the limit. The second has its line break in the
    // middle, where trimming the ends would not remove it.
    for (const [shopName, error] of [
      ['一二三四五六七八九十一二三四五六七八九十一', '店名最多20个字'],
      ['老王\n小店', '店名不能包含控制字符（如换行、制表符）。'],
    ]) {
      const refused = await save({ shopName });
      expect([refused.statusCode, refused.json().error]).toEqual([400, error]);
    }
    const lookup = await call('GET', `/api/v1/customer/merchants/${shop.code}`, buyer.token);
    // Compares the whole reply: a customer looking up a link code gets the code and shop name,
    // without address or QR picture.
    expect(lookup.json()).toEqual({ merchant: { merchantCode: shop.code, shopName: '老王小店' } });
  });

  it('gives each merchant one lasting link code', async () => {
    const shop = await merchant(false);
    // `merchant(false)` has already read the profile once, so this second read shows that reading
    // doesn't issue a new code.
    const again = (await call('GET', '/api/v1/merchant/payment-profile', shop.token)).json().profile;
    expect(again.merchantCode).toBe(shop.code);
    expect(shop.code).toMatch(/^[A-Z0-9]{8}$/);
    // `profileView` leaves the key out when the row has no update time, which is the case until
    // the merchant saves something.
    expect(again).not.toHaveProperty('updatedAt');
  });
});
