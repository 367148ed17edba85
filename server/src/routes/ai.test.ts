// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MODEL_REPLY_BYTES } from '../ai/model';
import { UNREADABLE_REPLY_NOTICE } from '../ai/parseRelay';
import { defaultAiConfig, type AiConfig } from '../config';
import { askedLines, correctionsContent, startFakeModel, type FakeModel } from '../testing/fakeModel';
import { signInBody, startTestService, testConfig, type TestService } from '../testing';

/**
 * Drives the two AI routes of the service over injected requests while a fake model server on this
 * machine plays the upstream. A test usually calls start to bring up a service pointed at that
 * server, signs in for a token, queues the model's replies in order and then posts a batch or a
 * risk brief. It checks three sides: the answer the app gets, the requests the model recorded, and
 * the log lines captured on the way. The model, the service and the log buffer are shared
 * variables, so start has to run before signIn or post, and the hooks clear up between tests.
 */
let model: FakeModel;
let service: TestService;
/**
 * Replaced by a new array in start, so a log check sees the lines of the current test's service
 * and none from an earlier test.
 */
let logLines: string[];

// One fake model serves the whole file. It has to be up before any start call, because start
// copies its base URL into the service configuration.
beforeAll(async () => {
  model = await startFakeModel();
});
afterAll(async () => {
  await model.close();
});
afterEach(async () => {
  await service.close();
  // Several tests count model requests from zero, so requests recorded by one test must not carry
  // over into the next.
  model.reset();
});

/**
 * The overrides are spread last, so a test can replace any preset, including the key and the time
 * limit. Everything else comes from the default AI configuration, with the base URL aimed at the
 * fake model.
 */
async function start(ai: Partial<AiConfig> = {}) {
  logLines = [];
  service = await startTestService(
    { ai: { ...defaultAiConfig, baseUrl: model.baseURL, model: 'fake-parser', apiKey: 'model-key', ...ai } },
    { write: (line) => logLines.push(line) },
  );
}

/**
 * Registers through the public route and returns the bearer token from the reply. Another phone
 * number gives a second account, which the allowance test needs to show that accounts are counted
 * separately.
 */
async function signIn(phone = signInBody.phone): Promise<string> {
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/v1/account/register',
    payload: { ...signInBody, phone },
  });
  return reply.json().token;
}

/**
 * The payload is unknown on purpose: refused bodies go through here too, and the cast only
 * satisfies the type of inject. The token is not checked either, so a bogus one can be sent.
 */
const post = (url: string, token: string, payload: unknown) =>
  service.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { authorization: `Bearer ${token}` },
  });
/**
 * The year matters beyond validation: it ends up in the system prompt and in the JSON the model
 * receives.
 */
const parse = (token: string, lines: { lineNumber: number; text: string }[], year = 2026) =>
  post('/api/v1/ai/parse', token, { year, lines });

