// Devices of a team on the test service: each a registered account on its own device code.
import * as v from 'valibot';
import { teamRoutes } from '../../../src/contract/team';
import { signInBody, type TestService } from '../testing';

/**
 * Sets up accounts and teams for the route tests through the service's own HTTP routes.
 * Registration yields a token, which `call` sends as the bearer of each later request, and forming
 * a team is two such calls after both devices are registered. Setup steps throw the reply body
 * when refused, while `call` hands refusals back for the test to judge. The body builders give
 * valid defaults that a test overrides field by field.
 */
export interface TestDevice {
  token: string;
  deviceCode: string;
  phone: string;
}

/**
 * Shared by the whole module and never reset, so phones stay distinct even across services started
 * one after another.
 */
let phoneSequence = 0;

export async function registerDevice(service: TestService, deviceCode: string, name: string): Promise<TestDevice> {
  phoneSequence += 1;
  // The first device gets 139 followed by 00000001, that is 13900000001.
  const phone = `139${String(phoneSequence).padStart(8, '0')}`;
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/v1/account/register',
    payload: { ...signInBody, phone, deviceCode, deviceName: name },
  });
  if (reply.statusCode !== 201) throw new Error(reply.body);
  return { token: reply.json().token, deviceCode, phone };
}

// The reply contract of each team route: every successful reply a test sees must meet it, so the
// app's parsing is checked against what the service really sends in every case the tests make.
const replyContracts: [RegExp, v.GenericSchema][] = [
  [/^\/api\/v3\/team\/sync$/, teamRoutes.changes.reply],
  [/^\/api\/v1\/team\/invitations(\?.*)?$/, teamRoutes.invitations.reply],
  [/^\/api\/v1\/team\/invitations\/[^/]+\/(accept|reject)$/, teamRoutes.respond.reply],
  [/^\/api\/v1\/team\/restore-check$/, teamRoutes.restoreCheck.reply],
  [/^\/api\/v1\/sync$/, teamRoutes.summary.reply],
];

export async function call(
  service: TestService,
  device: TestDevice | string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) {
  // A bare string is sent as the token itself, for calls without a registered device.
  const token = typeof device === 'string' ? device : device.token;
  const reply = await service.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
  // A url that matches no pattern, such as the version 2 sync, is returned unchecked.
  const contract = replyContracts.find(([path]) => path.test(url))?.[1];
  // Refusals have another shape, so they skip the contract and reach the test as they are.
  if (contract && reply.statusCode >= 200 && reply.statusCode < 300) {
    const parsed = v.safeParse(contract, reply.json());
    if (!parsed.success) throw new Error(`${url} broke its contract: ${JSON.stringify(v.flatten(parsed.issues))}`);
  }
  return reply;
}

/** A invites B by its code and B accepts. */
export async function formTeam(service: TestService, a: TestDevice, b: TestDevice): Promise<void> {
  const sent = await call(service, a, 'POST', '/api/v1/team/invitations', {
    targetDeviceCode: b.deviceCode,
    legacySyncToken: '',
  });
  if (sent.statusCode !== 200) throw new Error(sent.body);
  // B must have no earlier invitation waiting, because the first entry is the one accepted.
  const incoming = (await call(service, b, 'GET', '/api/v1/team/invitations')).json().incoming;
  const accepted = await call(service, b, 'POST', `/api/v1/team/invitations/${incoming[0].invitationId}/accept`, {
    legacySyncToken: '',
  });
  if (accepted.statusCode !== 200) throw new Error(accepted.body);
}

/**
 * Overrides come last and replace whole fields. The defaults agree with each other: one bet of 20
 * gives a total of 20 and a special and received total of 20, so a test that changes the bets
 * should change those as well.
 */
export function teamOrder(sourceId: string, fields: Record<string, unknown> = {}) {
  return {
    sourceId,
    regionId: 'newMacau',
    regionName: '新澳门',
    year: 2026,
    user: '张三',
    bets: [{ number: 7, amount: 20 }],
    totalAmount: 20,
    wagerSchema: 2,
    excludedItems: [],
    playTotals: { special: 20, flat: 0, linked: 0, received: 20 },
    customerOrderId: '',
    odds: 47,
    rebate: 0.04,
    timestamp: '2026-08-27T02:00:00.000Z',
    deleted: false,
    settlement: null,
    ...fields,
  };
}

/**
 * The merge is shallow: passing `orders` replaces the empty list and leaves region and year as
 * they are.
 */
export function syncBody(fields: Record<string, unknown> = {}) {
  return {
    schemaVersion: 2,
    generatedAt: '2026-08-27T02:00:00.000Z',
    regionId: 'newMacau',
    year: 2026,
    orders: [],
    draws: [],
    learningRules: [],
    ...fields,
  };
}

export const sync = (service: TestService, device: TestDevice | string, fields: Record<string, unknown> = {}) =>
  call(service, device, 'POST', '/api/v2/team/sync', syncBody(fields));
