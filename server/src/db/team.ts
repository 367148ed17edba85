import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type {
  Database,
  InvitationStatus,
  TeamEventTable,
  TeamMemberTable,
  TeamRecordTable,
  TeamRecordKind,
  TeamRuleStatus,
  TeamTable,
} from './schema';

export type MemberRow = Selectable<TeamMemberTable>;
export type TeamRow = Selectable<TeamTable>;
type TeamRecordRow = Selectable<TeamRecordTable>;

type Executor = Kysely<Database> | Transaction<Database>;

export interface InvitationView {
  invitationId: string;
  deviceName: string;
  deviceCode: string;
  createdAt: string;
  status: InvitationStatus;
}

export interface MemberView {
  device_id: string;
  member_name: string;
  device_code: string;
  last_seen_at: string;
  joined_at: string;
  is_administrator: boolean;
}

export interface UploadItem {
  kind: TeamRecordKind;
  sourceId: string;
  /** JSON text of the item without the fields the service sets. */
  item: string;
  deleted: boolean;
}

export interface UploadRule {
  sourceId: string;
  item: string;
  submittedAt: string;
}

export interface StoredRecord {
  kind: TeamRecordKind;
  origin_device_id: string;
  item: string;
  uploader_name: string;
  updated_at: string;
}

export interface StoredRule {
  id: string;
  origin_device_id: string;
  origin_member_name: string;
  item: string;
  status: TeamRuleStatus;
  review_note: string;
  submitted_at: string;
  reviewed_at: string;
}

const ELIGIBLE_ROLES = ['merchant', 'admin'] as const;

/** One millisecond after an ISO time. */
function after(iso: string): string {
  return new Date(Date.parse(iso) + 1).toISOString();
}

/** Moves the team's change mark strictly forward; the update also locks the team row for the transaction. */
async function markChanged(trx: Executor, teamId: string, now: string): Promise<string> {
  const moved = await trx
    .updateTable('team')
    .set({ changed_at: now })
    .where('id', '=', teamId)
    .where('changed_at', '<', now)
    .executeTakeFirst();
  if (moved.numUpdatedRows > 0n) return now;
  const { changed_at } = await trx
    .selectFrom('team')
    .select('changed_at')
    .where('id', '=', teamId)
    .executeTakeFirstOrThrow();
  const next = after(changed_at);
  await trx.updateTable('team').set({ changed_at: next }).where('id', '=', teamId).execute();
  return next;
}

/** The longest-standing member takes over when the administrator leaves. */
async function handOverAdministration(trx: Executor, teamId: string, leavingDeviceId: string): Promise<void> {
  const team = await trx.selectFrom('team').select('admin_device_id').where('id', '=', teamId).executeTakeFirst();
  if (!team || team.admin_device_id !== leavingDeviceId) return;
  const next = await trx
    .selectFrom('team_member')
    .select('device_id')
    .where('team_id', '=', teamId)
    .where('device_id', '!=', leavingDeviceId)
    .orderBy('joined_at')
    .orderBy('device_id')
    .executeTakeFirst();
  await trx
    .updateTable('team')
    .set({ admin_device_id: next?.device_id ?? null })
    .where('id', '=', teamId)
    .execute();
}

async function leaveTeam(trx: Executor, member: MemberRow): Promise<void> {
  if (!member.team_id) return;
  await handOverAdministration(trx, member.team_id, member.device_id);
}

