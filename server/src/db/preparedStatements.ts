// PostgreSQL parses and plans an unnamed statement on every call, a named one once per connection.
// The service's queries come from a few fixed shapes, so naming them takes most of the database's
// work off short reads: a steady team sync is two primary-key reads, and planning was most of them.
import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

// Statements that can be prepared; transaction control and schema changes stay unnamed.
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;
// Each connection keeps what it prepared: texts that vary (lists of values) stay unnamed past these.
const MAX_NAMES = 500;
const MAX_TEXT_LENGTH = 4000;
// "cached plan must not change result type"
const STALE_PLAN = '0A000';

/** A pool for Kysely whose connections run each recurring query as a named prepared statement. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_NAMES && text.length <= MAX_TEXT_LENGTH && PREPARABLE.test(text)) {
      // Named by the text itself: one name can never stand for two statements.
      name = `q${createHash('sha256').update(text).digest('base64url').slice(0, 40)}`;
      names.set(text, name);
    }
    return name;
  };
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // Only the (text, values) form: the dialect has no cursor configured, so nothing streams.
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let stale = false;
    const query = async (text: string, values: readonly unknown[]) => {
      const name = nameOf(text);
      try {
        return await client.query({ text, values: [...values], name });
      } catch (error) {
        if (name === undefined || (error as { code?: unknown }).code !== STALE_PLAN) throw error;
        // A table changed under a prepared statement (a newer instance migrated it): answer this
        // query unprepared and let the pool replace the connection, whose statement cannot run again.
        stale = true;
        return client.query({ text, values: [...values] });
      }
    };
    return {
      query: query as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy === true || stale),
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let kept = wrapped.get(client);
      if (!kept) {
        kept = wrap(client);
        wrapped.set(client, kept);
      }
      return kept;
    },
    end: () => pool.end(),
  };
}
