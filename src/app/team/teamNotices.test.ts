/*
 * Drives keepTeamNoticeStream against a faked service and checks which requests leave and when a
 * notice leads to a team sync. The sync endpoint is answered before each test with position p-9,
 * so finding p-9 in the Ledger proves that a notice led to a merged sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { installTeamMemberApp, updateLedger } from '../../testing/memoryApp';
import { app } from '../shell/appState';
import { closeTeamNoticeStream, keepTeamNoticeStream } from './teamNotices';

let fake: FakeServiceFetch;

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  await installTeamMemberApp();
  fake = stubServiceFetch();
  fake.reply('POST /api/v3/team/sync', {
    status: 200,
    body: { team: { id: 'team-1' }, member: { deviceId: 'srv-me' }, unchanged: true, position: 'p-9' },
  });
});

afterEach(() => {
  // Aborts a stream still held open before the faked globals go.
  closeTeamNoticeStream();
  vi.unstubAllGlobals();
});

const syncRequests = () => fake.requests.filter((request) => request.url.endsWith('/api/v3/team/sync'));

describe('the notice stream', () => {
  it('opens once with the bearer header, and a notice pulls the changes at once', async () => {
    fake.reply('GET /api/v3/team/events', {
      status: 200,
      text: ': heartbeat\n\nevent: changed\ndata: {"change":9}\n\n',
    });
    keepTeamNoticeStream();
    // The second call finds a stream with the same token and team and returns early, which is why
    // a single bearer header is recorded below.
    keepTeamNoticeStream();
    await vi.waitFor(() => expect(syncRequests()).toHaveLength(1));
    const streams = fake.requests.filter((request) => request.url.endsWith('/api/v3/team/events'));
    expect(streams.map((request) => request.headers.Authorization)).toEqual(['Bearer token-1']);
    expect(app.ledger.sync.teamPositions).toEqual({ 'newMacau:2026': 'p-9' });
  });

  it('opens nothing without an active team, and a refused stream leaves the polling to do the work', async () => {
    // An empty teamId makes isTeamActive false, so the call ends before any request.
    updateLedger({ ...app.ledger, sync: { ...app.ledger.sync, teamId: '' } });
    keepTeamNoticeStream();
    expect(fake.requests).toEqual([]);
    updateLedger({ ...app.ledger, sync: { ...app.ledger.sync, teamId: 'team-1' } });
    fake.reply('GET /api/v3/team/events', {
      status: 403,
      body: { error: '你已被移出团队', code: 'team_member_removed' },
    });
    keepTeamNoticeStream();
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    // The 403 is swallowed by the stream's catch and starts no sync of its own.
    expect(syncRequests()).toEqual([]);
  });
});
