/*
 * Creates the tables for teams: members, invitations between them, shared records and rules, an
 * event log and a summary per device. Tables are created in dependency order, since PostgreSQL
 * refuses a reference to a table that does not exist yet; `account` must already be there.
 * Deleting a team takes its records, rules and events along, while deleting an account takes its
 * members, and through them their sent invitations and summaries.
 */
import type { Kysely, Migration } from 'kysely';

export const team: Migration = {
  async up(db: Kysely<unknown>) {
    // `admin_device_id` carries no foreign key: `team_member` already refers to `team`, and
    // deleting the admin's member row leaves the id here unchanged.
    await db.schema
      .createTable('team')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('admin_device_id', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      // Moves forward, strictly, with every change of the team's records or rules.
      .addColumn('changed_at', 'text', (column) => column.notNull())
      .execute();
    // `team_id` has no delete action, unlike the other references here, so a team cannot be
    // deleted while a member still points at it; clear those rows first. A device code is unique
    // only within its account: accounts A and B may both have code X, but A cannot have it twice.
    await db.schema
      .createTable('team_member')
      .addColumn('device_id', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('account.id').onDelete('cascade'))
      .addColumn('device_code', 'text', (column) => column.notNull())
      .addColumn('member_name', 'text', (column) => column.notNull())
      .addColumn('team_id', 'text', (column) => column.references('team.id'))
      .addColumn('joined_at', 'text')
      .addColumn('last_seen_at', 'text')
      .addColumn('removed_from_team_id', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addUniqueConstraint('team_member_account_device', ['account_id', 'device_code'])
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a team would
    // scan all members to check the reference.
    await db.schema.createIndex('team_member_team').on('team_member').column('team_id').execute();
    // The sender must be an existing member, but the recipient is named by account and device
    // code, so an invitation can be stored before that device has a member row.
    await db.schema
      .createTable('team_invitation')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('from_device_id', 'text', (column) =>
        column.notNull().references('team_member.device_id').onDelete('cascade'),
      )
      .addColumn('to_account_id', 'text', (column) => column.notNull().references('account.id').onDelete('cascade'))
      .addColumn('to_device_code', 'text', (column) => column.notNull())
      .addColumn('to_device_name', 'text', (column) => column.notNull())
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('responded_at', 'text')
      .execute();
    // Not unique: one device may have several invitations.
    await db.schema
      .createIndex('team_invitation_to')
      .on('team_invitation')
      .columns(['to_account_id', 'to_device_code'])
      .execute();
    await db.schema.createIndex('team_invitation_from').on('team_invitation').column('from_device_id').execute();
    // `origin_device_id` is plain text, so a record outlives the member row of its uploader. It is
    // also part of the key: two devices of one team can both use source id 7 for the same region,
    // year and kind and get two rows.
    await db.schema
      .createTable('team_record')
      .addColumn('team_id', 'text', (column) => column.notNull().references('team.id').onDelete('cascade'))
      .addColumn('region_id', 'text', (column) => column.notNull())
      .addColumn('year', 'integer', (column) => column.notNull())
      .addColumn('kind', 'text', (column) => column.notNull())
      .addColumn('origin_device_id', 'text', (column) => column.notNull())
      .addColumn('source_id', 'text', (column) => column.notNull())
      .addColumn('item', 'text', (column) => column.notNull())
      .addColumn('uploader_name', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('team_record_key', [
        'team_id',
        'region_id',
        'year',
        'kind',
        'origin_device_id',
        'source_id',
      ])
      .execute();
    // `review_note` and `reviewed_at` refuse null, so a rule needs text in both from its first
    // insert, reviewed or not.
    await db.schema
      .createTable('team_rule')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('team_id', 'text', (column) => column.notNull().references('team.id').onDelete('cascade'))
      .addColumn('origin_device_id', 'text', (column) => column.notNull())
      .addColumn('origin_member_name', 'text', (column) => column.notNull())
      .addColumn('source_id', 'text', (column) => column.notNull())
      .addColumn('item', 'text', (column) => column.notNull())
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('review_note', 'text', (column) => column.notNull())
      .addColumn('submitted_at', 'text', (column) => column.notNull())
      .addColumn('reviewed_at', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .addUniqueConstraint('team_rule_source', ['team_id', 'origin_device_id', 'source_id'])
      .execute();
    // The member's name is copied in and `device_id` is no reference, so an event stays readable
    // after the member row is gone.
    await db.schema
      .createTable('team_event')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('team_id', 'text', (column) => column.notNull().references('team.id').onDelete('cascade'))
      .addColumn('device_id', 'text', (column) => column.notNull())
      .addColumn('member_name', 'text', (column) => column.notNull())
      .addColumn('action', 'text', (column) => column.notNull())
      .addColumn('entity_type', 'text', (column) => column.notNull())
      .addColumn('entity_id', 'text', (column) => column.notNull())
      .addColumn('region_id', 'text', (column) => column.notNull())
      .addColumn('year', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      // Orders events written in one request, in the order they were written.
      .addColumn('position', 'integer', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('team_event_team').on('team_event').columns(['team_id', 'created_at']).execute();
    // With the device as primary key there is one summary row per device; a newer summary has to
    // replace it, as a second insert fails.
    await db.schema
      .createTable('team_summary')
      .addColumn('device_id', 'text', (column) =>
        column.primaryKey().references('team_member.device_id').onDelete('cascade'),
      )
      .addColumn('daily_summaries', 'text', (column) => column.notNull())
      .addColumn('received_at', 'text', (column) => column.notNull())
      .execute();
  },
};
