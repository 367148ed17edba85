/*
 * Checks the path of a team invitation from typing a device code to joining a team, and the order
 * summary a device builds of its own book. The reply tests run applyInvitationsReply on a ledger
 * holding one own and one shared order plus a shared draw, so the surviving records show whether
 * the team changed. The summary test feeds one order of each kind through buildSummaryPayload and
 * compares the day totals.
 */
import { describe, expect, it } from 'vitest';
import { book, draw, ledger, order } from '../testing/fixtures';
import { applyInvitationsReply, cleanDeviceCodeInput, isDeviceCode, newIncomingInvitation } from './invitations';
import { buildSummaryPayload } from './summary';

describe('device code field', () => {
  // Spaces are dropped without hyphens taking their place, so the first code stays invalid. In the
  // third, "#" goes first and the cut to 14 characters then removes XYZ.
  it.each([
    ['abcd efgh ijkl', 'ABCDEFGHIJKL', false],
    ['abcd-efgh-ijkl', 'ABCD-EFGH-IJKL', true],
    ['ab#cd-ef01-2345xyz', 'ABCD-EF01-2345', true],
    ['ABCD-EF01-234', 'ABCD-EF01-234', false],
  ])('%s is kept as %s (valid: %s)', (typed, kept, valid) => {
    expect(cleanDeviceCodeInput(typed)).toBe(kept);
    expect(isDeviceCode(cleanDeviceCodeInput(typed))).toBe(valid);
  });
});

describe('applyInvitationsReply', () => {
  const invitation = {
    invitationId: 'i1',
    deviceName: '乙',
    deviceCode: 'BBBB-0000-0002',
    createdAt: '',
    status: 'pending',
  };
  // Names left empty by the service fall back to the device's own.
  const membership = (teamId: string, deviceId = '') => ({ teamId, teamName: '', memberName: '', deviceId });
  const withShared = () => {
    const base = ledger({
      newMacau: book({
        orders: [order({ id: 'mine' }), order({ id: 'theirs', teamShared: true })],
        draws: [draw({ teamShared: true })],
      }),
    });
    return base;
  };

  it('a membership of a new team removes every shared record and waits for the first sync', () => {
    // A stored team id that differs from the reply's t2 is what triggers the removal of shared
    // records.
    const start = { ...withShared(), sync: { ...withShared().sync, teamId: 'old-team' } };
    const { ledger: next, joinedTeam } = applyInvitationsReply(
      start,
      { incoming: [], outgoing: [invitation], membership: membership('t2', 'srv-1') },
      '李总的手机',
    );
    expect(joinedTeam).toBe(true);
    expect(next.regions.newMacau.orders.map((item) => item.id)).toEqual(['mine']);
    expect(next.regions.newMacau.draws).toEqual([]);
    // The empty team and member names of the reply give way to the default team name and the
    // device name passed in.
    expect(next.sync).toMatchObject({
      enabled: true,
      authMode: 'account',
      teamId: 't2',
      teamName: '协作团队',
      memberName: '李总的手机',
      serverDeviceId: 'srv-1',
      lastSyncStatus: '已加入团队，等待首次同步',
      teamInvitations: { incoming: [], outgoing: [invitation] },
    });
  });

  it('without a membership only the lists change; the same team is no new join', () => {
    // With lastSyncAt set, joining t1 again must leave the status "ok" instead of announcing a
    // first sync.
    const start = {
      ...withShared(),
      sync: { ...withShared().sync, teamId: 't1', lastSyncAt: 'x', lastSyncStatus: 'ok' },
    };
    const plain = applyInvitationsReply(start, { incoming: [invitation], outgoing: [] }, '');
    expect(plain.ledger.sync).toEqual({ ...start.sync, teamInvitations: { incoming: [invitation], outgoing: [] } });
    const same = applyInvitationsReply(start, { incoming: [], outgoing: [], membership: membership('t1') }, '');
    expect(same.joinedTeam).toBe(false);
    // Identity, not equality: a repeated membership of the same team hands back the very same
    // regions object.
    expect(same.ledger.regions).toBe(start.regions);
    expect(same.ledger.sync.lastSyncStatus).toBe('ok');
  });

  it('finds the first incoming invitation not listed before', () => {
    expect(
      newIncomingInvitation([{ invitationId: 'a' }], [{ invitationId: 'a' }, { invitationId: 'b', deviceName: 'B' }]),
    ).toMatchObject({ invitationId: 'b' });
    expect(newIncomingInvitation([{ invitationId: 'a' }], [{ invitationId: 'a' }])).toBeNull();
  });
});

it('the summary counts own orders per region, day and year, and leaves shared ones out', () => {
  // Order a counts its received 15, b only raises deletedCount, c is shared and left out, and d
  // has year 0 but is still filed under 2026.
  const orders = [
    order({ id: 'a', playTotals: { special: 10, flat: 5, linked: 0, received: 15 } }),
    order({ id: 'b', total: 7, deleted: true }),
    order({ id: 'c', total: 100, teamShared: true }),
    order({ id: 'd', total: 3, year: 0 as never, timestamp: '2026-08-28T01:00:00.000Z' }),
  ];
  const payload = buildSummaryPayload(
    ledger({ newMacau: book({ orders }) }),
    new Date('2026-08-28T02:00:00Z'),
    (moment) => moment.slice(0, 10),
  );
  expect(payload.dailySummaries).toEqual([
    {
      regionId: 'newMacau',
      regionName: '新澳门',
      date: '2026-08-27',
      year: 2026,
      orderCount: 1,
      deletedCount: 1,
      totalAmount: 15,
    },
    {
      regionId: 'newMacau',
      regionName: '新澳门',
      date: '2026-08-28',
      year: 2026,
      orderCount: 1,
      deletedCount: 0,
      totalAmount: 3,
    },
  ]);
  // The deleted order b is missing from the amounts, yet it is still listed among the single
  // orders.
  expect(payload.orderSummaries.map((item) => item.sourceId)).toEqual(['a', 'b', 'd']);
  expect(payload.device).toEqual({ id: 'device-1', name: '本机' });
});
