import type { Kysely } from 'kysely';
import { accountRepository } from './db/accounts';
import { rateLimitRepository } from './db/rateLimits';
import type { Database } from './db/schema';

const DAY_MS = 24 * 60 * 60_000;

/** Deletes expired sessions (revoked, or idle for `sessionIdleDays`) and ended limit windows. */
export async function sweepExpired(db: Kysely<Database>, sessionIdleDays: number, now: Date) {
  const sessions = await accountRepository(db).sweepSessions(
    new Date(now.getTime() - sessionIdleDays * DAY_MS).toISOString(),
  );
  const counters = await rateLimitRepository(db).sweep(now);
  return { sessions, counters };
}
