/*
 * Sends unusual requests to the account routes and prints each status and body. It has no
 * expectations, so it fails only when a call throws or times out; error statuses do not make
 * inject reject.
 */
import { it } from 'vitest';
import { startTestService } from './testing';
it('probe', async () => {
  const service = await startTestService();
  // The 5000-character payload exceeds the routes' 4096-byte limit, and the logout row carries no
  // token.
  for (const [url, payload, headers] of [
    ['/api/v1/account/register', '{"__proto__":{"x":1},"phone":"13800138000"}', { 'content-type': 'application/json' }],
    ['/api/v1/account/login', 'x'.repeat(5000), { 'content-type': 'application/json' }],
    ['/api/v1/account/logout', '{}', { 'content-type': 'application/json' }],
    ['/api/v1/account/register', '{"phone":"13800138000"}', { 'content-type': 'text/plain' }],
    ['/api/v1/account/register', '"text"', { 'content-type': 'application/json' }],
    ['/api/v1/account/register', 'null', { 'content-type': 'application/json' }],
  ] as const) {
    const r = await service.app.inject({ method: 'POST', url, payload, headers });
    console.log(url, r.statusCode, r.body);
  }
  const r = await service.app.inject({ method: 'GET', url: '/api/v1/account/me?x=1' });
  console.log('me?x', r.statusCode, r.body);
  await service.close();
});
