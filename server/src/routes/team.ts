/*
 * Registers the HTTP routes through which members invite each other, check a backup before
 * restoring it, and sync their records, and exports the checks and text helpers behind them. The
 * invitation, sync and summary handlers first turn the signed-in account into a member row, and
 * the last two also demand a team. A sync is checked as a whole, stored, announced to the team's
 * streams, and then answered with a short unchanged reply or with the book of one region and year.
 * Its steps are ordered: upload first, then the change mark, then the records.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountView } from '../auth/requireAccount';
import { bearerToken } from '../auth/tokens';
import type { MemberRow, StoredRecord, StoredRule, TeamRepository, UploadItem } from '../db/team';
import { ApiError, schemaErrorMessages } from '../errors';
import type { TeamNotices } from '../teamNotices';
import { routeSchema, type RouteTypes } from '../routeSchema';
import { DEVICE_CODE_PATTERN, teamRoutes as contract, type InvitationsReply } from '../../../src/contract/team';

export interface TeamRoutesOptions {
  teams: TeamRepository;
  notices: TeamNotices;
  /** A member seen this recently on another device is in use there: its book is not restored elsewhere. */
  memberInUseMs: number;
}

/**
 * User-facing texts; clients can tell cases apart by the code sent with each error instead. The
 * 400 in tooManyItems repeats the limit checked in the sync route, so the two must change
 * together.
 */
export const teamMessages = {
  legacyKeyInvalid: '旧版成员密钥无效',
  removed: '你已被移出团队',
  replaced: '这台设备的团队身份已转到恢复了云端备份的新设备，不能再同步团队数据',
  notInTeam: '尚未加入团队，请先发送或接受组队邀请',
  notEligible: '当前账号没有团队协同权限',
  noDevice: '请在手机应用中登录后使用团队协同',
  badCode: '请输入正确的12位设备码',
  inviteSelf: '不能邀请自己的当前设备',
  unknownCode: '没有找到这个设备码，请让对方先登录',
  alreadyMember: '对方已经在你的团队中',
  invitationGone: '这条邀请已处理或不存在',
  foreignItems: '上传内容包含其他地区或年份的数据，已拒绝',
  tooManyItems: '单次上传最多400项',
  duplicateItems: '上传内容包含重复的记录',
} as const;

/**
 * Limits are in bytes, and Fastify answers a larger body with 413 before the handler runs. This
 * one comes to 6,291,456 bytes.
 */
const SYNC_BODY_LIMIT = 6 * 1024 * 1024;
const SUMMARY_BODY_LIMIT = 16 * 1024 * 1024;
const SMALL_BODY_LIMIT = 16 * 1024;
const EVENT_LIMIT = 50;

const syncMessages = schemaErrorMessages({
  orders: '上传的订单格式不正确',
  draws: '上传的开奖记录格式不正确',
  learningRules: '上传的学习规则格式不正确',
  regionId: '地区不正确',
  year: '年份不正确',
});

/**
 * Needs an earlier requireAccount hook: the non-null assertion relies on request.account being
 * set. The role is tested before the device code, so an account failing both gets
 * team_not_eligible.
 */
export function eligibleAccount(request: FastifyRequest): AccountView {
  const account = request.account!;
  if (account.role !== 'merchant' && account.role !== 'admin')
    throw new ApiError(403, teamMessages.notEligible, { code: 'team_not_eligible' });
  if (!account.deviceCode) throw new ApiError(403, teamMessages.noDevice, { code: 'team_no_device' });
  return account;
}

/** The old device of a member that a restored book on another device took over. */
export const replacedMember = () => new ApiError(403, teamMessages.replaced, { code: 'member_replaced' });

/** A stored record with the fields only the service sets: who made it, under which name, when. */
export function recordText(record: StoredRecord): string {
  // Cuts the closing brace off the stored JSON and appends the service's fields, which spares a
  // parse and a stringify per record: {"id":"d1"} becomes {"id":"d1","originDeviceId":"…", and so
  // on. The stored text must therefore be an object with at least one field and no trailing space.
  // JSON.stringify escapes quotes in names.
  return `${record.item.slice(0, -1)},"originDeviceId":${JSON.stringify(record.origin_device_id)},"uploaderName":${JSON.stringify(record.uploader_name)},"updatedAt":${JSON.stringify(record.updated_at)}}`;
}

/**
 * The stored item is spread first so that the columns win over fields of the same name. Rules are
 * stored as uploaded, without storedItem, so a status inside the item must not hide the reviewed
 * one.
 */
