// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fakeModelControls, startFakeModel, type FakeModel } from './fakeModel';

let model: FakeModel;
beforeAll(async () => {
  model = await startFakeModel();
});
afterAll(async () => {
  await model.close();
});

/**
 * Resolves to a pair, the HTTP status at [0] and the parsed body at [1]. `choices` is optional
 * because an error answer is JSON too but carries none.
 */
const complete = (content: string) =>
  fetch(`${model.baseURL}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer k' },
    body: JSON.stringify({ model: 'm', messages: [{ role: 'user', content }] }),
  }).then(
    async (response) =>
      [response.status, (await response.json()) as { choices?: { message: { content: string } }[] }] as const,
  );

it('answers scripted replies through its HTTP controls, a request’s own script first, and records every request', async () => {
  const controls = fakeModelControls(model.controlURL);
  await controls.reply('', { content: 'for anyone' });
  await controls.reply('甲', { content: 'for 甲' });
  // The script for any request was queued first, yet the one matching 甲 wins. 乙 then falls back to
  // the general script, and by the third request both queues are empty, which gives the 500.
  expect((await complete('甲的行'))[1].choices?.[0].message.content).toBe('for 甲');
  expect((await complete('乙的行'))[1].choices?.[0].message.content).toBe('for anyone');
  expect((await complete('丙的行'))[0]).toBe(500);
  // Recording happens before a reply is chosen, so the failed request is kept as well; the filter
  // leaves just the one containing 甲.
  expect((await controls.requests('甲')).map((request) => [request.authorization, request.lastUserContent])).toEqual([
    ['Bearer k', '甲的行'],
  ]);
  await controls.reset();
  expect(await controls.requests()).toEqual([]);
});
