/*
 * Drives the team calls through a faked service fetch: a test registers the reply for one route,
 * makes the call and looks at what the caller receives. The replies pass through the real contract
 * schemas, so the tables state how tolerant these are: extra fields are accepted, while missing
 * ids and wrongly typed lists are refused as malformed. The last test covers the notice stream,
 * where a bad item is skipped instead of failing the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPLY_INCOMPLETE } from '../team/merge';
import { stubServiceFetch, type FakeServiceFetch } from './fakeServiceFetch';
import { MALFORMED_REPLY_TEXT, ServiceError } from './request';
import { teamChanges } from '../testing/fixtures';
import {
  answerInvitation,
  fetchInvitations,
  postInvitation,
  postSyncSummary,
  postTeamSync,
  readTeamNotices,
} from './team';

let fake: FakeServiceFetch;

beforeEach(() => {
  fake = stubServiceFetch();
});

afterEach(() => {
  // Undoes the globals replaced through Vitest, so the fake of one test does not outlive it.
  vi.unstubAllGlobals();
});

const member = {
  device_id: 'srv-1',
  member_name: '甲的手机',
  device_code: 'AAAA-0000-0001',
  last_seen_at: '',
  joined_at: '2026-08-27T02:00:00.000Z',
  is_administrator: true,
};
const steady = {
  team: { id: 'team-1', name: '一号团队' },
  member: { deviceId: 'srv-1', name: '甲的手机' },
  regionId: 'newMacau',
  year: 2026,
  supportsPlayDetails: true,
  position: 'p-1',
  unchanged: true,
  results: [],
};
/**
 * Setting `unchanged` to undefined cancels the true that the spread brings in, and the later
 * `results` replaces the empty list of the steady reply.
 */
const wholeBook = {
  ...steady,
  unchanged: undefined,
  full: true,
  serverTime: '2026-08-27T02:00:00.000Z',
  members: [member],
  events: [
    {
      member_name: '甲的手机',
      action: 'created',
      entity_type: 'order',
      entity_id: 'o1',
      region_id: 'newMacau',
      year: 2026,
      created_at: '2026-08-27T02:00:00.000Z',
    },
  ],
  // Records are the merge's to read field by field: an odd one still reaches it untouched.
  orders: [{ sourceId: 'o1', originDeviceId: 'srv-2', bets: 'unreadable' }],
  draws: [],
  learningRules: [],
  removed: [{ kind: 'orders', originDeviceId: 'srv-2', sourceId: 'o0' }],
  results: [{ kind: 'orders', sourceId: 'o2', status: 'stale', code: 'item_stale', record: { sourceId: 'o2' } }],
  pendingRules: 0,
  ruleCount: 0,
};
/**
 * A function and not a promise, because the request may only go out once the test has registered
 * its reply.
 */
const sync = () => postTeamSync('token-1', teamChanges());

describe('the team sync reply', () => {
  it.each<[string, unknown]>([
    ['a steady reply', steady],
    ['a whole book', wholeBook],
    ['a reply with fields a newer service added', { ...wholeBook, shards: 3, members: [{ ...member, role: 'x' }] }],
    ['a reply of a service without positions', { ...steady, position: undefined, results: undefined }],
  ])('takes %s', async (_name, body) => {
    fake.reply('POST /api/v3/team/sync', { status: 200, body });
    const reply = await sync();
    expect(reply).toMatchObject({ team: { id: 'team-1' }, member: { deviceId: 'srv-1' } });
    // Compares with the row's own orders: undefined for the steady replies, and for the whole book
    // a list whose `bets` is a plain string, which has to come through unaltered.
    expect(reply.orders).toEqual((body as { orders?: unknown }).orders);
  });

  it.each<[string, { body?: unknown; text?: string }]>([
    ['no team', { body: { ...steady, team: undefined } }],
    ['a team id that is a number', { body: { ...steady, team: { id: 7 } } }],
    ['no member id', { body: { ...steady, member: { name: '甲' } } }],
    ['a list of orders that is not a list', { body: { ...wholeBook, orders: {} } }],
    ['a member without its id', { body: { ...wholeBook, members: [{ ...member, device_id: undefined }] } }],
    ['a tombstone without its source', { body: { ...wholeBook, removed: [{ kind: 'orders', originDeviceId: 'x' }] } }],
    ['results that are not a list', { body: { ...steady, results: 'none' } }],
    ['a text that is not JSON', { text: '<html>proxy</html>' }],
  ])('refuses %s with the text of an incomplete team reply', async (_name, reply) => {
    fake.reply('POST /api/v3/team/sync', { status: 200, ...reply });
    // Turning the rejection into a value lets both its class and its fields be checked. Were the
    // call to succeed, the reply itself would land here and fail the class check.
    const failure = await sync().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    // The sync passes its own text for malformed replies, so the merge's wording is expected here
    // and not the general one.
    expect(failure).toMatchObject({ kind: 'malformed', message: REPLY_INCOMPLETE });
  });
});

