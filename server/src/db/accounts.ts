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
  register(
    account: NewAccount,
    session: NewSession,
    now: string,
  ): Promise<{ account: AccountRow; session: SessionRow } | null>;
  /** Opens a session, replacing the sessions this account had on the same device code. */
  openSession(accountId: string, session: NewSession, now: string): Promise<SessionRow>;
  /** The live session of a token hash (not revoked, used since `idleSince`) with its account. */
  findSession(tokenHash: string, idleSince: string): Promise<{ account: AccountRow; session: SessionRow } | undefined>;
  /** Records a use of the session. */
  touchSession(tokenHash: string, now: string): Promise<void>;
  /** Ends a session: its token stops working at once. */
  revokeSession(tokenHash: string): Promise<void>;
  /** Deletes the sessions revoked or idle since before `idleSince`; returns how many. */
  sweepSessions(idleSince: string): Promise<number>;
  list(): Promise<AccountSummary[]>;
  setRole(phone: string, role: AccountRole, now: string): Promise<boolean>;
  /**
   * Suspends the account; its sessions stay, answering 423 until `restore`, so that a device
   * is signed in again as soon as the account is restored. Null when no account has that phone.
   */
  suspend(phone: string, now: string): Promise<{ keptSessions: number } | null>;
  restore(phone: string, now: string): Promise<boolean>;
}

export function accountRepository(db: Kysely<Database>): AccountRepository {
  const sessionValues = (accountId: string, session: NewSession, now: string): SessionRow => ({
    token_hash: session.tokenHash,
    account_id: accountId,
    device_code: session.deviceCode,
    device_name: session.deviceName,
    platform: session.platform,
    app_version: session.appVersion,
    created_at: now,
    last_seen_at: now,
    revoked_at: null,
  });

  const updateByPhone = async (phone: string, changes: { role?: AccountRole; status?: AccountStatus }, now: string) => {
    const result = await db
      .updateTable('account')
      .set({ ...changes, updated_at: now })
      .where('phone', '=', phone)
      .executeTakeFirst();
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
        const inserted = await trx
          .insertInto('account')
          .values(row)
          .onConflict((conflict) => conflict.column('phone').doNothing())
          .executeTakeFirst();
        if (!inserted.numInsertedOrUpdatedRows) return null;
        const sessionRow = sessionValues(account.id, session, now);
        await trx.insertInto('session').values(sessionRow).execute();
        return { account: row, session: sessionRow };
      }),

    openSession: (accountId, session, now) =>
      db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('session')
          .where('account_id', '=', accountId)
          .where('device_code', '=', session.deviceCode)
          .execute();
        const row = sessionValues(accountId, session, now);
        await trx.insertInto('session').values(row).execute();
        return row;
      }),

    findSession: async (tokenHash, idleSince) => {
      const row = await db
        .selectFrom('session')
        .innerJoin('account', 'account.id', 'session.account_id')
        .selectAll('session')
        .select([
          'account.id as a_id',
          'account.phone as a_phone',
          'account.password_hash as a_password_hash',
          'account.role as a_role',
          'account.status as a_status',
          'account.created_at as a_created_at',
          'account.updated_at as a_updated_at',
        ])
        .where('session.token_hash', '=', tokenHash)
        .where('session.revoked_at', 'is', null)
        .where('session.last_seen_at', '>=', idleSince)
        .executeTakeFirst();
      if (!row) return undefined;
      const { a_id, a_phone, a_password_hash, a_role, a_status, a_created_at, a_updated_at, ...session } = row;
      return {
        account: {
          id: a_id,
          phone: a_phone,
          password_hash: a_password_hash,
          role: a_role,
          status: a_status,
          created_at: a_created_at,
          updated_at: a_updated_at,
        },
        session,
      };
    },

    touchSession: async (tokenHash, now) => {
      await db.updateTable('session').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
    },

    revokeSession: async (tokenHash) => {
      await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
    },

    sweepSessions: async (idleSince) => {
      const result = await db
        .deleteFrom('session')
        .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('last_seen_at', '<', idleSince)]))
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    list: async () => {
      const rows = await db
        .selectFrom('account')
        .leftJoin('session', (join) =>
          join.onRef('session.account_id', '=', 'account.id').on('session.revoked_at', 'is', null),
        )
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
        await trx
          .updateTable('account')
          .set({ status: 'suspended', updated_at: now })
          .where('id', '=', account.id)
          .execute();
        const kept = await trx
          .selectFrom('session')
          .select((eb) => eb.fn.countAll<number | string | bigint>().as('sessions'))
          .where('account_id', '=', account.id)
          .where('revoked_at', 'is', null)
          .executeTakeFirstOrThrow();
        return { keptSessions: Number(kept.sessions) };
      }),

    restore: (phone, now) => updateByPhone(phone, { status: 'active' }, now),
  };
}