export function ruleOf(rule: StoredRule) {
  return {
    ...(JSON.parse(rule.item) as Record<string, unknown>),
    status: rule.status,
    reviewNote: rule.review_note,
    reviewedAt: rule.reviewed_at,
    originDeviceId: rule.origin_device_id,
    originMemberName: rule.origin_member_name,
  };
}

/** The uploaded item as stored: without the fields the service sets itself, nor its revision (a column). */
export function storedItem(item: Record<string, unknown>): string {
  // recordText appends the origin, uploader and time again on the way out, so keeping them here
  // would put duplicate keys in the JSON. The deleted flag stays in the stored text, although the
  // sync route also passes it separately.
  const {
    originDeviceId: _origin,
    uploaderName: _name,
    updatedAt: _updated,
    teamShared: _shared,
    revision: _revision,
    ...rest
  } = item;
  return JSON.stringify(rest);
}

/** A draw as the older sync knew it: the winners a newer app keeps with it stay out of its replies. */
function withoutWinners(record: StoredRecord): StoredRecord {
  // The text test spares a parse for draws without winners. A match on a nested key costs a parse
  // but removes nothing, since just the top-level field is dropped. The record is copied, not
  // changed in place.
  if (!record.item.includes('"winners"')) return record;
  const { winners: _winners, ...item } = JSON.parse(record.item) as Record<string, unknown>;
  return { ...record, item: JSON.stringify(item) };
}

/**
 * A member's sync token. Team sync may be signed with an older member key; this service never issued
 * any, so a key that is not of the form of its own tokens is refused with the text that names it.
 */
export async function requireSyncToken(app: FastifyInstance, request: FastifyRequest): Promise<void> {
  const presented = /^Bearer +\S+/i.test(request.headers.authorization ?? '');
  // Refuses a Bearer value that bearerToken does not accept. A request with no such header passes
  // this test and is left to requireAccount, so a missing token is not reported as an old key.
  if (presented && !bearerToken(request.headers.authorization))
    throw new ApiError(401, teamMessages.legacyKeyInvalid, { code: 'team_legacy_key_invalid' });
  await app.requireAccount(request);
}

/** After a write that took a step of the team's change order: the members' streams hear of it. */
export async function publishCurrent(teams: TeamRepository, notices: TeamNotices, teamId: string): Promise<void> {
  // Reads the team again because the caller's copy may predate its own write, and a stale count
  // would tell the streams nothing new. If another write landed meanwhile, the higher count is
  // published. A team that no longer exists is skipped silently.
  const team = await teams.team(teamId);
  if (team) await notices.publish(teamId, Number(team.change_count));
}

