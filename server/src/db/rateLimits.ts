import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface Hit {
  key: string;
  windowMs: number;
}

export interface Counted {
  key: string;
  /** Hits in the current window, this one included. */
  hits: number;
  resetsAt: string;
}

export interface RateLimitRepository {
  /** Counts one hit on each key, in one transaction, opening a new window where the last one ended. */
  hit(hits: Hit[], now: Date): Promise<Counted[]>;
  /** Takes back hits counted earlier, unless their window has ended since. */
  giveBack(counted: Counted[]): Promise<void>;
  /** Deletes the counters whose window ended; returns how many. */
  sweep(now: Date): Promise<number>;
}

// Fixed windows kept in the database: every instance counts on the same rows, a restart
// forgets nothing, and the number of keys is bounded by the disk, not by a cache.
// ISO 8601 UTC texts compare in time order on both backends.
export function rateLimitRepository(db: Kysely<Database>): RateLimitRepository {
  return {
    hit: (hits, now) =>
      db.transaction().execute(async (trx) => {
        const nowText = now.toISOString();
        const counted: Counted[] = [];
        for (const { key, windowMs } of hits) {
          const resetsAt = new Date(now.getTime() + windowMs).toISOString();
          const row = await trx
            .insertInto('rate_limit')
            .values({ key, hits: 1, resets_at: resetsAt })
            .onConflict((conflict) =>
              conflict.column('key').doUpdateSet((eb) => {
                const ended = eb('rate_limit.resets_at', '<=', nowText);
                return {
                  hits: eb
                    .case()
                    .when(ended)
                    .then(1)
                    .else(eb('rate_limit.hits', '+', 1))
                    .end(),
                  resets_at: eb.case().when(ended).then(resetsAt).else(eb.ref('rate_limit.resets_at')).end(),
                };
              }),
            )
            .returning(['hits', 'resets_at'])
            .executeTakeFirstOrThrow();
          counted.push({ key, hits: Number(row.hits), resetsAt: row.resets_at });
        }
        return counted;
      }),

    giveBack: async (counted) => {
      if (counted.length === 0) return;
      await db.transaction().execute(async (trx) => {
        for (const { key, resetsAt } of counted) {
          await trx
            .updateTable('rate_limit')
            .set((eb) => ({ hits: eb('hits', '-', 1) }))
            .where('key', '=', key)
            .where('resets_at', '=', resetsAt)
            .where('hits', '>', 0)
            .execute();
        }
      });
    },

    sweep: async (now) => {
      const result = await db.deleteFrom('rate_limit').where('resets_at', '<=', now.toISOString()).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
