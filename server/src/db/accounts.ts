/*
 * Keeps accounts and their sign-in sessions in two tables behind one repository object. Callers
 * pass in ids, hashes and the current time, so nothing here reads a clock or hashes a secret.
 * Sessions are never deleted: a null `revoked_at` marks a live one, and sign-out or suspension
 * fills it in. Operations that touch both tables for writing run in a transaction, so neither is
 * changed alone.
 */
import type { Kysely, Selectable } from 'kysely';
import type { AccountRole } from '../auth/roles';
import type { AccountStatus, AccountTable, Database, SessionTable } from './schema';

export type AccountRow = Selectable<AccountTable>;
export type SessionRow = Selectable<SessionTable>;

export interface NewAccount {
  id: string;
  phone: string;
  passwordHash: string;
  role: AccountRole;
}

export interface NewSession {
  /**
   * Names the session in later lookups; the token itself is not passed to the repository.
   */
  tokenHash: string;
  deviceCode: string;
  deviceName: string;
  platform: string;
  appVersion: string;
}

export interface AccountSummary {
  phone: string;
  role: AccountRole;
  status: AccountStatus;
  createdAt: string;
  /**
   * Counts sessions that are not revoked; 0 for an account without one.
   */
  activeSessions: number;
}

export interface AccountRepository {
  findByPhone(phone: string): Promise<AccountRow | undefined>;
  /** Creates the account with its first session; null when the phone is already registered. */
  register(account: NewAccount, session: NewSession, now: string): Promise<{ account: AccountRow; session: SessionRow } | null>;
  /**
   * Doesn't look at the account's status, so a caller has to refuse a suspended account first.
   */
  openSession(accountId: string, session: NewSession, now: string): Promise<SessionRow>;
  findSession(tokenHash: string): Promise<{ account: AccountRow; session: SessionRow } | undefined>;
  revokeSession(tokenHash: string, now: string): Promise<void>;
  list(): Promise<AccountSummary[]>;
  setRole(phone: string, role: AccountRole, now: string): Promise<boolean>;
  /** Suspends the account and revokes every session; null when no account has that phone. */
  suspend(phone: string, now: string): Promise<{ revokedSessions: number } | null>;
  restore(phone: string, now: string): Promise<boolean>;
}

export function accountRepository(db: Kysely<Database>): AccountRepository {
  // Builds the complete row in memory, so the object that was inserted can be returned without
  // reading it back.
  const sessionValues = (accountId: string, session: NewSession, now: string): SessionRow => ({
    token_hash: session.tokenHash,
    account_id: accountId,
    device_code: session.deviceCode,
    device_name: session.deviceName,
    platform: session.platform,
    app_version: session.appVersion,
    created_at: now,
    revoked_at: null,
  });

  const updateByPhone = async (phone: string, changes: { role?: AccountRole; status?: AccountStatus }, now: string) => {
    const result = await db
      .updateTable('account')
      .set({ ...changes, updated_at: now })
      .where('phone', '=', phone)
      .executeTakeFirst();
    // SQLite counts matched rows even when the values stay the same, so giving an account the role
    // it already has still returns true. False means that no account has the phone number.
    return result.numUpdatedRows > 0n;
  };

  return {
    findByPhone: (phone) => db.selectFrom('account').selectAll().where('phone', '=', phone).executeTakeFirst(),

    register: (account, session, now) =>
      db.transaction().execute(async (trx) => {
        const row: AccountRow = {
          id: account.id,
          phone: account.phone,
          password_hash: account.passwordHash,
          role: account.role,
          status: 'active',
          created_at: now,
          updated_at: now,
        };
        // The insert itself decides whether the phone is free. A lookup beforehand would leave a
        // gap in which two registrations could both find it unused.
        const inserted = await trx
          .insertInto('account')
          .values(row)
          .onConflict((conflict) => conflict.column('phone').doNothing())
          .executeTakeFirst();
        // A count of zero means the conflict clause skipped the row. The transaction then ends
        // without having written anything, and no session is created for the existing account.
        if (!inserted.numInsertedOrUpdatedRows) return null;
        const sessionRow = sessionValues(account.id, session, now);
        // If this insert fails, the new account is rolled back with it, so the phone number can be
        // registered again.
        await trx.insertInto('session').values(sessionRow).execute();
        return { account: row, session: sessionRow };
      }),

    openSession: async (accountId, session, now) => {
      const row = sessionValues(accountId, session, now);
      await db.insertInto('session').values(row).execute();
      return row;
    },

    // Returns revoked sessions and suspended accounts as well. `requireAccount` relies on this to
    // tell a suspended holder (423) from one who is merely signed out (401).
    findSession: async (tokenHash) => {
      const session = await db.selectFrom('session').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
      if (!session) return undefined;
      // A session whose account is missing is broken data, so it throws instead of passing for an
      // unknown token.
      const account = await db.selectFrom('account').selectAll().where('id', '=', session.account_id).executeTakeFirstOrThrow();
      return { account, session };
    },

    // The null condition keeps the time of the first revocation; a repeated call or an unknown
    // hash changes nothing.
    revokeSession: async (tokenHash, now) => {
      await db
        .updateTable('session')
        .set({ revoked_at: now })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .execute();
    },

    list: async () => {
      // The revocation test belongs to the join. In a `where` clause it would drop accounts whose
      // sessions are all revoked; here they keep one row with a null `token_hash`, which `count`
      // skips, giving 0.
      const rows = await db
        .selectFrom('account')
        .leftJoin('session', (join) => join.onRef('session.account_id', '=', 'account.id').on('session.revoked_at', 'is', null))
        .select((eb) => [
          'account.phone',
          'account.role',
          'account.status',
          'account.created_at',
          eb.fn.count<number | string | bigint>('session.token_hash').as('active_sessions'),
        ])
        .groupBy(['account.id', 'account.phone', 'account.role', 'account.status', 'account.created_at'])
        .orderBy('account.created_at')
        .orderBy('account.phone')
        .execute();
      // Drivers may return a count as number, string or bigint, hence the conversion.
      return rows.map((row) => ({
        phone: row.phone,
        role: row.role,
        status: row.status,
        createdAt: row.created_at,
        activeSessions: Number(row.active_sessions),
      }));
    },

    setRole: (phone, role, now) => updateByPhone(phone, { role }, now),

    suspend: (phone, now) =>
      db.transaction().execute(async (trx) => {
        const account = await trx.selectFrom('account').select('id').where('phone', '=', phone).executeTakeFirst();
        if (!account) return null;
        await trx.updateTable('account').set({ status: 'suspended', updated_at: now }).where('id', '=', account.id).execute();
        // Only live sessions are stamped and counted: with three sessions, one of them already
        // signed out, the result is 2. Suspending the account again gives 0, not null.
        const revoked = await trx
          .updateTable('session')
          .set({ revoked_at: now })
          .where('account_id', '=', account.id)
          .where('revoked_at', 'is', null)
          .executeTakeFirst();
        return { revokedSessions: Number(revoked.numUpdatedRows) };
      }),

    // Leaves `revoked_at` as it is, so the old tokens stay dead and each device has to sign in
    // again.
    restore: (phone, now) => updateByPhone(phone, { status: 'active' }, now),
  };
}
