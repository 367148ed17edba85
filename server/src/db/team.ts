/*
 * Stores teams, their members, invitations, shared records, rules and events, and gives each team
 * a numbered order of changes that devices can read from. Uploads, reviews, retirements, removals
 * and joins run in a transaction and take one step of the team's `change_count`; records, rules
 * and events keep that step as their position. Delta reads then select rows whose position lies
 * after one step and up to another. The team row doubles as the lock that makes such writers wait
 * for each other, so uploads, reviews and retirements lock it before they read what they are about
 * to change. Membership lives on the member row (`team_id`, `joined_at`, `removed_from_team_id`),
 * and the administrator's role must be handed over before that row is changed.
 */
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

/**
 * A member row with columns of its team added by a left join, so the four extra fields are null
 * when the member belongs to no team.
 */
export type SyncState = MemberRow & {
  team_name: string | null;
  admin_device_id: string | null;
  change_count: number | null;
  epoch: string | null;
};
export type TeamRow = Selectable<TeamTable>;
type TeamRecordRow = Selectable<TeamRecordTable>;

/**
 * Helpers take either form so they can join a caller's transaction. The row locks of `lockTeam`
 * and `nextPosition` last only until the transaction ends, so those two need a real transaction to
 * protect anything beyond their own statement.
 */
type Executor = Kysely<Database> | Transaction<Database>;

/**
 * The device fields describe the other side: the inviter in an incoming invitation, the invitee in
 * an outgoing one. An outgoing name is the one stored when the invitation was made, while an
 * incoming name is read from the inviter's current member row.
 */
export interface InvitationView {
  invitationId: string;
  deviceName: string;
  deviceCode: string;
  createdAt: string;
  /** `removed`: accepted, and the member has since been removed from the team. */
  status: InvitationStatus | 'removed';
}

/**
 * `last_seen_at` and `joined_at` are empty strings here when the column is null.
 */
export interface MemberView {
  device_id: string;
  member_name: string;
  device_code: string;
  last_seen_at: string;
  joined_at: string;
  is_administrator: boolean;
}

/**
 * One record as a device sends it. `kind` and `sourceId` identify it among the uploading member's
 * records of one region and year.
 */
export interface UploadItem {
  kind: TeamRecordKind;
  sourceId: string;
  /** JSON text of the item without the fields the service sets. */
  item: string;
  /**
   * The sender's own deletion mark, used to name the event. It differs from the `removed` column,
   * which turns a stored row into a tombstone; an upload with `deleted` set is still stored with
   * `removed` 0.
   */
  deleted: boolean;
  /**
   * Compared with the stored revision: a lower number loses to a live stored record, while an
   * equal or higher one may overwrite it.
   */
  revision: number;
}

type StoredRow = Pick<TeamRecordRow, 'source_id' | 'item' | 'revision' | 'removed' | 'uploader_name' | 'updated_at'>;

/**
 * An upload that lost to a higher stored revision, together with the stored version that was kept.
 */
export interface StaleRecord {
  kind: TeamRecordKind;
  sourceId: string;
  record: StoredRecord;
}

export interface UploadOutcome {
  /** The change this upload took; null when nothing was written. */
  position: number | null;
  /**
   * Can be filled even when `position` is null, for example when the upload's one record was stale
   * and nothing else differed.
   */
  stale: StaleRecord[];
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
  revision: number;
}

/**
 * Adds what a delta reader needs to apply a change: the id to look the record up by, and
 * `removed`, which is 1 for a tombstone whose `item` is just `{}`.
 */
export interface ChangedRecord extends StoredRecord {
  source_id: string;
  removed: number;
}

/**
 * `review_note` and `reviewed_at` are emptied whenever the rule is submitted again, so they
 * describe a review of the present text only.
 */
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

/**
 * Takes the next step of the team's change order and moves its change mark strictly forward. Runs
 * inside the writing transaction: the update locks the team row until the commit, so a later step
 * never commits before an earlier one.
 */
