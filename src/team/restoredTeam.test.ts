/*
 * Checks what happens to a backup that names a team member when it is restored, with the service's
 * answer passed in as a plain object. Each case starts from the same book, holding one own order
 * and one from a peer, and expects a refusal, the book unchanged, or the book stripped of its team
 * data.
 */
import { describe, expect, it } from 'vitest';
import type { Ledger } from '../ledger/types';
import { book, ledger, order } from '../testing/fixtures';
import { namesTeamMember, NOT_IN_TEAM_STATUS, restoredForTeam } from './restoredTeam';

function teamBook(sync: Partial<Ledger['sync']> = {}): Ledger {
  const base = ledger({
    newMacau: book({
      orders: [
        order({ id: 'mine' }),
        order({ id: 'team-order:peer:p1', teamShared: true, teamRemoteId: 'peer:p1', originDeviceId: 'peer' }),
      ],
    }),
  });
  // `sync` is spread last so that a case can blank a single field, such as `teamId`, and keep the
  // rest.
  return {
    ...base,
    sync: { ...base.sync, teamId: 'team-1', teamName: '一号团队', serverDeviceId: 'm-old', members: [{}], ...sync },
  };
}

describe('a restored book and its team', () => {
  it.each([
    ['in a team, with its member', teamBook(), true],
    ['in no team', teamBook({ teamId: '' }), false],
    ['without a member id', teamBook({ serverDeviceId: '' }), false],
  ])('asks the service only for a book %s', (_name, start, asks) => {
    expect(namesTeamMember(start)).toBe(asks);
  });

  // The team matches here, so the refusal comes from `inUseBy` alone.
  it('is refused while another device uses its member', () => {
    expect(restoredForTeam(teamBook(), { teamId: 'team-1', inUseBy: '甲的手机' })).toEqual({
      ok: false,
      message: '这个备份属于仍在使用的设备“甲的手机”，请在那台设备上恢复',
    });
  });

  it('comes back whole while the account is still in its team', () => {
    const start = teamBook();
    expect(restoredForTeam(start, { teamId: 'team-1', inUseBy: '' })).toEqual({ ok: true, ledger: start });
  });

  // Both values differ from the book's `team-1`, and no team at all is treated like another team.
  it.each([
    ['in no team', ''],
    ['in another team', 'team-2'],
  ])('loses the team records and fields when the account is %s', (_name, teamId) => {
    const outcome = restoredForTeam(teamBook(), { teamId, inUseBy: '' });
    // Narrows the result type so `ledger` can be read, and shows the refusal text if the restore
    // fails.
    if (!outcome.ok) throw new Error(outcome.message);
    expect(outcome.ledger.regions.newMacau.orders.map((item) => item.id)).toEqual(['mine']);
    expect(outcome.ledger.sync).toMatchObject({
      teamId: '',
      teamName: '',
      members: [],
      enabled: false,
      lastSyncStatus: NOT_IN_TEAM_STATUS,
    });
  });
});
