// Team sync by changes: a device sends its position in the team's change order and gets only what
// changed after it, with the new position. Without a position it gets the whole book.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ChangedRecord, MemberRow, SyncState, TeamRepository, UploadItem, UploadRule } from '../db/team';
import type { ErrorCode } from '../../../src/contract/errors';
import { ApiError, schemaErrorMessages } from '../errors';
import type { TeamNotices } from '../teamNotices';
import {
  eligibleAccount,
  recordText,
  replacedMember,
  requireSyncToken,
  ruleOf,
  storedItem,
  teamMessages,
} from './team';
import { encodePosition, readPosition } from './teamPositions';
import { jsonSchemaOf, routeSchema, type RouteTypes } from '../routeSchema';
import {
  teamDrawChange,
  teamOrderChange,
  teamRoutes as contract,
  teamRuleItem,
  type TeamChangesReply,
} from '../../../src/contract/team';

export interface TeamChangesOptions {
  teams: TeamRepository;
  notices: TeamNotices;
}

/**
 * Values stay unknown because an item is handled before its shape has been checked.
 */
type Item = Record<string, unknown>;

// The reply is written as JSON text, so only the request is typed by the contract.
type ChangeTypes = Omit<RouteTypes<typeof contract.changes>, 'Reply'>;
type ChangesBody = ChangeTypes['Body'];

/**
 * These are the names of the body's three lists, and the reply uses them too. The repository
 * speaks of 'order' and 'draw' instead, so the names are translated on the way in and on the way
 * out.
 */
type ItemKind = 'orders' | 'draws' | 'learningRules';

/**
 * Only refused and stale items get a result; an item that was written is not reported back.
 */
export interface ItemResult {
  kind: ItemKind;
  sourceId: string;
  status: 'refused' | 'stale';
  code?: ErrorCode;
  error?: string;
  /** For a stale item: the record the team keeps. */
  record?: Record<string, unknown>;
}

export const itemMessages = {
  invalid: '记录格式不正确',
  foreign: '记录属于其他地区或年份',
  duplicate: '同一批上传中有重复的记录',
} as const;

/**
 * 6,291,456 bytes. Fastify turns a larger body away before the handler runs.
 */
const SYNC_BODY_LIMIT = 6 * 1024 * 1024;
const EVENT_LIMIT = 50;
// The member's last sync is written at most this often: a steady sync stays a read.
const LAST_SEEN_INTERVAL_MS = 60_000;

const bodyMessages = schemaErrorMessages({
  orders: '上传的订单格式不正确',
  draws: '上传的开奖记录格式不正确',
  learningRules: '上传的学习规则格式不正确',
  regionId: '地区不正确',
  year: '年份不正确',
  position: '同步位置无效，请重新同步',
});

/**
 * Draws are identified by `id`, orders and rules by `sourceId`. This runs before the shape check,
 * so a value that is not a string becomes '' and the refusal can still be reported.
 */
const sourceIdOf = (kind: ItemKind, item: Item): string => {
  const id = kind === 'draws' ? item.id : item.sourceId;
  return typeof id === 'string' ? id : '';
};

/**
 * An item without a numeric revision counts as revision 0.
 */
const revisionOf = (item: Item): number => (typeof item.revision === 'number' ? item.revision : 0);

/**
 * Adds the revision to finished JSON text without parsing it: `{"sourceId":"o1"}` with revision 3
 * loses its last brace and becomes `{"sourceId":"o1","revision":3}`. The text must be an object
 * with at least one field, or the added comma would break it.
 */
const recordWithRevision = (record: { revision: number } & Parameters<typeof recordText>[0]) =>
  `${recordText(record).slice(0, -1)},"revision":${Number(record.revision)}}`;

// Converted once: each item of a batch is checked by itself against its wire shape.
const itemSchemas = {
  orders: jsonSchemaOf(teamOrderChange),
  draws: jsonSchemaOf(teamDrawChange),
  learningRules: jsonSchemaOf(teamRuleItem),
};

/**
 * An item of the batch ends up in exactly one of these lists.
 */
interface Checked {
  uploads: UploadItem[];
  rules: UploadRule[];
  results: ItemResult[];
}