async function nextPosition(trx: Executor, teamId: string, now: string): Promise<number> {
  // The increment happens in the database rather than on a value read earlier, so two writers
  // cannot take the same number. A missing team throws here and undoes the caller's transaction.
  const row = await trx
    .updateTable('team')
    .set((eb) => ({ change_count: eb('change_count', '+', 1) }))
    .where('id', '=', teamId)
    .returning(['change_count', 'changed_at'])
    .executeTakeFirstOrThrow();
  // The times are compared as text, which matches time order only while both have the same
  // fixed-width UTC form. With a stored mark of 10:00:00.500Z, a `now` of 10:00:00.200Z or of
  // exactly 10:00:00.500Z yields 10:00:00.501Z; a `now` of 10:00:00.700Z is taken as it is.
  const changedAt = row.changed_at < now ? now : after(row.changed_at);
  await trx.updateTable('team').set({ changed_at: changedAt }).where('id', '=', teamId).execute();
  return Number(row.change_count);
}

/** Locks the team row for the rest of the transaction, so that what is read next stays current. */
async function lockTeam(trx: Executor, teamId: string): Promise<void> {
  // Setting the count to itself changes no value and takes no step, but as an update it holds the
  // row lock. A caller can then find there is nothing to write and leave the change order
  // untouched.
  await trx
    .updateTable('team')
    .set((eb) => ({ change_count: eb.ref('change_count') }))
    .where('id', '=', teamId)
    .execute();
}

