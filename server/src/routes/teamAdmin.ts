// The team administrator's review page: its own sign-in (no device fields), pending rules, members.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import { issueToken } from '../auth/tokens';
import type { AccountRepository } from '../db/accounts';
import type { TeamRepository } from '../db/team';
import { ApiError, schemaErrorMessages } from '../errors';
import type { TeamNotices } from '../teamNotices';
import type { PasswordCheck } from './account';
import { publishCurrent } from './team';
import { routeSchema, type RouteTypes } from '../routeSchema';
import type { dailySummary } from '../../../src/contract/team';
import { teamAdminRoutes as contract } from '../../../src/contract/teamAdmin';

export interface TeamAdminRoutesOptions {
  accounts: AccountRepository;
  teams: TeamRepository;
  /** The app's own password check, limits included. */
  check: PasswordCheck;
  notices: TeamNotices;
}

/**
 * Shared by the sign-in and the check on later requests, so both refusals read the same.
 */
const notAdministrator = '只有团队管理员可以使用这个页面';
/**
 * In bytes, and it covers the review note too: at three bytes per Chinese character in UTF-8, a
 * note of roughly 1,300 characters fills it.
 */
const BODY_LIMIT = 4096;

const loginMessages = schemaErrorMessages({ phone: '请输入11位手机号', password: '请输入至少6位密码' });