/** Splits a batch into what may be written and what is refused, each refusal with its reason. */
function checkItems(request: FastifyRequest, body: ChangesBody): Checked {
  const checked: Checked = { uploads: [], rules: [], results: [] };
  const seen = new Set<string>();
  const schemas = itemSchemas;
  for (const kind of ['orders', 'draws', 'learningRules'] as const) {
    for (const item of body[kind]) {
      // Read before the check, so that a malformed item can still be named in its result.
      const sourceId = sourceIdOf(kind, item);
      const refuse = (code: ErrorCode, error: string) =>
        checked.results.push({ kind, sourceId, status: 'refused', code, error });
      // The shape comes first: the steps below rely on the field types it has established.
      if (!request.validateInput(item, schemas[kind])) {
        refuse('item_invalid', itemMessages.invalid);
        continue;
      }
      // Rules are exempt, as they are kept per team and not per region and year.
      if (kind !== 'learningRules' && (item.regionId !== body.regionId || item.year !== body.year)) {
        refuse('item_foreign_scope', itemMessages.foreign);
        continue;
      }
      // The kind is part of the key, so an order and a draw may share an id within one batch.
      const key = `${kind}:${sourceId}`;
      // The first item that passed the checks wins. A refused one is not remembered, so a later
      // valid item with the same id is still accepted.
      if (seen.has(key)) {
        refuse('item_duplicate', itemMessages.duplicate);
        continue;
      }
      seen.add(key);
      if (kind === 'learningRules') {
        checked.rules.push({
          sourceId,
          item: JSON.stringify(item),
          submittedAt: typeof item.submittedAt === 'string' ? item.submittedAt : '',
        });
      } else {
        checked.uploads.push({
          kind: kind === 'orders' ? 'order' : 'draw',
          sourceId,
          item: storedItem(item),
          deleted: kind === 'orders' && item.deleted === true,
          revision: revisionOf(item),
        });
      }
    }
  }
  return checked;
}

/**
 * A removed record travels as its identity alone: device, id and kind, without content.
 */
const tombstoneOf = (record: ChangedRecord) => ({
  kind: record.kind === 'order' ? 'orders' : 'draws',
  originDeviceId: record.origin_device_id,
  sourceId: record.source_id,
});

/**
 * The state once the nulls are ruled out, so callers need not check the team, counter or epoch
 * again.
 */
export type JoinedState = SyncState & { team_id: string; change_count: number; epoch: string };

/** The signed-in member and its team in one read; the first sync of a device makes its member row. */
export async function joinedMemberState(
  teams: TeamRepository,
  request: FastifyRequest,
  now: Date,
): Promise<JoinedState> {
  const account = eligibleAccount(request);
  let state = await teams.syncState(account.userId, account.deviceCode);
  // A missing row or a changed device name costs a write and a second read; otherwise one read is
  // enough.
  if (!state || state.member_name !== account.deviceName) {
    await teams.ensureMember(account.userId, account.deviceCode, account.deviceName, now.toISOString());
    state = await teams.syncState(account.userId, account.deviceCode);
  }
  // Tested before the team, so a replaced member hears that reason and not that it has no team.
  if (state?.replaced_by) throw replacedMember();
  if (!state?.team_id || state.change_count === null || state.epoch === null)
    throw state?.removed_from_team_id
      ? new ApiError(403, teamMessages.removed, { code: 'team_member_removed' })
      : new ApiError(403, teamMessages.notInTeam, { code: 'team_not_joined' });
  // The counter has to be a real number here, because the route compares it with `===` to the one
  // read from a position.
  return { ...state, team_id: state.team_id, change_count: Number(state.change_count), epoch: state.epoch };
}