describe('POST /api/v1/ai/parse', () => {
  it('asks the model once with the lines, and returns the corrections of the lines it sent', async () => {
    await start();
    const token = await signIn();
    model.reply('', {
      content: correctionsContent(
        [
          { lineNumber: 2, normalizedText: ' 01,02,03各50 ', confidence: 1.4, explanation: '老三样是01到03' },
          { lineNumber: 9, normalizedText: '05各5' },
          { lineNumber: 2, normalizedText: '04各50' },
        ],
        [5],
      ),
    });
    // At 1201 characters this line is held back from the model. It is missing from the user
    // message checked below, yet the caller still learns of it through unresolvedLineNumbers.
    const long = 'x'.repeat(1201);
    const reply = await parse(token, [
      { lineNumber: 2, text: '老三样来50' },
      { lineNumber: 5, text: '不知道' },
      { lineNumber: 7, text: long },
    ]);
    expect(reply.statusCode).toBe(200);
    // The unresolved numbers have two sources: 5 was reported by the model itself, 7 was never
    // sent to it.
    expect(reply.json()).toEqual({
      corrections: [{ lineNumber: 2, normalizedText: '01,02,03各50', confidence: 1, explanation: '老三样是01到03' }],
      unresolvedLineNumbers: [5, 7],
    });

    // An empty rest proves there was a single call: neither the unresolved line nor the withheld
    // one sets off a retry.
    const [request, ...others] = model.requests();
    expect(others).toEqual([]);
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.authorization).toBe('Bearer model-key');
    expect(request.body).toMatchObject({ model: 'fake-parser', response_format: { type: 'json_object' } });
    expect(request.body.messages?.[0]).toMatchObject({
      role: 'system',
      content: expect.stringContaining('2026年生肖号码'),
    });
    expect(request.body.messages?.at(-1)).toEqual({
      role: 'user',
      content: JSON.stringify({
        year: 2026,
        lines: [
          { lineNumber: 2, text: '老三样来50' },
          { lineNumber: 5, text: '不知道' },
        ],
      }),
    });
    // Lines never reach the log, whatever happened to them.
    expect(logLines.join('\n')).not.toMatch(/老三样|不知道|xxxx/);
  });

  it('asks once more, for those lines only, when an answer does not read cleanly', async () => {
    await start();
    const token = await signIn();
    model.reply(
      '',
      {
        content: correctionsContent([
          { lineNumber: 1, normalizedText: '01各10' },
          { lineNumber: 2, normalizedText: '老三样各50' },
          { lineNumber: 3, normalizedText: '随便' },
        ]),
      },
      (request) => {
        // The second reply is a function of the request, which lets the test look at what the
        // retry asks before answering it.
        expect(askedLines(request).map((line) => line.lineNumber)).toEqual([2, 3]);
        return {
          content: correctionsContent([
            { lineNumber: 2, normalizedText: '01,02,03各50' },
            { lineNumber: 3, normalizedText: '还是随便' },
            { lineNumber: 1, normalizedText: '09各9' },
          ]),
        };
      },
    );
    const reply = await parse(token, [
      { lineNumber: 1, text: '一号十块' },
      { lineNumber: 2, text: '老三样来50' },
      { lineNumber: 3, text: '随便写' },
    ]);
    expect(reply.statusCode).toBe(200);
    // Line 3 still does not read: the first answer comes back as it was, for the app to show with its warning.
    expect(reply.json().corrections.map((item: { normalizedText: string }) => item.normalizedText)).toEqual([
      '01各10',
      '01,02,03各50',
      '随便',
    ]);
    const requests = model.requests();
    expect(requests).toHaveLength(2);
    // The retry continues the first conversation: the original system and user messages, an
    // assistant turn for the earlier answer, then a user turn asking again.
    expect(requests[1].body.messages?.map((message) => message.role)).toEqual(['system', 'user', 'assistant', 'user']);
  });

  it('asks once more when an answer drops stakes the line already reads', async () => {
    await start();
    const token = await signIn();
    // The original line already contains the readable stake 狗各10. The first answer is well formed
    // but covers only 01,02各50, so accepting it would silently lose the stake of 10 on 狗. The
    // retry brings both parts back.
    model.reply('', { content: correctionsContent([{ lineNumber: 1, normalizedText: '01,02各50' }]) }, (request) => {
      // The whole original line is sent again, not just the part that was dropped.
      expect(askedLines(request)).toEqual([{ lineNumber: 1, text: '狗各10,张三来五十' }]);
      return { content: correctionsContent([{ lineNumber: 1, normalizedText: '狗各10 01,02各50' }]) };
    });
    const reply = await parse(token, [{ lineNumber: 1, text: '狗各10,张三来五十' }]);
    expect(reply.json().corrections.map((item: { normalizedText: string }) => item.normalizedText)).toEqual([
      '狗各10 01,02各50',
    ]);
    expect(model.requests()).toHaveLength(2);
  });

  it.each([
    [
      'garbage twice',
      ['这不是JSON', '{"corrections": "none"}'],
      502,
      { error: 'AI返回内容无法解析', code: 'ai_unreadable' },
    ],
    [
      'garbage, then a valid reply',
      ['<html>', correctionsContent([{ lineNumber: 1, normalizedText: '01各10' }])],
      200,
      { corrections: [expect.objectContaining({ normalizedText: '01各10' })], unresolvedLineNumbers: [] },
    ],
    [
      'malformed items are dropped',
      [JSON.stringify({ corrections: [{ lineNumber: '1', normalizedText: '01各10' }, { lineNumber: 1 }] })],
      200,
      { corrections: [], unresolvedLineNumbers: [1] },
    ],
  ])('%s', async (_name, contents, status, body) => {
    await start();
    const token = await signIn();
    model.reply('', ...contents.map((content) => ({ content })));
    const reply = await parse(token, [{ lineNumber: 1, text: '一号十块' }]);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(body);
    expect(logLines.join('\n')).not.toContain('一号十块');
  });

  // Both rows end in a fixed text and code for the app. The error body of the failing model quotes
  // the customer's line, which makes the log check at the end meaningful: copying the upstream
  // message into the log would fail it.
  it.each([
    [
      'the model is slower than the limit',
      { delayMs: 1000, content: correctionsContent([]) },
      504,
      'AI识别超时',
      'ai_timeout',
    ],
    [
      'the model fails',
      { status: 500, body: { error: { message: '一号十块 overloaded' } } },
      502,
      'AI服务暂时不可用，请稍后再试',
      'ai_unavailable',
    ],
  ])('%s', async (_name, modelReply, status, error, code) => {
    // The limit of 200 ms is well below the scripted delay of 1000 ms, so the slow row times out
    // without a long wait. The failing row answers without a delay and does not depend on it.
    await start({ batchTimeoutMs: 200 });
    const token = await signIn();
    model.reply('', modelReply);
    const reply = await parse(token, [{ lineNumber: 1, text: '一号十块' }]);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error, code });
    expect(logLines.join('\n')).not.toContain('一号十块');
  });

  it('keeps the first answer when the retry runs out of time', async () => {
    // One deadline covers both model calls. The first reply comes at once and fits into the 300
    // ms; the retry would need 1000 ms and is aborted.
    await start({ batchTimeoutMs: 300 });
    const token = await signIn();
    model.reply(
      '',
      { content: correctionsContent([{ lineNumber: 1, normalizedText: '随便' }]) },
      { delayMs: 1000, content: correctionsContent([]) },
    );
    const reply = await parse(token, [{ lineNumber: 1, text: '一号十块' }]);
    // A timeout is an error only when there is nothing to return. Here the first answer exists, so
    // it is delivered although its text does not read, instead of a 504.
    expect(reply.statusCode).toBe(200);
    expect(reply.json().corrections).toEqual([expect.objectContaining({ normalizedText: '随便' })]);
  });

  it('without a key answers that the service is not configured, and asks no model', async () => {
    await start({ apiKey: '' });
    const reply = await parse(await signIn(), [{ lineNumber: 1, text: '一号十块' }]);
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ error: 'AI识别服务尚未配置', code: 'ai_unconfigured' });
    // The key is checked in admit, before the allowance is taken and before the model is called,
    // so nothing may be recorded here.
    expect(model.requests()).toEqual([]);
  });

  // Most rows are stopped by the request schema, and the text names the field at fault: 31 lines
  // are one over the limit, 20260 is no valid year. An extra field is refused rather than ignored.
  // Repeated line numbers pass the schema and are caught in the route itself, hence their own
  // code.
  it.each([
    [
      'over 30 lines',
      { year: 2026, lines: Array.from({ length: 31 }, (_, index) => ({ lineNumber: index + 1, text: 'x' })) },
      '每批需要1至30行，每行要有行号和不超过20000字的文字',
      'invalid_request',
    ],
    ['no lines', { year: 2026, lines: [] }, '每批需要1至30行，每行要有行号和不超过20000字的文字', 'invalid_request'],
    [
      'a line number twice',
      {
        year: 2026,
        lines: [
          { lineNumber: 1, text: 'a' },
          { lineNumber: 1, text: 'b' },
        ],
      },
      '同一批里的行号不能重复',
      'duplicate_line_numbers',
    ],
    [
      'an extra field',
      { year: 2026, lines: [{ lineNumber: 1, text: 'a' }], contact: '张三' },
      '请求内容格式不正确',
      'invalid_request',
    ],
    [
      'a year out of range',
      { year: 20260, lines: [{ lineNumber: 1, text: 'a' }] },
      '生肖年份不正确',
      'invalid_request',
    ],
  ])('refuses a batch with %s', async (_name, body, error, code) => {
    await start();
    const reply = await post('/api/v1/ai/parse', await signIn(), body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error, code });
    // These refusals come before admit, so a malformed batch costs neither a model call nor a
    // share of the hourly allowance.
    expect(model.requests()).toEqual([]);
  });

  it('needs a signed-in account', async () => {
    await start();
    // The body is a valid one, so the token alone can be the reason for the 401.
    const reply = await post('/api/v1/ai/parse', 'not-a-token', { year: 2026, lines: [{ lineNumber: 1, text: 'a' }] });
    expect(reply.statusCode).toBe(401);
  });

  it('limits the batches of an account per hour, with the time to wait', async () => {
    // A limit of two keeps the test short: one parse and one risk request use it up.
    await start({ batchesPerHour: 2 });
    const token = await signIn();
    const other = await signIn('13900139000');
    model.reply('', ...Array.from({ length: 4 }, () => ({ content: correctionsContent([]) })));
    const line = [{ lineNumber: 1, text: '一号十块' }];
    expect((await parse(token, line)).statusCode).toBe(200);
    // The queued replies are corrections, which do not read as a risk explanation, so this request
    // fails with 502. It still counts as the second of the two, because admitted requests are
    // counted whatever their outcome, and both routes draw on the same allowance.
    expect((await post('/api/v1/ai/risk', token, riskBrief)).statusCode).toBe(502);
    const limited = await parse(token, line);
    expect(limited.statusCode).toBe(429);
    // The header gives seconds. The window is one hour, so the wait lies above 0 and at most at
    // 3600.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(3600);
    // The text gives minutes, rounded up and never below 1: a wait of 3590 seconds reads as 60
    // minutes, one of 20 seconds as 1.
    expect(limited.json().error).toMatch(/^AI请求次数已达每小时上限，请\d+分钟后再试$/);
    // The count is kept under the user id, so the second account is still admitted while the first
    // is being refused.
    expect((await parse(other, line)).statusCode).toBe(200);
  });
});

