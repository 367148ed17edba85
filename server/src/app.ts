import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { installAccountAuth } from './auth/requireAccount';
import type { ServiceConfig } from './config';
import { accountRepository } from './db/accounts';
import { releaseRepository } from './db/releases';
import type { Database } from './db/schema';
import { answerNotFound, handleError, schemaErrorMessages } from './errors';
import { loggerOptions, type LogStream } from './logging';
import { accountRoutes } from './routes/account';
import { appVersionRoutes } from './routes/appVersion';
import { isPageRequest, sendAppPage, staticOptions } from './webApp';

export interface BuildAppOptions {
  db: Kysely<Database>;
  config: ServiceConfig;
  /** Where the log goes; without one nothing is logged. */
  logStream?: LogStream;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Origins of the phone shells (iOS, Android https and http schemes). */
const appOrigins = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

function isAllowedOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && (appOrigins.has(origin) || origin === `${request.protocol}://${request.host}`);
}

export async function buildApp({ db, config, logStream }: BuildAppOptions): Promise<FastifyInstance> {
  const serverOptions: FastifyServerOptions = {
    logger: logStream ? loggerOptions(logStream) : false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    schemaErrorFormatter: schemaErrorMessages(),
    // Bodies are checked exactly as sent: an extra field or a wrong type is refused, not repaired.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  };
  const app = Fastify(serverOptions);

  app.setErrorHandler(handleError);
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  await app.register(cors, {
    delegator: (request, callback) => callback(null, { origin: isAllowedOrigin(request), maxAge: 600 }),
  });
  await app.register(rateLimit, { global: false });

  const accounts = accountRepository(db);
  installAccountAuth(app, accounts);
  await app.register(accountRoutes, { accounts, config });
  await app.register(appVersionRoutes, { releases: releaseRepository(db) });

  const webRoot = config.webRoot;
  if (webRoot) await app.register(fastifyStatic, staticOptions(webRoot));
  app.setNotFoundHandler((request, reply) =>
    webRoot && isPageRequest(request) ? sendAppPage(reply) : answerNotFound(request, reply),
  );

  return app;
}