export async function teamAdminRoutes(
  app: FastifyInstance,
  { accounts, teams, check, notices }: TeamAdminRoutesOptions,
): Promise<void> {
  // Looked up on each request, so a token is not enough by itself: once the account no longer
  // administers a team, its open session gets 403. It needs requireAccount to have run, and the id
  // it returns confines the repository calls below to that team.
  const administeredTeam = async (request: FastifyRequest) => {
    const team = await teams.administeredTeam(request.account!.userId);
    if (!team) throw new ApiError(403, notAdministrator, { code: 'not_team_administrator' });
    return team;
  };

  app.post<RouteTypes<typeof contract.login>>(
    '/api/v1/team-admin/login',
    { bodyLimit: BODY_LIMIT, schema: routeSchema(contract.login), schemaErrorFormatter: loginMessages },
    async (request) => {
      // The password is checked before the team is looked up, so a wrong password gives 401 and
      // does not reveal whether the account is an administrator.
      const account = await check(request, request.body.phone, request.body.password);
      const team = await teams.administeredTeam(account.id);
      // Refused before a token is issued, so a member without the role leaves no session behind.
      if (!team) throw new ApiError(403, notAdministrator, { code: 'not_team_administrator' });
      const { token, tokenHash } = issueToken();
      // Just the hash is handed over for storage; the token itself goes out once, in the reply.
      // The session must be stored before that, or the first request with the token could fail.
      await accounts.openSession(
        account.id,
        { tokenHash, deviceCode: '', deviceName: '团队管理页', platform: 'team-admin', appVersion: '' },
        new Date().toISOString(),
      );
      return { token, team: { id: team.id, name: team.name } };
    },
  );

  app.get<RouteTypes<typeof contract.overview>>(
    '/api/v1/team-admin/overview',
    { onRequest: app.requireAccount, schema: routeSchema(contract.overview) },
    async (request) => {
      const team = await administeredTeam(request);
      // Keyed by device id so that each member finds its summary without another query. Members
      // who sent none get an empty time and an empty list.
      const summaries = new Map((await teams.summaries(team.id)).map((row) => [row.device_id, row]));
      const members = (await teams.members(team.id, team.admin_device_id)).map((member) => {
        const summary = summaries.get(member.device_id);
        return {
          deviceId: member.device_id,
          memberName: member.member_name,
          deviceCode: member.device_code,
          lastSeenAt: member.last_seen_at,
          joinedAt: member.joined_at,
          isAdministrator: member.is_administrator,
          summaryAt: summary?.received_at ?? '',
          // Checked by the summary's contract when it was received.
          dailySummaries: summary ? (JSON.parse(summary.daily_summaries) as v.InferOutput<typeof dailySummary>[]) : [],
        };
      });
      const pendingRules = (await teams.pendingRules(team.id)).map((rule) => {
        // The rule is stored as JSON text, and absent fields fall back to an empty text or 0 to
        // keep the reply's shape constant.
        const item = JSON.parse(rule.item) as { sourceKey?: string; normalizedText?: string; year?: number };
        return {
          ruleId: rule.id,
          sourceKey: item.sourceKey ?? '',
          normalizedText: item.normalizedText ?? '',
          year: item.year ?? 0,
          memberName: rule.origin_member_name,
          submittedAt: rule.submitted_at,
        };
      });
      const formerMembers = await teams.formerMembersWithRecords(team.id);
      return { team: { id: team.id, name: team.name }, members, pendingRules, formerMembers };
    },
  );

  app.post<RouteTypes<typeof contract.review>>(
    '/api/v1/team-admin/rules/:id/:action',
    { onRequest: app.requireAccount, bodyLimit: BODY_LIMIT, schema: routeSchema(contract.review) },
    async (request) => {
      const team = await administeredTeam(request);
      // A missing note and one of blanks both end up empty, so both fail the test for a rejection.
      const note = (request.body.note ?? '').trim();
      const rejecting = request.params.action === 'reject';
      if (rejecting && !note) throw new ApiError(400, '请填写驳回原因', { code: 'review_note_needed' });
      // A note sent along with an approval is dropped; it is stored for rejections alone.
      const reviewed = await teams.review(
        team.id,
        request.params.id,
        rejecting ? 'rejected' : 'approved',
        rejecting ? note : '',
        new Date().toISOString(),
      );
      // Covers a rule that was already reviewed and one that belongs to another team; both look
      // the same to the caller.
      if (!reviewed) throw new ApiError(404, '这条规则已审核或不存在', { code: 'rule_gone' });
      // Comes after the successful review, so that devices told of the change find the new status
      // when they sync.
      await publishCurrent(teams, notices, team.id);
      return { ok: true };
    },
  );

  app.post<RouteTypes<typeof contract.removeMember>>(
    '/api/v1/team-admin/members/:deviceId/remove',
    { onRequest: app.requireAccount, bodyLimit: BODY_LIMIT, schema: routeSchema(contract.removeMember) },
    async (request) => {
      const team = await administeredTeam(request);
      // Tested before anything is removed, so a request that names the administrator changes
      // nothing.
      if (team.admin_device_id === request.params.deviceId)
        throw new ApiError(400, '不能移出团队管理员自己', { code: 'administrator_not_removable' });
      // A false result means that the device is not in this team, which includes members of other
      // teams.
      if (!(await teams.remove(team.id, request.params.deviceId)))
        throw new ApiError(404, '这个成员不在团队中', { code: 'member_gone' });
      await publishCurrent(teams, notices, team.id);
      return { ok: true };
    },
  );

  // A removed member's records stay in the book (the exposure is real) until the administrator
  // takes them out: then each leaves every device at its next sync.
  app.post<RouteTypes<typeof contract.retireFormerMember>>(
    '/api/v1/team-admin/former-members/:deviceId/retire',
    { onRequest: app.requireAccount, bodyLimit: BODY_LIMIT, schema: routeSchema(contract.retireFormerMember) },
    async (request) => {
      const team = await administeredTeam(request);
      const retired = await teams.retireFormerMember(team.id, request.params.deviceId, new Date().toISOString());
      // Compares with null and not for falsiness: the call otherwise returns how many records it
      // retired, and 0 must not be reported as a member still in the team.
      if (retired === null)
        throw new ApiError(409, '这个成员仍在团队中，不能移除其记录', { code: 'member_still_in_team' });
      // Wakes the streams of the remaining members, whose next sync then drops the retired
      // records.
      await publishCurrent(teams, notices, team.id);
      return { ok: true };
    },
  );
}
