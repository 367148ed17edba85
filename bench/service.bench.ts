// The data service over HTTP on loopback, on SQLite and on PostgreSQL side by side: sign-in and
// /me throughput and p99, /me at 50 concurrent clients, and an honest sign-in while 32 clients
// flood registrations. PostgreSQL comes from scripts/with-postgres.sh (npm run bench starts it).
import http from 'node:http';
import pg from 'pg';
import { hashPassword } from '../server/src/auth/passwords';
import { freshDatabase, signInBody, type Backend, type FreshDatabase } from '../server/src/testing';
import { type BenchFigure, medianMsAsync } from './measure';
import { spawnService, type ServiceProcess } from './serviceProcess';

export function startService(database: FreshDatabase): Promise<ServiceProcess> {
  // The flood comes from many addresses, named by X-Forwarded-For as a proxy would.
  return spawnService({ ...database.env, TAVREL_TRUST_PROXY: 'loopback', TAVREL_LOG_LEVEL: 'warn' });
}

const percentile = (times: number[], p: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};

// Plain node:http with kept-alive sockets: the client should cost far less than the service.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

interface Call {
  path: string;
  body?: object;
  token?: string;
  /** X-Forwarded-For: the client address the service sees behind its trusted proxy. */
  address?: string;
}

function send(
  base: string,
  { path, body, token, address = '192.0.2.1' }: Call,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  const payload = body ? JSON.stringify(body) : undefined;
  const headers: http.OutgoingHttpHeaders = { 'x-forwarded-for': address };
  if (payload)
    Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path, method: payload ? 'POST' : 'GET', agent, headers },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function timed(base: string, call: Call): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const { status } = await send(base, call);
  return { ms: performance.now() - start, status };
}

/** `total` calls spread over `clients` concurrent clients: latencies and calls per second. */
async function load(base: string, clients: number, total: number, call: (index: number) => Call) {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) {
        const { ms, status } = await timed(base, call(next++));
        times.push(ms);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { times, perSecond: (total * 1000) / (performance.now() - start), statuses };
}

// The throwaway cluster runs without fsync for the tests; the comparison with SQLite
// (synchronous FULL) is only fair with durable commits.
export async function makeDurable(): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TAVREL_TEST_DATABASE_URL });
  await client.connect();
  for (const setting of ['fsync = on', 'synchronous_commit = on', 'full_page_writes = on']) {
    await client.query(`alter system set ${setting}`);
  }
  await client.query('select pg_reload_conf()');
  await client.end();
}

async function measureBackend(backend: Backend, label: string, hashMs: number): Promise<BenchFigure[]> {
  const database = await freshDatabase(backend);
  const service = await startService(database);
  const { base } = service;
  try {
    const token = JSON.parse((await send(base, { path: '/api/v1/account/register', body: signInBody })).text)
      .token as string;
    const me: Call = { path: '/api/v1/account/me', token };
    const login = (address: string, deviceCode = signInBody.deviceCode): Call => ({
      path: '/api/v1/account/login',
      body: { ...signInBody, deviceCode },
      address,
    });

    // Sign-ins from one address, each on a device of its own (a session written per sign-in).
    const deviceCode = (index: number) => `BEEF-${String(index % 10_000).padStart(4, '0')}-0000`;
    const signIns = await load(base, 8, 160, (index) => login('192.0.2.1', deviceCode(index)));

    // Warm up first: the figures are the steady state of a running service.
    await load(base, 50, 5_000, () => me);
    const meLoad = await load(base, 50, 10_000, () => me);
    await load(base, 50, 5_000, () => ({ path: '/api/v1/nothing' }));
    const bareLoad = await load(base, 50, 10_000, () => ({ path: '/api/v1/nothing' }));

    // 32 clients register fresh phones from addresses of their own while one honest user signs in.
    let flooding = true;
    let phone = 0;
    const floodStatuses = new Map<number, number>();
    const flood = Promise.all(
      Array.from({ length: 32 }, async (_, client) => {
        while (flooding) {
          const number = `13${String(100_000_000 + phone++).slice(-9)}`;
          const body = { ...signInBody, phone: number };
          const { status } = await send(base, {
            path: '/api/v1/account/register',
            body,
            address: `198.51.100.${client + 1}`,
          });
          floodStatuses.set(status, (floodStatuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const honest: number[] = [];
    for (let i = 0; i < 40; i += 1) honest.push((await timed(base, login('203.0.113.50'))).ms);
    flooding = false;
    await flood;
    const quiet = await medianMsAsync(() => send(base, login('203.0.113.51')), 9, 1);
    const floodText = [...floodStatuses].map(([status, count]) => `${count}×${status}`).join(' ');

    return [
      {
        name: `${label}: sign-in, time per sign-in at 8 concurrent (${signIns.perSecond.toFixed(0)}/s)`,
        ms: 1000 / signIns.perSecond,
        baselineName: 'one password hash',
        baselineMs: hashMs,
        target: 'report',
      },
      {
        name: `${label}: sign-in p99 at 8 concurrent`,
        ms: percentile(signIns.times, 0.99),
        baselineName: 'one password hash',
        baselineMs: hashMs,
        target: 'report',
      },
      {
        name: `${label}: /me, time per call at 50 concurrent (${meLoad.perSecond.toFixed(0)}/s)`,
        ms: 1000 / meLoad.perSecond,
        baselineName: `unknown path (${bareLoad.perSecond.toFixed(0)}/s)`,
        baselineMs: 1000 / bareLoad.perSecond,
        target: 'report',
      },
      {
        name: `${label}: /me p99 at 50 concurrent`,
        ms: percentile(meLoad.times, 0.99),
        baselineName: 'unknown path p99',
        baselineMs: percentile(bareLoad.times, 0.99),
        target: '≤ 10 ms',
      },
      {
        name: `${label}: honest sign-in p99 while 32 clients flood registrations (flood answers ${floodText})`,
        ms: percentile(honest, 0.99),
        baselineName: 'sign-in without the flood',
        baselineMs: quiet,
        target: '≤ 1000 ms',
      },
    ];
  } finally {
    await service.stop();
    await database.remove();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const hashMs = await medianMsAsync(() => hashPassword('secret-123'), 9, 2);
  const figures = await measureBackend('sqlite', 'SQLite', hashMs);
  if (!process.env.TAVREL_TEST_DATABASE_URL) {
    console.warn('service bench: PostgreSQL skipped (run through npm run bench, which starts one)');
    agent.destroy();
    return figures;
  }
  await makeDurable();
  const server = await measureBackend('postgres', 'PostgreSQL', hashMs);
  agent.destroy();
  // Side by side: each SQLite figure followed by the same one on PostgreSQL.
  return figures.flatMap((figure, index) => [figure, server[index]]);
}
