/*
 * Registers one probe route that runs a trivial query on each request, so the answer reflects the
 * database and not merely a running process.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiError } from '../errors';

/** GET /healthz for a load balancer: 200 while the database answers, else 503. */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      request.log.error({ err: error }, 'database check failed');
      throw new ApiError(503, '数据库暂时无法访问', { code: 'database_unavailable' });
    }
    // Keeps caches from replaying an old success after the database has stopped answering.
    reply.header('cache-control', 'no-store');
    return { ok: true };
  });
}