export function teamRepository(db: Kysely<Database>) {
  const memberByDevice = (executor: Executor, deviceId: string) =>
    executor.selectFrom('team_member').selectAll().where('device_id', '=', deviceId).executeTakeFirst();

  return {
    /** The member row of this account on this device, made on first use; its name follows the device name. */
    async ensureMember(accountId: string, deviceCode: string, name: string, now: string): Promise<MemberRow> {
      await db
        .insertInto('team_member')
        .values({
          device_id: `m-${randomUUID()}`,
          account_id: accountId,
          device_code: deviceCode,
          member_name: name,
          team_id: null,
          joined_at: null,
          last_seen_at: null,
          removed_from_team_id: null,
          created_at: now,
        })
        .onConflict((conflict) => conflict.columns(['account_id', 'device_code']).doNothing())
        .execute();
      const member = await db
        .selectFrom('team_member')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('device_code', '=', deviceCode)
        .executeTakeFirstOrThrow();
      if (member.member_name === name) return member;
      await db
        .updateTable('team_member')
        .set({ member_name: name })
        .where('device_id', '=', member.device_id)
        .execute();
      return { ...member, member_name: name };
    },

    memberOf: (deviceId: string) => memberByDevice(db, deviceId),

    team: (teamId: string) => db.selectFrom('team').selectAll().where('id', '=', teamId).executeTakeFirst(),

    /** The team-eligible account last signed in on a device code, with that device's name. */
    async eligibleAccountOnDevice(deviceCode: string): Promise<{ accountId: string; deviceName: string } | undefined> {
      const row = await db
        .selectFrom('session')
        .innerJoin('account', 'account.id', 'session.account_id')
        .select(['account.id as accountId', 'session.device_name as deviceName'])
        .where('session.device_code', '=', deviceCode)
        .where('session.revoked_at', 'is', null)
        .where('account.status', '=', 'active')
        .where('account.role', 'in', ELIGIBLE_ROLES)
        .orderBy('session.created_at', 'desc')
        .executeTakeFirst();
      return row;
    },

    async invite(
      from: MemberRow,
      to: { accountId: string; deviceCode: string; deviceName: string },
      now: string,
    ): Promise<void> {
      const pending = await db
        .selectFrom('team_invitation')
        .select('id')
        .where('from_device_id', '=', from.device_id)
        .where('to_account_id', '=', to.accountId)
        .where('to_device_code', '=', to.deviceCode)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (pending) return;
      await db
        .insertInto('team_invitation')
        .values({
          id: randomUUID(),
          from_device_id: from.device_id,
          to_account_id: to.accountId,
          to_device_code: to.deviceCode,
          to_device_name: to.deviceName,
          status: 'pending',
          created_at: now,
          responded_at: null,
        })
        .execute();
    },

    async invitationsOf(member: MemberRow): Promise<{ incoming: InvitationView[]; outgoing: InvitationView[] }> {
      const incoming = await db
        .selectFrom('team_invitation')
        .innerJoin('team_member', 'team_member.device_id', 'team_invitation.from_device_id')
        .select([
          'team_invitation.id as invitationId',
          'team_member.member_name as deviceName',
          'team_member.device_code as deviceCode',
          'team_invitation.created_at as createdAt',
          'team_invitation.status as status',
        ])
        .where('team_invitation.to_account_id', '=', member.account_id)
        .where('team_invitation.to_device_code', '=', member.device_code)
        .where('team_invitation.status', '=', 'pending')
        .orderBy('team_invitation.created_at', 'desc')
        .limit(20)
        .execute();
      const outgoing = await db
        .selectFrom('team_invitation')
        .select([
          'id as invitationId',
          'to_device_name as deviceName',
          'to_device_code as deviceCode',
          'created_at as createdAt',
          'status',
        ])
        .where('from_device_id', '=', member.device_id)
        .orderBy('created_at', 'desc')
        .limit(20)
        .execute();
      return { incoming, outgoing };
    },

    /** Accepts an invitation addressed to this member: it joins the inviter's team, or both form a new one. */
    respond(member: MemberRow, invitationId: string, accept: boolean, now: string): Promise<'done' | 'missing'> {
      return db.transaction().execute(async (trx) => {
        const invitation = await trx
          .selectFrom('team_invitation')
          .selectAll()
          .where('id', '=', invitationId)
          .where('to_account_id', '=', member.account_id)
          .where('to_device_code', '=', member.device_code)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (!invitation) return 'missing';
        await trx
          .updateTable('team_invitation')
          .set({ status: accept ? 'accepted' : 'rejected', responded_at: now })
          .where('id', '=', invitationId)
          .execute();
        if (!accept) return 'done';
        const inviter = await memberByDevice(trx, invitation.from_device_id);
        if (!inviter) return 'missing';
        let teamId = inviter.team_id;
        if (!teamId) {
          teamId = randomUUID();
          await trx
            .insertInto('team')
            .values({
              id: teamId,
              name: `${inviter.member_name}的团队`,
              admin_device_id: inviter.device_id,
              created_at: now,
              changed_at: now,
            })
            .execute();
          await trx
            .updateTable('team_member')
            .set({ team_id: teamId, joined_at: now, removed_from_team_id: null })
            .where('device_id', '=', inviter.device_id)
            .execute();
        }
        const current = await memberByDevice(trx, member.device_id);
        if (current && current.team_id !== teamId) {
          await leaveTeam(trx, current);
          await trx
            .updateTable('team_member')
            .set({ team_id: teamId, joined_at: after(now), removed_from_team_id: null })
            .where('device_id', '=', member.device_id)
            .execute();
        }
        return 'done';
      });
    },

    async members(teamId: string, adminDeviceId: string | null): Promise<MemberView[]> {
      const rows = await db
        .selectFrom('team_member')
        .select(['device_id', 'member_name', 'device_code', 'last_seen_at', 'joined_at'])
        .where('team_id', '=', teamId)
        .orderBy('joined_at')
        .orderBy('device_id')
        .execute();
      return rows.map((row) => ({
        device_id: row.device_id,
        member_name: row.member_name,
        device_code: row.device_code,
        last_seen_at: row.last_seen_at ?? '',
        joined_at: row.joined_at ?? '',
        is_administrator: row.device_id === adminDeviceId,
      }));
    },

    touch: async (deviceId: string, now: string) => {
      await db.updateTable('team_member').set({ last_seen_at: now }).where('device_id', '=', deviceId).execute();
    },

    /**
     * Writes what a member uploaded, always as its own records, with one event per change. Returns the
     * team's change mark after the write.
     */
    upload(
      teamId: string,
      member: MemberRow,
      scope: { regionId: string; year: number },
      items: UploadItem[],
      rules: UploadRule[],
      now: string,
    ) {
      return db.transaction().execute(async (trx) => {
        const events: Omit<TeamEventTable, 'id'>[] = [];
        let changed = false;
        // One read for the whole batch; only what differs is written.
        const storedItems = new Map<string, string>();
        for (const kind of ['order', 'draw'] as const) {
          const sourceIds = items.filter((upload) => upload.kind === kind).map((upload) => upload.sourceId);
          if (sourceIds.length === 0) continue;
          const rows = await trx
            .selectFrom('team_record')
            .select(['source_id', 'item'])
            .where('team_id', '=', teamId)
            .where('region_id', '=', scope.regionId)
            .where('year', '=', scope.year)
            .where('kind', '=', kind)
            .where('origin_device_id', '=', member.device_id)
            .where('source_id', 'in', sourceIds)
            .execute();
          for (const row of rows) storedItems.set(`${kind}:${row.source_id}`, row.item);
        }
        const inserts: TeamRecordRow[] = [];
        for (const upload of items) {
          const key = {
            team_id: teamId,
            region_id: scope.regionId,
            year: scope.year,
            kind: upload.kind,
            origin_device_id: member.device_id,
            source_id: upload.sourceId,
          };
          const stored = storedItems.get(`${upload.kind}:${upload.sourceId}`);
          if (stored === upload.item) continue;
          let action: TeamEventTable['action'] = 'created';
          if (stored !== undefined) {
            const wasDeleted = (JSON.parse(stored) as { deleted?: unknown }).deleted === true;
            action = upload.deleted && !wasDeleted ? 'deleted' : !upload.deleted && wasDeleted ? 'restored' : 'updated';
            await trx
              .updateTable('team_record')
              .set({ item: upload.item, uploader_name: member.member_name, updated_at: now })
              .where('team_id', '=', key.team_id)
              .where('region_id', '=', key.region_id)
              .where('year', '=', key.year)
              .where('kind', '=', key.kind)
              .where('origin_device_id', '=', key.origin_device_id)
              .where('source_id', '=', key.source_id)
              .execute();
          } else {
            inserts.push({ ...key, item: upload.item, uploader_name: member.member_name, updated_at: now });
          }
          changed = true;
          events.push({
            team_id: teamId,
            device_id: member.device_id,
            member_name: member.member_name,
            action,
            entity_type: upload.kind,
            entity_id: upload.sourceId,
            region_id: scope.regionId,
            year: scope.year,
            created_at: now,
            position: events.length,
          });
        }
        for (const rule of rules) {
          const stored = await trx
            .selectFrom('team_rule')
            .select(['id', 'item'])
            .where('team_id', '=', teamId)
            .where('origin_device_id', '=', member.device_id)
            .where('source_id', '=', rule.sourceId)
            .executeTakeFirst();
          if (stored?.item === rule.item) continue;
          // A rule sent again (changed, or after a rejection) waits for a new review.
          const values = {
            item: rule.item,
            origin_member_name: member.member_name,
            status: 'pending' as const,
            review_note: '',
            submitted_at: rule.submittedAt,
            reviewed_at: '',
            updated_at: now,
          };
          if (stored) await trx.updateTable('team_rule').set(values).where('id', '=', stored.id).execute();
          else
            await trx
              .insertInto('team_rule')
              .values({
                id: randomUUID(),
                team_id: teamId,
                origin_device_id: member.device_id,
                source_id: rule.sourceId,
                ...values,
              })
              .execute();
          changed = true;
        }
        if (inserts.length > 0) await trx.insertInto('team_record').values(inserts).execute();
        if (events.length > 0)
          await trx
            .insertInto('team_event')
            .values(events.map((event) => ({ id: randomUUID(), ...event })))
            .execute();
        if (changed) await markChanged(trx, teamId, now);
      });
    },

    changedAt: async (teamId: string) =>
      (await db.selectFrom('team').select('changed_at').where('id', '=', teamId).executeTakeFirstOrThrow()).changed_at,

    records: (teamId: string, regionId: string, year: number): Promise<StoredRecord[]> =>
      db
        .selectFrom('team_record')
        .select(['kind', 'origin_device_id', 'item', 'uploader_name', 'updated_at'])
        .where('team_id', '=', teamId)
        .where('region_id', '=', regionId)
        .where('year', '=', year)
        .orderBy('updated_at')
        .execute(),

    /** The team's approved rules and every rule this member submitted. */
    rulesFor: (teamId: string, deviceId: string): Promise<StoredRule[]> =>
      db
        .selectFrom('team_rule')
        .select([
          'id',
          'origin_device_id',
          'origin_member_name',
          'item',
          'status',
          'review_note',
          'submitted_at',
          'reviewed_at',
        ])
        .where('team_id', '=', teamId)
        .where((eb) => eb.or([eb('status', '=', 'approved'), eb('origin_device_id', '=', deviceId)]))
        .orderBy('submitted_at')
        .execute(),

    latestEvents: (teamId: string, limit: number) =>
      db
        .selectFrom('team_event')
        .select(['member_name', 'action', 'entity_type', 'entity_id', 'region_id', 'year', 'created_at'])
        .where('team_id', '=', teamId)
        .orderBy('created_at', 'desc')
        .orderBy('position', 'desc')
        .limit(limit)
        .execute(),

    async storeSummary(deviceId: string, dailySummaries: string, now: string): Promise<void> {
      await db
        .insertInto('team_summary')
        .values({ device_id: deviceId, daily_summaries: dailySummaries, received_at: now })
        .onConflict((conflict) =>
          conflict.column('device_id').doUpdateSet({ daily_summaries: dailySummaries, received_at: now }),
        )
        .execute();
    },

    summaries: (teamId: string) =>
      db
        .selectFrom('team_summary')
        .innerJoin('team_member', 'team_member.device_id', 'team_summary.device_id')
        .select(['team_summary.device_id', 'team_summary.daily_summaries', 'team_summary.received_at'])
        .where('team_member.team_id', '=', teamId)
        .execute(),

    /** The team this account administers (the latest joined when it is a member on several devices). */
    administeredTeam: (accountId: string) =>
      db
        .selectFrom('team')
        .innerJoin('team_member', 'team_member.device_id', 'team.admin_device_id')
        .select(['team.id', 'team.name', 'team.admin_device_id'])
        .where('team_member.account_id', '=', accountId)
        .whereRef('team_member.team_id', '=', 'team.id')
        .orderBy('team_member.joined_at', 'desc')
        .executeTakeFirst(),

    pendingRules: (teamId: string) =>
      db
        .selectFrom('team_rule')
        .select(['id', 'origin_device_id', 'origin_member_name', 'item', 'submitted_at'])
        .where('team_id', '=', teamId)
        .where('status', '=', 'pending')
        .orderBy('submitted_at')
        .execute(),

    review(
      teamId: string,
      ruleId: string,
      status: 'approved' | 'rejected',
      note: string,
      now: string,
    ): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('team_rule')
          .set({ status, review_note: note, reviewed_at: now, updated_at: now })
          .where('id', '=', ruleId)
          .where('team_id', '=', teamId)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (result.numUpdatedRows === 0n) return false;
        await markChanged(trx, teamId, now);
        return true;
      });
    },

    remove(teamId: string, deviceId: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const member = await memberByDevice(trx, deviceId);
        if (!member || member.team_id !== teamId) return false;
        await leaveTeam(trx, member);
        await trx
          .updateTable('team_member')
          .set({ team_id: null, joined_at: null, removed_from_team_id: teamId })
          .where('device_id', '=', deviceId)
          .execute();
        return true;
      });
    },
  };
}

export type TeamRepository = ReturnType<typeof teamRepository>;
