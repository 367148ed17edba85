// A member's notice stream: server-sent events over a signed GET that stays open. It says "changed"
// with the team's new place in its change order whenever the team's book changes; the device then
// asks for the changes. A heartbeat keeps proxies from closing it and checks that the token, the
// account and the membership still hold; the stream ends within one heartbeat once one does not.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { AccountRepository } from '../db/accounts';
import type { TeamRepository } from '../db/team';
import { ApiError } from '../errors';
import type { TeamChangedNotice } from '../../../src/contract/team';
import type { TeamNotices } from '../teamNotices';
import { requireSyncToken } from './team';
import { joinedMemberState } from './teamChanges';

export interface TeamStreamOptions {
  teams: TeamRepository;
  accounts: AccountRepository;
  notices: TeamNotices;
  heartbeatMs: number;
  perAccount: number;
  sessionIdleDays: number;
}

const DAY_MS = 24 * 60 * 60_000;
export const tooManyStreams = '同时打开的团队通知过多，请稍后再试';

const changedEvent = (change: number) =>
  `event: changed\ndata: ${JSON.stringify({ change } satisfies TeamChangedNotice)}\n\n`;

export async function teamStreamRoutes(app: FastifyInstance, options: TeamStreamOptions): Promise<void> {
  const { teams, accounts, notices, heartbeatMs, perAccount, sessionIdleDays } = options;
  const openByAccount = new Map<string, number>();
  const open = new Set<ServerResponse>();
  // A stream never finishes by itself: a stopping instance ends them, and the devices reconnect elsewhere.
  app.addHook('preClose', async () => {
    for (const response of open) response.end();
  });

  /** The token, the account and the membership as they stand now. */
  async function stillMember(request: FastifyRequest, teamId: string): Promise<boolean> {
    const idleSince = new Date(Date.now() - sessionIdleDays * DAY_MS).toISOString();
    const found = await accounts.findSession(request.sessionTokenHash!, idleSince);
    if (!found || found.session.revoked_at || found.account.status !== 'active') return false;
    const account = request.account!;
    const state = await teams.syncState(account.userId, account.deviceCode);
    return state?.team_id === teamId;
  }

  app.get('/api/v3/team/events', { onRequest: (request) => requireSyncToken(app, request) }, async (request, reply) => {
    const state = await joinedMemberState(teams, request, new Date());
    const accountId = request.account!.userId;
    const count = openByAccount.get(accountId) ?? 0;
    if (count >= perAccount)
      throw new ApiError(429, tooManyStreams, { code: 'too_many_streams', retryAfterSeconds: 30 });
    openByAccount.set(accountId, count + 1);

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // Tells nginx-like proxies not to hold the events back.
      'x-accel-buffering': 'no',
    });
    open.add(response);
    // The device may have missed changes while it had no stream: it asks at once.
    response.write(changedEvent(state.change_count));
    const unsubscribe = notices.subscribe(state.team_id, (change) => response.write(changedEvent(change)));
    let checking = false;
    const heartbeat = setInterval(() => {
      if (checking) return;
      checking = true;
      stillMember(request, state.team_id).then(
        (member) => {
          checking = false;
          if (member) response.write(': heartbeat\n\n');
          else response.end();
        },
        () => {
          checking = false;
          response.end();
        },
      );
    }, heartbeatMs);
    response.once('close', () => {
      // The connection carried nothing but this stream: it is not kept for another request.
      response.socket?.destroy();
      clearInterval(heartbeat);
      unsubscribe();
      open.delete(response);
      const left = (openByAccount.get(accountId) ?? 1) - 1;
      if (left > 0) openByAccount.set(accountId, left);
      else openByAccount.delete(accountId);
    });
  });
}