export async function teamChangesRoutes(app: FastifyInstance, { teams, notices }: TeamChangesOptions): Promise<void> {
  async function memberState(request: FastifyRequest, now: Date): Promise<JoinedState> {
    const state = await joinedMemberState(teams, request, now);
    // With a last sync at 12:00:00, one at 12:00:59 writes nothing and one at 12:01:00 does.
    if (!state.last_seen_at || now.getTime() - Date.parse(state.last_seen_at) >= LAST_SEEN_INTERVAL_MS)
      await teams.touch(state.device_id, now.toISOString());
    return state;
  }

  app.post<ChangeTypes>(
    '/api/v3/team/sync',
    {
      // Runs before the body is parsed, so the token is checked before a large upload is read.
      onRequest: (request) => requireSyncToken(app, request),
      bodyLimit: SYNC_BODY_LIMIT,
      schema: routeSchema(contract.changes),
      schemaErrorFormatter: bodyMessages,
    },
    async (request, reply) => {
      const now = new Date();
      const state = await memberState(request, now);
      const body = request.body;
      const scope = { regionId: body.regionId, year: body.year };
      const teamId = state.team_id;
      // Everything a position is bound to except its counter. The same values check the incoming
      // position and build the new one.
      const place = { teamId, regionId: scope.regionId, year: scope.year, epoch: state.epoch };
      // Null asks for the whole book and differs from 0, which is a valid counter. A bad position
      // throws here, before anything is written.
      const since = body.position === '' ? null : readPosition(body.position, place, state.change_count);
      const head = {
        // Joined, so the team row and its name are there.
        team: { id: teamId, name: state.team_name ?? '' },
        member: { deviceId: state.device_id, name: state.member_name },
        regionId: scope.regionId,
        year: scope.year,
        supportsPlayDetails: true,
      } satisfies Partial<TeamChangesReply>;
      // Fastify would send a plain string as text, so the type is set by hand.
      reply.type('application/json; charset=utf-8');
      const nothingSent = body.orders.length + body.draws.length + body.learningRules.length === 0;
      // The cheap way out for a device that is up to date: no team, member or record query
      // follows.
      if (nothingSent && since === state.change_count)
        return JSON.stringify({ ...head, position: body.position, unchanged: true, results: [] });

      const { uploads, rules, results } = checkItems(request, body);
      const member: MemberRow = state;
      if (uploads.length > 0 || rules.length > 0) {
        const outcome = await teams.upload(teamId, member, scope, uploads, rules, now.toISOString());
        // Other devices are told only when the upload moved the team's counter.
        if (outcome.position !== null) await notices.publish(teamId, outcome.position);
        // A stale item brings back the team's own record, so the device has the version that was
        // kept.
        for (const stale of outcome.stale) {
          results.push({
            kind: stale.kind === 'order' ? 'orders' : 'draws',
            sourceId: stale.sourceId,
            status: 'stale',
            code: 'item_stale',
            record: JSON.parse(recordWithRevision(stale.record)) as Record<string, unknown>,
          });
        }
      }
      // Read again after the upload, so that the new position covers this device's own changes.
      const team = await teams.team(teamId);
      if (!team) throw new ApiError(403, teamMessages.notInTeam, { code: 'team_not_joined' });
      const upTo = Number(team.change_count);
      const position = encodePosition({ ...place, counter: upTo });
      // Used for a delta only; a full reply passes undefined instead, so the 0 never reaches a
      // query.
      const changes = { after: since ?? 0, upTo };
      const serverTime = team.changed_at;
      // Reached when, for instance, every uploaded item was refused: the results still have to go
      // back.
      if (since === upTo) return JSON.stringify({ ...head, position, serverTime, unchanged: true, results });

      const members = await teams.members(teamId, team.admin_device_id);
      // The administrator's device hears how many rules wait for review; rule changes move the position.
      const pendingRules = team.admin_device_id === state.device_id ? await teams.pendingRuleCount(teamId) : 0;

      const events = await teams.latestEvents(teamId, EVENT_LIMIT, since === null ? undefined : changes);
      const learningRules = (await teams.rulesFor(teamId, state.device_id, since === null ? undefined : changes)).map(
        ruleOf,
      );
      // A delta carries only the rules that changed; the count is that of the whole book.
      const ruleCount = since === null ? learningRules.length : await teams.visibleRuleCount(teamId, state.device_id);
      const orders: string[] = [];
      const draws: string[] = [];
      const removed: ReturnType<typeof tombstoneOf>[] = [];
      if (since === null) {
        for (const record of await teams.records(teamId, scope.regionId, scope.year))
          (record.kind === 'order' ? orders : draws).push(recordWithRevision(record));
      } else {
        // `upTo` closes the range at the position being returned. With 12 and 15, a change
        // numbered 16 that arrives meanwhile is left for the next sync.
        for (const record of await teams.changedRecords(teamId, scope.regionId, scope.year, since, upTo)) {
          if (record.removed) removed.push(tombstoneOf(record));
          else (record.kind === 'order' ? orders : draws).push(recordWithRevision(record));
        }
      }
      const rest = JSON.stringify({
        position,
        full: since === null,
        serverTime,
        members,
        events,
        learningRules,
        removed,
        results,
        pendingRules,
        ruleCount,
      } satisfies Partial<TeamChangesReply>);
      // Joins the two objects as text, so the records need not be parsed and written again:
      // `{"a":1}` and `{"b":2}` give `{"a":1,"b":2,"orders":[],"draws":[]}`. Both must have at
      // least one field, and no name may occur in both.
      return `${JSON.stringify(head).slice(0, -1)},${rest.slice(1, -1)},"orders":[${orders.join(',')}],"draws":[${draws.join(',')}]}`;
    },
  );
}