export async function teamRoutes(
  app: FastifyInstance,
  { teams, notices, memberInUseMs }: TeamRoutesOptions,
): Promise<void> {
  // Runs as an onRequest hook, before the body is read, so a refused token does not cost the
  // parsing of a large upload.
  const syncTokenHook = (request: FastifyRequest) => requireSyncToken(app, request);

  // A replaced member is turned away before its team is looked at, so the old device gets
  // member_replaced and not one of the team errors.
  const memberOf = async (request: FastifyRequest): Promise<MemberRow> => {
    const account = eligibleAccount(request);
    const member = await teams.ensureMember(
      account.userId,
      account.deviceCode,
      account.deviceName,
      new Date().toISOString(),
    );
    if (member.replaced_by) throw replacedMember();
    return member;
  };

  // Tells a removed member apart from one who never joined, but just while there is no current
  // team: someone removed from one team who later joined another passes. A team id whose team
  // cannot be found counts as not joined.
  const teamMemberOf = async (request: FastifyRequest) => {
    const member = await memberOf(request);
    if (!member.team_id)
      throw member.removed_from_team_id
        ? new ApiError(403, teamMessages.removed, { code: 'team_member_removed' })
        : new ApiError(403, teamMessages.notInTeam, { code: 'team_not_joined' });
    const team = await teams.team(member.team_id);
    if (!team) throw new ApiError(403, teamMessages.notInTeam, { code: 'team_not_joined' });
    return { member, team };
  };

  async function invitationsReply(member: MemberRow): Promise<InvitationsReply> {
    // The row passed in may predate a write by the same request, as after an invite, so it is read
    // again. Without a team the reply leaves out membership and members altogether.
    const current = (await teams.memberOf(member.device_id)) ?? member;
    const { incoming, outgoing } = await teams.invitationsOf(current);
    const team = current.team_id ? await teams.team(current.team_id) : undefined;
    if (!team) return { incoming, outgoing };
    return {
      incoming,
      outgoing,
      membership: {
        teamId: team.id,
        teamName: team.name,
        memberName: current.member_name,
        deviceId: current.device_id,
      },
      members: await teams.members(team.id, team.admin_device_id),
    };
  }

  app.get<RouteTypes<typeof contract.invitations>>(
    '/api/v1/team/invitations',
    { onRequest: app.requireAccount, schema: routeSchema(contract.invitations) },
    async (request) => invitationsReply(await memberOf(request)),
  );

  app.post<RouteTypes<typeof contract.invite>>(
    '/api/v1/team/invitations',
    { onRequest: app.requireAccount, bodyLimit: SMALL_BODY_LIMIT, schema: routeSchema(contract.invite) },
    async (request) => {
      const member = await memberOf(request);
      // Normalised before the pattern test, the self check and the lookup, so that "
      // aaaa-0000-0001" is treated as "AAAA-0000-0001" in all three.
      const code = request.body.targetDeviceCode.trim().toUpperCase();
      if (!DEVICE_CODE_PATTERN.test(code))
        throw new ApiError(400, teamMessages.badCode, { code: 'invalid_device_code' });
      if (code === member.device_code) throw new ApiError(400, teamMessages.inviteSelf, { code: 'invite_self' });
      const target = await teams.eligibleAccountOnDevice(code);
      if (!target) throw new ApiError(404, teamMessages.unknownCode, { code: 'unknown_device_code' });
      // A sender without a team has no members to compare with and skips this. The administrator
      // id is null because just the device codes are read here.
      if (member.team_id) {
        const members = await teams.members(member.team_id, null);
        if (members.some((item) => item.device_code === code))
          throw new ApiError(409, teamMessages.alreadyMember, { code: 'already_member' });
      }
      await teams.invite(
        member,
        { accountId: target.accountId, deviceCode: code, deviceName: target.deviceName },
        new Date().toISOString(),
      );
      return invitationsReply(member);
    },
  );

  app.post<RouteTypes<typeof contract.respond>>(
    '/api/v1/team/invitations/:id/:action',
    {
      onRequest: app.requireAccount,
      bodyLimit: SMALL_BODY_LIMIT,
      schema: routeSchema(contract.respond),
    },
    async (request) => {
      const member = await memberOf(request);
      // The body may be absent, hence the optional chaining. Any outcome other than 'missing' goes
      // on to the normal reply, for accepting and for declining alike.
      const outcome = await teams.respond(
        member,
        request.params.id,
        request.params.action === 'accept',
        new Date().toISOString(),
        request.body?.restoredDeviceId,
      );
      if (outcome === 'missing') throw new ApiError(404, teamMessages.invitationGone, { code: 'invitation_gone' });
      // After a take-over this device's code names the member it took over.
      const joined = await memberOf(request);
      // Also runs after declining if the member already has a team; the streams are then simply
      // given the current count.
      if (joined.team_id) await publishCurrent(teams, notices, joined.team_id);
      return invitationsReply(joined);
    },
  );

  app.post<RouteTypes<typeof contract.restoreCheck>>(
    '/api/v1/team/restore-check',
    { onRequest: app.requireAccount, bodyLimit: SMALL_BODY_LIMIT, schema: routeSchema(contract.restoreCheck) },
    async (request) => {
      // Uses eligibleAccount and not memberOf, so the question alone does not go through
      // ensureMember, and a replaced device is not refused here.
      const account = eligibleAccount(request);
      const member = await teams.ownMember(account.userId, request.body.restoredDeviceId);
      if (!member?.team_id) return { teamId: '', inUseBy: '' };
      // A member without a last-seen time counts as seen in 1970, so it is not in use for any
      // realistic window. With a window of 600,000 ms, a member seen four minutes ago under
      // another device code is in use; under the caller's own code it is not.
      const seen = member.last_seen_at ? Date.parse(member.last_seen_at) : 0;
      const inUse = member.device_code !== account.deviceCode && Date.now() - seen < memberInUseMs;
      return { teamId: member.team_id, inUseBy: inUse ? member.member_name : '' };
    },
  );

  app.post<RouteTypes<typeof contract.sync>>(
    '/api/v2/team/sync',
    {
      onRequest: syncTokenHook,
      bodyLimit: SYNC_BODY_LIMIT,
      schema: routeSchema(contract.sync),
      schemaErrorFormatter: syncMessages,
    },
    async (request, reply) => {
      const { member, team } = await teamMemberOf(request);
      const body = request.body;
      const scope = { regionId: body.regionId, year: body.year };
      // Rules are left out because the region and year test below does not apply to them, yet they
      // count towards the limit: 300 orders, 80 draws and 20 rules pass, one more item is refused.
      const items = [...body.orders, ...body.draws];
      if (items.length + body.learningRules.length > 400)
        throw new ApiError(400, teamMessages.tooManyItems, { code: 'too_many_items' });
      // One foreign item refuses the whole request, before anything is written.
      if (items.some((item) => item.regionId !== scope.regionId || item.year !== scope.year))
        throw new ApiError(400, teamMessages.foreignItems, { code: 'foreign_items' });
      // The prefixes keep the kinds apart: an order and a rule that share the id r1 become o:r1
      // and r:r1 and do not clash.
      const keys = [
        ...body.orders.map((item) => `o:${item.sourceId}`),
        ...body.draws.map((item) => `d:${item.id}`),
        ...body.learningRules.map((item) => `r:${item.sourceId}`),
      ];
      if (new Set(keys).size !== keys.length)
        throw new ApiError(400, teamMessages.duplicateItems, { code: 'duplicate_items' });

      const now = new Date().toISOString();
      // This route sends revision 0 for its items, since storedItem drops any uploaded revision.
      // An upload from here thus cannot overwrite a record stored with a higher one.
      const uploads: UploadItem[] = [
        ...body.orders.map((item) => ({
          kind: 'order' as const,
          sourceId: item.sourceId,
          item: storedItem(item),
          deleted: item.deleted === true,
          revision: 0,
        })),
        ...body.draws.map((item) => ({
          kind: 'draw' as const,
          sourceId: item.id,
          item: storedItem(item),
          deleted: false,
          revision: 0,
        })),
      ];
      const rules = body.learningRules.map((item) => ({
        sourceId: item.sourceId,
        item: JSON.stringify(item),
        submittedAt: item.submittedAt ?? '',
      }));
      if (uploads.length > 0 || rules.length > 0) {
        const { position } = await teams.upload(team.id, member, scope, uploads, rules, now);
        // The upload returns its own position, so the team need not be read again as
        // publishCurrent does. A null position means no announcement.
        if (position !== null) await notices.publish(team.id, position);
      }
      // Runs for syncs without uploads too, so a device that just polls is still recorded as seen.
      await teams.touch(member.device_id, now);

      // The change mark is read before the records: a write that lands in between moves the mark past
      // the time this reply names, so the next sync asks again.
      const serverTime = await teams.changedAt(team.id);
      const head = {
        team: { id: team.id, name: team.name },
        member: { deviceId: member.device_id, name: member.member_name },
        members: await teams.members(team.id, team.admin_device_id),
        events: await teams.latestEvents(team.id, EVENT_LIMIT),
        serverTime,
        regionId: scope.regionId,
        year: scope.year,
        supportsPlayDetails: true,
      };
      // The handler returns ready-made text, which Fastify would otherwise send as text/plain.
      reply.type('application/json; charset=utf-8');
      // Equal counts as unchanged: a client that sends back the serverTime of its last reply gets
      // the head without records until the mark moves on.
      if (body.knownServerTime && serverTime <= body.knownServerTime)
        return JSON.stringify({ ...head, unchanged: true });

      const records = await teams.records(team.id, scope.regionId, scope.year);
      const orders: string[] = [];
      const draws: string[] = [];
      for (const record of records) {
        if (record.kind === 'order') orders.push(recordText(record));
        else draws.push(recordText(withoutWinners(record)));
      }
      const learningRules = (await teams.rulesFor(team.id, member.device_id)).map(ruleOf);
      // Splices the records in as text: the head loses its closing brace, the three lists follow,
      // and the final brace closes the object again. The head must stay a non-empty object for the
      // comma to be valid.
      return `${JSON.stringify(head).slice(0, -1)},"orders":[${orders.join(',')}],"draws":[${draws.join(',')}],"learningRules":${JSON.stringify(learningRules)}}`;
    },
  );

  app.post<RouteTypes<typeof contract.summary>>(
    '/api/v1/sync',
    { onRequest: syncTokenHook, bodyLimit: SUMMARY_BODY_LIMIT, schema: routeSchema(contract.summary) },
    async (request) => {
      const { member } = await teamMemberOf(request);
      // Of the body just the daily summaries are kept, as JSON text that the administrator's
      // overview parses again.
      await teams.storeSummary(member.device_id, JSON.stringify(request.body.dailySummaries), new Date().toISOString());
      return { ok: true };
    },
  );
}
