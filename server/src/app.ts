import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { Server } from 'node:http';
import Fastify, {
  LogController,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import { admissionQueue } from './auth/admission';
import { installAccountAuth } from './auth/requireAccount';
import type { ServiceConfig, TrustProxy } from './config';
import { accountRepository } from './db/accounts';
import { backupRepository } from './db/backups';
import { customerOrderRepository } from './db/customerOrders';
import { rateLimitRepository } from './db/rateLimits';
import { releaseRepository } from './db/releases';
import { drawRepository, type DrawRepository } from './db/draws';
import { OFFICIAL_REGION_NAMES, type OfficialRegion } from './draws/entries';
import { startDrawFeeds, type DrawFeeds } from './draws/feed';
import { teamRepository } from './db/team';
import type { Database } from './db/schema';
import { answerNotFound, handleClientError, handleError, schemaErrorMessages } from './errors';
import { createLimiter } from './limits';
import { installRequestLog, loggerOptions, type LogStream } from './logging';
import { accountRoutes, passwordCheck, registration } from './routes/account';
import { customerRoutes } from './routes/customer';
import { merchantRoutes } from './routes/merchant';
import { appVersionRoutes } from './routes/appVersion';
import { drawRoutes } from './routes/draws';
import { healthRoutes } from './routes/health';
import { installSecurityHeaders } from './securityHeaders';
import { cutStalledBodies } from './slowBodies';
import { aiRoutes } from './routes/ai';
import { backupRoutes } from './routes/backup';
import { teamRoutes } from './routes/team';
import { teamChangesRoutes } from './routes/teamChanges';
import { teamStreamRoutes } from './routes/teamStream';
import { inProcessNotices, postgresNotices } from './teamNotices';
import { teamAdminRoutes } from './routes/teamAdmin';
import { isPageRequest, sendAppPage, staticOptions } from './webApp';

export interface BuildAppOptions {
  db: Kysely<Database>;
  config: ServiceConfig;
  /** Where the log goes; without one nothing is logged. */
  logStream?: LogStream;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;

// A socket silent this long is closed even mid-reply; longer than the slowest call the app makes.
const SOCKET_IDLE_TIMEOUT_MS = 120_000;
const MAX_HEADER_BYTES = 16 * 1024;

/** Origins of the phone shells (iOS, Android https and http schemes). */
const appOrigins = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

function isAllowedOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && (appOrigins.has(origin) || origin === `${request.protocol}://${request.host}`);
}

// A hop count trusts the nearest N senders, whoever they are: the service must then be
// reachable only through its proxies.
function proxyTrust(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

export async function buildApp({ db, config, logStream }: BuildAppOptions): Promise<FastifyInstance> {
  const serverOptions: FastifyHttpOptions<Server> = {
    logger: logStream ? loggerOptions(logStream, config.logLevel) : false,
    // Fastify's own per-request lines would repeat the path with its query; installRequestLog writes one line instead.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: DEFAULT_BODY_LIMIT,
    requestTimeout: config.clientTimeouts.requestMs,
    connectionTimeout: SOCKET_IDLE_TIMEOUT_MS,
    http: {
      headersTimeout: config.clientTimeouts.headersMs,
      connectionsCheckingInterval: config.clientTimeouts.checkEveryMs,
      maxHeaderSize: MAX_HEADER_BYTES,
    },
    // While shutting down, requests already on open connections are still answered.
    return503OnClosing: false,
    frameworkErrors: handleError,
    clientErrorHandler: handleClientError,
    schemaErrorFormatter: schemaErrorMessages(),
    // Bodies are checked exactly as sent: an extra field or a wrong type is refused, not repaired.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  };
  const app = Fastify(serverOptions);

  app.setErrorHandler(handleError);
  cutStalledBodies(app, config.clientTimeouts.requestMs);
  installRequestLog(app);
  installSecurityHeaders(app);
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  await app.register(cors, {
    delegator: (request, callback) => callback(null, { origin: isAllowedOrigin(request), maxAge: 600 }),
  });
  // A team reply carries a region's whole year: brotli at its default level would take seconds on it,
  // and gzip level 4 takes half the time of the default for about 5 % more bytes.
  await app.register(compress, { encodings: ['gzip', 'deflate'], threshold: 1024, zlibOptions: { level: 4 } });

  const accounts = accountRepository(db);
  installAccountAuth(app, accounts, config.sessionIdleDays);
  await app.register(healthRoutes, { db });
  const signIn = {
    accounts,
    limiter: createLimiter(rateLimitRepository(db)),
    hashing: admissionQueue(config.hashing),
    config,
  };
  // The app and the team administrator's page sign in through one password check.
  const check = await passwordCheck(signIn);
  await app.register(accountRoutes, { ...signIn, check });
  await app.register(appVersionRoutes, { releases: releaseRepository(db) });
  await app.register(aiRoutes, { config: config.ai, limiter: createLimiter(rateLimitRepository(db)) });
  const draws = drawRepository(db);
  await app.register(drawRoutes, { draws });
  installDrawFeeds(app, config, draws);
  const teams = teamRepository(db);
  const notices = config.databaseUrl ? postgresNotices(config.databaseUrl, db) : inProcessNotices();
  app.addHook('onClose', () => notices.close());
  await app.register(teamRoutes, { teams, notices, memberInUseMs: config.memberInUseSeconds * 1000 });
  await app.register(teamChangesRoutes, { teams, notices });
  await app.register(teamStreamRoutes, {
    teams,
    accounts,
    notices,
    ...config.teamStream,
    sessionIdleDays: config.sessionIdleDays,
  });
  await app.register(teamAdminRoutes, { accounts, teams, check, notices });
  const customerOrders = customerOrderRepository(db);
  await app.register(merchantRoutes, { orders: customerOrders });
  await app.register(customerRoutes, { accounts, orders: customerOrders, check, register: registration(signIn) });
  await app.register(backupRoutes, {
    backups: backupRepository(db),
    limiter: signIn.limiter,
    check,
    quotaBytes: config.backupQuotaBytes,
  });

  const webRoot = config.webRoot;
  if (webRoot) await app.register(fastifyStatic, staticOptions(webRoot));
  app.setNotFoundHandler((request, reply) =>
    webRoot && isPageRequest(request) ? sendAppPage(request, reply) : answerNotFound(request, reply),
  );

  return app;
}

function installDrawFeeds(app: FastifyInstance, config: ServiceConfig, draws: DrawRepository): void {
  const targets = (Object.keys(OFFICIAL_REGION_NAMES) as OfficialRegion[]).flatMap((region) => {
    const url = config.drawFeeds[region];
    return url ? [{ region, url, defaultSource: config.drawSources[region] }] : [];
  });
  if (targets.length === 0) return;
  let feeds: DrawFeeds | undefined;
  app.addHook('onReady', async () => {
    feeds = startDrawFeeds(targets, config.drawFeedMinutes, draws, app.log);
  });
  app.addHook('onClose', async () => feeds?.stop());
}