/**
 * Has to stay above the tables below, which read it while the tests are being collected. The
 * allowance test above may use it because its body runs only after the whole module has loaded.
 */
const riskBrief = {
  regionId: 'hongKong',
  regionName: '香港',
  drawCount: 150,
  dateFrom: '2025-12-01',
  dateTo: '2026-12-20',
  numbers: [
    {
      number: 12,
      currentAmount: 800,
      currentRisk: -30000,
      specialCount30: 1,
      specialCount90: 3,
      specialCount365: 6,
      lastSpecialDate: '2026-12-01',
      score: 100,
      level: '高',
    },
  ],
};

describe('POST /api/v1/ai/risk', () => {
  it('sends the brief and returns the explanation as plain text', async () => {
    await start();
    const token = await signIn();
    // The reply mixes usable and unusable parts. Bold marks, the heading mark and the tags are to
    // be removed, and the alerts for 50 and 3 dropped. The brief contains number 12 alone, and
    // that is the one alert expected back.
    model.reply('', {
      content: JSON.stringify({
        summary: '**12号**风险最高<script>alert(1)</script>',
        alerts: [
          { number: 12, level: '高', reason: '# 开出将亏损30000' },
          { number: 50, level: '高', reason: '不存在的号码' },
          { number: 3, level: 'high', reason: '等级不对' },
        ],
        disclaimer: '历史频率不代表未来概率',
      }),
    });
    const reply = await post('/api/v1/ai/risk', token, riskBrief);
    expect(reply.statusCode).toBe(200);
    // Only the tags go, not the text between them, which is why alert(1) is left in the summary as
    // ordinary characters.
    expect(reply.json()).toEqual({
      summary: '12号风险最高alert(1)',
      alerts: [{ number: 12, level: '高', reason: '开出将亏损30000' }],
      disclaimer: '历史频率不代表未来概率',
    });
    const [request] = model.requests();
    expect(request.body.response_format).toEqual({ type: 'json_object' });
    // The last user message is the brief itself as JSON, with no field lost or changed, the
    // negative currentRisk included.
    expect(JSON.parse(request.lastUserContent)).toEqual(riskBrief);
  });

  // Each body is the valid brief with one field changed. The 13 numbers are copies of the same
  // good entry, so the count is what gets refused and not the content.
  it.each([
    [
      'a region without official data',
      { ...riskBrief, regionId: 'oldMacau' },
      400,
      '该地区没有官网数据，无法进行AI风险解读',
      'invalid_request',
    ],
    [
      'more than 12 numbers',
      { ...riskBrief, numbers: Array.from({ length: 13 }, () => riskBrief.numbers[0]) },
      400,
      '风险号码最多12个，且字段需完整',
      'invalid_request',
    ],
  ])('refuses %s', async (_name, body, status, error, code) => {
    await start();
    const reply = await post('/api/v1/ai/risk', await signIn(), body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error, code });
  });

  // The columns are the configuration overrides, the scripted replies and the expected failure. In
  // the last row both replies are valid JSON but neither has a summary, so the retry is used up as
  // well and the result is 502.
  it.each([
    [{ apiKey: '' }, [], 503, 'AI分析服务尚未配置', 'ai_unconfigured'],
    [{ batchTimeoutMs: 200 }, [{ delayMs: 1000, content: '{}' }], 504, 'AI分析超时', 'ai_timeout'],
    [{}, [{ content: '[]' }, { content: '{"alerts": []}' }], 502, 'AI返回内容无法解析', 'ai_unreadable'],
  ])('fails with %j', async (ai, replies, status, error, code) => {
    await start(ai);
    model.reply('', ...replies);
    const reply = await post('/api/v1/ai/risk', await signIn(), riskBrief);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error, code });
  });
});