/** The longest-standing member takes over when the administrator leaves. */
async function handOverAdministration(trx: Executor, teamId: string, leavingDeviceId: string): Promise<void> {
  const team = await trx.selectFrom('team').select('admin_device_id').where('id', '=', teamId).executeTakeFirst();
  // Only the administrator's departure needs a successor; for other members the team row stays as
  // it is.
  if (!team || team.admin_device_id !== leavingDeviceId) return;
  // The leaving member's row still carries the team id at this point, hence the explicit
  // exclusion. Equal join times are settled by `device_id`, so the choice is the same on every
  // run. When nobody else is left, the team remains with a null administrator.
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

/**
 * Does only the team's side of leaving. The caller must call it before it clears or changes
 * `team_id` on the member row, because the team is found through the row passed in.
 */
async function leaveTeam(trx: Executor, member: MemberRow): Promise<void> {
  if (!member.team_id) return;
  await handOverAdministration(trx, member.team_id, member.device_id);
}

/**
 * Moves the member `restoredDeviceId` of the same account onto this member's device code, keeping its id
 * (so no remote id changes), and leaves the fresh row of this code on the old code, marked as replaced.
 * Undefined when there is nothing to take over.
 */
async function takeOver(trx: Executor, fresh: MemberRow, restoredDeviceId: string): Promise<MemberRow | undefined> {
  // An empty id means no restored member was named, and a member cannot take over itself.
  if (!restoredDeviceId || restoredDeviceId === fresh.device_id) return undefined;
  const old = await trx
    .selectFrom('team_member')
    .selectAll()
    .where('device_id', '=', restoredDeviceId)
    .executeTakeFirst();
  // A row that was already replaced cannot be taken over again, and a row of another account is
  // refused just like a missing one.
  if (!old || old.account_id !== fresh.account_id || old.replaced_by !== null) return undefined;
  // The fresh row is about to lose its team, so any administration it holds passes on first.
  await leaveTeam(trx, fresh);
  // (account, code) is unique: the old row steps aside under a code no device has before the swap.
  await trx
    .updateTable('team_member')
    .set({ device_code: `~${old.device_id}` })
    .where('device_id', '=', old.device_id)
    .execute();
  await trx
    .updateTable('team_member')
    .set({
      device_code: old.device_code,
      team_id: null,
      joined_at: null,
      removed_from_team_id: null,
      replaced_by: old.device_id,
    })
    .where('device_id', '=', fresh.device_id)
    .execute();
  // The kept member takes the code and name of the device in use; its id, team and join time stay,
  // so records filed under that id still belong to it.
  const moved = { device_code: fresh.device_code, member_name: fresh.member_name };
  await trx.updateTable('team_member').set(moved).where('device_id', '=', old.device_id).execute();
  return { ...old, ...moved };
}

/**
 * Binds the queries to one database handle. Methods that open a transaction must run their inner
 * queries on `trx`, as a query on `db` would fall outside it.
 */
export function teamRepository(db: Kysely<Database>) {
  const memberByDevice = (executor: Executor, deviceId: string) =>
    executor.selectFrom('team_member').selectAll().where('device_id', '=', deviceId).executeTakeFirst();

  return {
    /** The member row of this account on this device, made on first use; its name follows the device name. */
    async ensureMember(accountId: string, deviceCode: string, name: string, now: string): Promise<MemberRow> {
      // The insert does nothing when the account already has a row for this code, so two first
      // calls at the same time end with one row and both read it back below. The new random id is
      // used only when the row is really inserted.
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
          replaced_by: null,
        })
        .onConflict((conflict) => conflict.columns(['account_id', 'device_code']).doNothing())
        .execute();
      const member = await db
        .selectFrom('team_member')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('device_code', '=', deviceCode)
        .executeTakeFirstOrThrow();
      // The usual call ends here without a write; the update below runs only after the device was
      // renamed.
      if (member.member_name === name) return member;
      await db
        .updateTable('team_member')
        .set({ member_name: name })
        .where('device_id', '=', member.device_id)
        .execute();
      return { ...member, member_name: name };
    },

    memberOf: (deviceId: string) => memberByDevice(db, deviceId),

    /** The member a restored book names, when it is this account's. */
    ownMember: (accountId: string, deviceId: string) =>
      db
        .selectFrom('team_member')
        .selectAll()
        .where('device_id', '=', deviceId)
        .where('account_id', '=', accountId)
        .where('replaced_by', 'is', null)
        .executeTakeFirst(),

    /** This account's member row on this device with its team's change order, in one read. */
    syncState: (accountId: string, deviceCode: string): Promise<SyncState | undefined> =>
      db
        .selectFrom('team_member')
        .leftJoin('team', 'team.id', 'team_member.team_id')
        .selectAll('team_member')
        .select(['team.name as team_name', 'team.admin_device_id', 'team.change_count', 'team.epoch'])
        .where('team_member.account_id', '=', accountId)
        .where('team_member.device_code', '=', deviceCode)
        .executeTakeFirst(),

    team: (teamId: string) => db.selectFrom('team').selectAll().where('id', '=', teamId).executeTakeFirst(),

    /** The team-eligible account last signed in on a device code, with that device's name. */
    async eligibleAccountOnDevice(deviceCode: string): Promise<{ accountId: string; deviceName: string } | undefined> {
      // Revoked sessions, inactive accounts and other roles are filtered out before the newest
      // session is picked. If the newest sign-in on the device fails one of these tests, an older
      // session that passes them is returned instead.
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
      // While an invitation from this member to the same account and device is pending, a repeat
      // leaves it as it is, with its first creation time. Once it was answered, a new one can be
      // made.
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
      // Addressed by account and device code, not by member id, so an invitation can be made
      // before the invited device has a member row. Only pending ones are listed, the 20 newest
      // first.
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
      // Unlike the incoming list, this one includes answered invitations. The left join keeps
      // those whose invitee has no member row; `removedFrom` is null for them.
      const rows = await db
        .selectFrom('team_invitation')
        .leftJoin('team_member as invitee', (join) =>
          join
            .onRef('invitee.account_id', '=', 'team_invitation.to_account_id')
            .onRef('invitee.device_code', '=', 'team_invitation.to_device_code'),
        )
        .select([
          'team_invitation.id as invitationId',
          'team_invitation.to_device_name as deviceName',
          'team_invitation.to_device_code as deviceCode',
          'team_invitation.created_at as createdAt',
          'team_invitation.status as status',
          'invitee.removed_from_team_id as removedFrom',
        ])
        .where('team_invitation.from_device_id', '=', member.device_id)
        .orderBy('team_invitation.created_at', 'desc')
        .limit(20)
        .execute();
      // An accepted invitation of a member since removed from this team says so.
      const outgoing = rows.map(({ removedFrom, ...invitation }) => ({
        ...invitation,
        status:
          invitation.status === 'accepted' && removedFrom !== null && removedFrom === member.team_id
            ? ('removed' as const)
            : invitation.status,
      }));
      return { incoming, outgoing };
    },

    /**
     * Accepts an invitation addressed to this member: it joins the inviter's team, or both form a new one.
     * `restoredDeviceId` is the member a restored book names: of the same account, it is taken over.
     */
    respond(
      member: MemberRow,
      invitationId: string,
      accept: boolean,
      now: string,
      restoredDeviceId = '',
    ): Promise<'done' | 'missing'> {
      return db.transaction().execute(async (trx) => {
        // The id alone is not enough: the invitation must be addressed to this account and device
        // and still be pending. A second answer to the same invitation therefore finds nothing and
        // returns `missing`.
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
        // No take-over happens when the restored book names the inviter itself; that row must stay
        // on its own device code.
        const taken =
          inviter.device_id === restoredDeviceId ? undefined : await takeOver(trx, member, restoredDeviceId);
        // From here on the kept member is the one that joins, so the updates below must use its id
        // and not that of the fresh row, which is now marked as replaced.
        if (taken) member = taken;
        let teamId = inviter.team_id;
        // An inviter without a team becomes the administrator of a new one. Its count starts at 0,
        // so the invitee's joining below takes step 1.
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
              change_count: 0,
              epoch: randomUUID(),
            })
            .execute();
          await trx
            .updateTable('team_member')
            .set({ team_id: teamId, joined_at: now, removed_from_team_id: null })
            .where('device_id', '=', inviter.device_id)
            .execute();
        }
        // Read again inside the transaction, as the row passed in may be older than the changes
        // made above, such as a take-over that brought a team of its own.
        const current = await memberByDevice(trx, member.device_id);
        if (current && current.team_id !== teamId) {
          // Hands over administration of the team the member is leaving; this has to come before
          // `team_id` is overwritten.
          await leaveTeam(trx, current);
          await trx
            .updateTable('team_member')
            .set({ team_id: teamId, joined_at: after(now), removed_from_team_id: null })
            .where('device_id', '=', member.device_id)
            .execute();
        }
        // The member list (a new code and name after a take-over) is part of what the devices learn by changes.
        if ((current && current.team_id !== teamId) || taken) await nextPosition(trx, teamId, now);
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

    // Changes only the last-seen time and takes no step of the change order, so a mere visit does
    // not count as a team change.
    touch: async (deviceId: string, now: string) => {
      await db.updateTable('team_member').set({ last_seen_at: now }).where('device_id', '=', deviceId).execute();
    },

    /**
     * Writes what a member uploaded, always as its own records, with one event per change; every write
     * of one upload takes one step of the team's change order. A record stored with a higher revision
     * than the upload's is kept and handed back as stale.
     */
    upload(
      teamId: string,
      member: MemberRow,
      scope: { regionId: string; year: number },
      items: UploadItem[],
      rules: UploadRule[],
      now: string,
    ): Promise<UploadOutcome> {
      return db.transaction().execute(async (trx) => {
        // Taken before the reads below, so no other upload, review or retirement of this team can
        // change the rows between the comparison and the write.
        await lockTeam(trx, teamId);
        // One read for the whole batch; only what differs is written.
        const storedItems = new Map<string, StoredRow>();
        // Each kind is read on its own because an order and a draw may share a source id; the map
        // key carries the kind for the same reason. Kinds without uploads are skipped, which
        // avoids an empty `in` list.
        for (const kind of ['order', 'draw'] as const) {
          const sourceIds = items.filter((upload) => upload.kind === kind).map((upload) => upload.sourceId);
          if (sourceIds.length === 0) continue;
          const rows = await trx
            .selectFrom('team_record')
            .select(['source_id', 'item', 'revision', 'removed', 'uploader_name', 'updated_at'])
            .where('team_id', '=', teamId)
            .where('region_id', '=', scope.regionId)
            .where('year', '=', scope.year)
            .where('kind', '=', kind)
            .where('origin_device_id', '=', member.device_id)
            .where('source_id', 'in', sourceIds)
            .execute();
          for (const row of rows) storedItems.set(`${kind}:${row.source_id}`, row);
        }
        const stale: StaleRecord[] = [];
        const writes: { upload: UploadItem; stored: StoredRow | undefined }[] = [];
        for (const upload of items) {
          const stored = storedItems.get(`${upload.kind}:${upload.sourceId}`);
          // With revision 5 stored, an upload at 3 is stale; one at 5 with the same text is
          // skipped below; one at 5 with other text, or at 6, is written. A tombstone passes both
          // tests whatever its revision, so uploading a retired record brings it back.
          if (stored && !stored.removed && Number(stored.revision) > upload.revision) {
            stale.push({
              kind: upload.kind,
              sourceId: upload.sourceId,
              record: {
                kind: upload.kind,
                origin_device_id: member.device_id,
                item: stored.item,
                uploader_name: stored.uploader_name,
                updated_at: stored.updated_at,
                revision: Number(stored.revision),
              },
            });
            continue;
          }
          if (stored && !stored.removed && stored.item === upload.item && Number(stored.revision) === upload.revision)
            continue;
          writes.push({ upload, stored });
        }
        const storedRules = new Map<string, { id: string; item: string }>();
        if (rules.length > 0) {
          const rows = await trx
            .selectFrom('team_rule')
            .select(['id', 'item', 'source_id'])
            .where('team_id', '=', teamId)
            .where('origin_device_id', '=', member.device_id)
            .where(
              'source_id',
              'in',
              rules.map((rule) => rule.sourceId),
            )
            .execute();
          for (const row of rows) storedRules.set(row.source_id, row);
        }
        // Only the text is compared. A new rule has no stored text and so counts as changed; a
        // rule sent again with the same text is left out and keeps its status, note and submission
        // time.
        const changedRules = rules.filter((rule) => storedRules.get(rule.sourceId)?.item !== rule.item);
        // Returns before a step is taken, so sending the same data again moves neither
        // `change_count` nor `changed_at`.
        if (writes.length === 0 && changedRules.length === 0) return { position: null, stale };

        // One step covers the whole upload. Records and rules written together share it, so a
        // delta read includes or excludes the upload as a whole.
        const position = await nextPosition(trx, teamId, now);
        const events: Omit<TeamEventTable, 'id'>[] = [];
        const inserts: TeamRecordRow[] = [];
        for (const { upload, stored } of writes) {
          const key = {
            team_id: teamId,
            region_id: scope.regionId,
            year: scope.year,
            kind: upload.kind,
            origin_device_id: member.device_id,
            source_id: upload.sourceId,
          };
          // `removed: 0` is what revives a tombstone when these values are written over one.
          const values = {
            item: upload.item,
            uploader_name: member.member_name,
            updated_at: now,
            position,
            revision: upload.revision,
            removed: 0,
          };
          let action: TeamEventTable['action'] = 'created';
          if (stored !== undefined) {
            // The earlier deletion mark is read from the stored JSON. A tombstone is tested first,
            // since its text was replaced by `{}` and no longer tells.
            const wasDeleted = !stored.removed && (JSON.parse(stored.item) as { deleted?: unknown }).deleted === true;
            // Stored live and uploaded with `deleted` gives `deleted`; stored deleted and uploaded
            // without it gives `restored`; the same mark on both sides gives `updated`. A revived
            // tombstone is reported as `created`, like a record seen for the first time.
            action = stored.removed
              ? 'created'
              : upload.deleted && !wasDeleted
                ? 'deleted'
                : !upload.deleted && wasDeleted
                  ? 'restored'
                  : 'updated';
            await trx
              .updateTable('team_record')
              .set(values)
              .where('team_id', '=', key.team_id)
              .where('region_id', '=', key.region_id)
              .where('year', '=', key.year)
              .where('kind', '=', key.kind)
              .where('origin_device_id', '=', key.origin_device_id)
              .where('source_id', '=', key.source_id)
              .execute();
          } else {
            // New rows are collected and written in one statement after the loop, while existing
            // rows are updated one by one.
            inserts.push({ ...key, ...values });
          }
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
            team_position: position,
          });
        }
        // Rule changes carry the upload's position but add no event, so they do not appear in
        // `latestEvents`.
        for (const rule of changedRules) {
          const stored = storedRules.get(rule.sourceId);
          // A rule sent again (changed, or after a rejection) waits for a new review.
          const values = {
            item: rule.item,
            origin_member_name: member.member_name,
            status: 'pending' as const,
            review_note: '',
            submitted_at: rule.submittedAt,
            reviewed_at: '',
            updated_at: now,
            position,
          };
          // An existing rule is updated under its own id, so a resubmission keeps the id that
          // reviewers refer to.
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
        }
        // Both batch inserts are guarded, because an upload may contain only updates or only rules
        // and an insert needs at least one row.
        if (inserts.length > 0) await trx.insertInto('team_record').values(inserts).execute();
        if (events.length > 0)
          await trx
            .insertInto('team_event')
            .values(events.map((event) => ({ id: randomUUID(), ...event })))
            .execute();
        return { position, stale };
      });
    },

    // Throws for an unknown team instead of returning an empty mark.
    changedAt: async (teamId: string) =>
      (await db.selectFrom('team').select('changed_at').where('id', '=', teamId).executeTakeFirstOrThrow()).changed_at,

    /** The records of the book as they stand, tombstones left out. */
    records: (teamId: string, regionId: string, year: number): Promise<StoredRecord[]> =>
      db
        .selectFrom('team_record')
        .select(['kind', 'origin_device_id', 'item', 'uploader_name', 'updated_at', 'revision'])
        .where('team_id', '=', teamId)
        .where('region_id', '=', regionId)
        .where('year', '=', year)
        .where('removed', '=', 0)
        .orderBy('updated_at')
        .execute(),

    /** What changed in the book after one position up to another, tombstones included. */
    changedRecords: (
      teamId: string,
      regionId: string,
      year: number,
      since: number,
      upTo: number,
    ): Promise<ChangedRecord[]> =>
      db
        .selectFrom('team_record')
        .select(['kind', 'origin_device_id', 'source_id', 'item', 'uploader_name', 'updated_at', 'revision', 'removed'])
        .where('team_id', '=', teamId)
        .where('region_id', '=', regionId)
        .where('year', '=', year)
        .where('position', '>', since)
        .where('position', '<=', upTo)
        .orderBy('position')
        .execute(),

    /** The team's approved rules and every rule this member submitted, those changed after `since` alone when given. */
    rulesFor: (teamId: string, deviceId: string, since?: { after: number; upTo: number }): Promise<StoredRule[]> =>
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
        .$if(since !== undefined, (query) =>
          query.where('position', '>', since!.after).where('position', '<=', since!.upTo),
        )
        .orderBy('submitted_at')
        .execute(),

    /** The latest events, those of changes after `since` alone when given. */
    latestEvents: (teamId: string, limit: number, since?: { after: number; upTo: number }) =>
      db
        .selectFrom('team_event')
        .select(['member_name', 'action', 'entity_type', 'entity_id', 'region_id', 'year', 'created_at'])
        .where('team_id', '=', teamId)
        .$if(since !== undefined, (query) =>
          query.where('team_position', '>', since!.after).where('team_position', '<=', since!.upTo),
        )
        .orderBy('created_at', 'desc')
        .orderBy('position', 'desc')
        .limit(limit)
        .execute(),

    // Keeps one row per device: a later summary replaces the earlier one together with its time of
    // receipt.
    async storeSummary(deviceId: string, dailySummaries: string, now: string): Promise<void> {
      await db
        .insertInto('team_summary')
        .values({ device_id: deviceId, daily_summaries: dailySummaries, received_at: now })
        .onConflict((conflict) =>
          conflict.column('device_id').doUpdateSet({ daily_summaries: dailySummaries, received_at: now }),
        )
        .execute();
    },

    // The team comes from the member's current row, not from the summary. A removed member's
    // summary thus disappears from this list although its row stays stored.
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

    /** How many rules a member's whole book would carry: the approved ones and its own. */
    visibleRuleCount: async (teamId: string, deviceId: string): Promise<number> => {
      const row = await db
        .selectFrom('team_rule')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('team_id', '=', teamId)
        .where((eb) => eb.or([eb('status', '=', 'approved'), eb('origin_device_id', '=', deviceId)]))
        .executeTakeFirstOrThrow();
      // The count may arrive from the driver as text or a bigint, so it is converted to a plain
      // number.
      return Number(row.count);
    },

    pendingRuleCount: async (teamId: string): Promise<number> => {
      const row = await db
        .selectFrom('team_rule')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('team_id', '=', teamId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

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
        // Makes two reviews of one rule run in turn: the second then finds it no longer pending
        // and returns false without taking a step.
        await lockTeam(trx, teamId);
        const pending = await trx
          .selectFrom('team_rule')
          .select('id')
          .where('id', '=', ruleId)
          .where('team_id', '=', teamId)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (!pending) return false;
        const position = await nextPosition(trx, teamId, now);
        await trx
          .updateTable('team_rule')
          .set({ status, review_note: note, reviewed_at: now, updated_at: now, position })
          .where('id', '=', ruleId)
          .execute();
        return true;
      });
    },

    /** Former members whose records are still in the team book, with how many there are. */
    async formerMembersWithRecords(
      teamId: string,
    ): Promise<{ deviceId: string; memberName: string; recordCount: number }[]> {
      // Only live records are counted, so a former member disappears from this list once
      // `retireFormerMember` has run. The separate null test is needed because in SQL a null
      // `team_id` compared with `!=` does not count as a match.
      const rows = await db
        .selectFrom('team_record')
        .innerJoin('team_member', 'team_member.device_id', 'team_record.origin_device_id')
        .select(['team_record.origin_device_id', 'team_member.member_name'])
        .select((eb) => eb.fn.countAll().as('records'))
        .where('team_record.team_id', '=', teamId)
        .where('team_record.removed', '=', 0)
        .where((eb) => eb.or([eb('team_member.team_id', 'is', null), eb('team_member.team_id', '!=', teamId)]))
        .groupBy(['team_record.origin_device_id', 'team_member.member_name'])
        .orderBy('team_member.member_name')
        .execute();
      return rows.map((row) => ({
        deviceId: row.origin_device_id,
        memberName: row.member_name,
        recordCount: Number(row.records),
      }));
    },

    /**
     * Takes a former member's records out of the team book: each stays as a tombstone, so every device
     * drops it at its next sync. Refused (null) for a current member.
     */
    retireFormerMember(teamId: string, deviceId: string, now: string): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        // Uploads to this team lock the same row, so none can write records between this check and
        // the update below.
        await lockTeam(trx, teamId);
        const member = await memberByDevice(trx, deviceId);
        // Null means refused, for a current member or an unknown id. A former member with no live
        // records gives 0 instead, and still uses up a step.
        if (!member || member.team_id === teamId) return null;
        const position = await nextPosition(trx, teamId, now);
        const result = await trx
          .updateTable('team_record')
          .set({ removed: 1, item: '{}', position, updated_at: now })
          .where('team_id', '=', teamId)
          .where('origin_device_id', '=', deviceId)
          .where('removed', '=', 0)
          .executeTakeFirst();
        return Number(result.numUpdatedRows);
      });
    },

    // Ends the membership but leaves the member's records in the team book; taking those out is
    // the separate step of `retireFormerMember`. Returns false when the device is unknown or not
    // in this team.
    remove(teamId: string, deviceId: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const member = await memberByDevice(trx, deviceId);
        if (!member || member.team_id !== teamId) return false;
        // The changed member list counts as a team change, so it takes a step even though no
        // record or rule is written.
        await nextPosition(trx, teamId, new Date().toISOString());
        // Runs while the row still names the team, so that a leaving administrator is replaced
        // before the membership is cleared.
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

/**
 * Derived from the factory, so the type follows the returned object without a separate interface
 * to maintain.
 */
export type TeamRepository = ReturnType<typeof teamRepository>;