const invitation = {
  invitationId: 'i1',
  deviceName: '乙的手机',
  deviceCode: 'BBBB-0000-0002',
  createdAt: '2026-08-27T02:00:00.000Z',
  status: 'pending',
};
const membership = { teamId: 'team-1', teamName: '一号团队', memberName: '甲的手机', deviceId: 'srv-1' };

/**
 * Each row pairs a route with a call that hits it, the call wrapped in a function so that it runs
 * after the reply is registered. `as const` keeps the rows as tuples, which gives `route` and
 * `send` their own types.
 */
const invitationCalls = [
  ['the list', 'GET /api/v1/team/invitations', () => fetchInvitations('token-1')],
  ['an invitation', 'POST /api/v1/team/invitations', () => postInvitation('token-1', 'BBBB-0000-0002', '')],
  ['an answer', 'POST /api/v1/team/invitations/i1/accept', () => answerInvitation('token-1', 'i1', 'accept', '')],
] as const;

// The three calls promise the same reply shape, so each goes through the same three accepted and
// four refused bodies, 21 tests in all.
describe.each(invitationCalls)('the invitations reply of %s', (_name, route, send) => {
  it.each<[string, unknown]>([
    ['no team yet', { incoming: [invitation], outgoing: [] }],
    ['a team', { incoming: [], outgoing: [{ ...invitation, status: 'removed' }], membership, members: [member] }],
    ['fields a newer service added', { incoming: [{ ...invitation, note: 'x' }], outgoing: [], quota: 5 }],
  ])('takes %s', async (_case, body) => {
    fake.reply(route, { status: 200, body });
    await expect(send()).resolves.toMatchObject({ incoming: expect.any(Array), outgoing: expect.any(Array) });
  });

  it.each<[string, unknown]>([
    ['no lists', { membership }],
    ['a list that is not a list', { incoming: 'bad', outgoing: [] }],
    ['an invitation without its id', { incoming: [{ ...invitation, invitationId: undefined }], outgoing: [] }],
    [
      'a membership whose team id is a number',
      { incoming: [], outgoing: [], membership: { ...membership, teamId: 1 } },
    ],
  ])('refuses %s in Chinese', async (_case, body) => {
    fake.reply(route, { status: 200, body });
    // None of these calls passes a text of its own for malformed replies, hence the general one.
    await expect(send()).rejects.toMatchObject({ kind: 'malformed', message: MALFORMED_REPLY_TEXT });
  });
});

describe('the summary reply', () => {
  it.each<[string, unknown, boolean]>([
    ['ok', { ok: true }, true],
    ['no ok', {}, false],
  ])('%s', async (_name, body, taken) => {
    fake.reply('POST /api/v1/sync', { status: 200, body });
    const sent = postSyncSummary('token-1', { schemaVersion: 1, dailySummaries: [] });
    // The accepted case resolves to undefined because the call awaits the reply and returns
    // nothing of it; a body without `ok` must reject, not pass silently.
    await (taken ? expect(sent).resolves.toBeUndefined() : expect(sent).rejects.toMatchObject({ kind: 'malformed' }));
  });
});

// Only 3 and 6 get through: "not json" fails to parse, the change "4" is a string and not a
// number, and the event named "other" is dropped before its data is read. The extra region beside
// 6 does no harm.
it('the notice stream hands on the change of each well-formed notice and skips the rest', async () => {
  const events = [
    ['changed', '{"change":3}'],
    ['changed', 'not json'],
    ['changed', '{"change":"4"}'],
    ['other', '{"change":5}'],
    ['changed', '{"change":6,"region":"newMacau"}'],
  ];
  // The blank line after each block matters: without it the last event would stay in the pending
  // remainder and never be handed on.
  fake.reply('GET /api/v3/team/events', {
    status: 200,
    text: events.map(([event, data]) => `event: ${event}\ndata: ${data}\n\n`).join(''),
  });
  const changes: number[] = [];
  // The signal is never aborted, so the call returns because the faked body ends.
  await readTeamNotices('token-1', (change) => changes.push(change), new AbortController().signal);
  expect(changes).toEqual([3, 6]);
});