describe('a model reply over the cap', () => {
  const MiB = 1024 * 1024;

  it.each([
    ['/api/v1/ai/parse', { year: 2026, lines: [{ lineNumber: 1, text: '一号十块' }] }],
    ['/api/v1/ai/risk', riskBrief],
  ])('%s drops the connection while reading, answers 502 and asks no more', async (url, body) => {
    await start();
    const token = await signIn();
    // The model offers 200 MiB, so a service that read the reply to its end before checking the
    // size would show up in the byte count below.
    model.reply('', { hugeBytes: 200 * MiB });
    const reply = await post(url, token, body);
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toEqual({ error: 'AI返回内容过长', code: 'ai_reply_too_large' });
    // The counters are final only when the fake model has finished or lost its connection, so the
    // test waits for that before looking at them.
    const [streamed] = await Promise.all(model.streamed());
    expect(streamed.cutOff).toBe(true);
    // The sender can be ahead of the reader by what sits in the network buffers, so the bound is
    // the cap plus 1 MiB and not the cap itself.
    expect(streamed.sentBytes).toBeLessThan(MAX_MODEL_REPLY_BYTES + MiB);
    // Unlike an unreadable reply, one that is too large is not asked for again.
    expect(model.requests()).toHaveLength(1);
  });

  it('a retry after an unreadable reply sends a short notice, never the reply', async () => {
    await start();
    const token = await signIn();
    // Over 5000 characters that are not JSON: repeating them in the retry would send the whole
    // useless reply back to the model.
    const unreadable = `<html>${'x'.repeat(5000)}`;
    model.reply(
      '',
      { content: unreadable },
      { content: correctionsContent([{ lineNumber: 1, normalizedText: '01各10' }]) },
    );
    expect((await parse(token, [{ lineNumber: 1, text: '一号十块' }])).statusCode).toBe(200);
    // A summary alone is enough for a risk answer to be accepted; alerts and disclaimer may be
    // missing.
    model.reply('', { content: unreadable }, { content: '{"summary": "稳定"}' });
    expect((await post('/api/v1/ai/risk', token, riskBrief)).statusCode).toBe(200);
    // A first request carries two messages, system and user. More than two marks a retry, so this
    // picks one from each route.
    const retries = model.requests().filter((request) => (request.body.messages?.length ?? 0) > 2);
    // Without this count the loop below would also pass on an empty list.
    expect(retries).toHaveLength(2);
    for (const retry of retries) {
      expect(retry.body.messages?.[2]).toEqual({ role: 'assistant', content: UNREADABLE_REPLY_NOTICE });
    }
  });
});

it('the test configuration reaches no model outside this machine', () => {
  // start puts the fake model's address in place of this one, so the shared default is checked
  // directly.
  expect(new URL(testConfig.ai.baseUrl).hostname).toBe('127.0.0.1');
});
