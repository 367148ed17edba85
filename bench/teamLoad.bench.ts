// Bounded load run of team sync on PostgreSQL with durable commits: each service instance is a
// process of its own (main.ts), the load comes from other processes (teamLoadClient.ts), so the
// figures are the service's, not a client's sharing its event loop. Steady v3 syncs against one and
// two instances, then busy teams (a change every 5 s, pulled by the other members) on one.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { hashPassword } from '../server/src/auth/passwords';
import { issueToken } from '../server/src/auth/tokens';
import { accountRepository } from '../server/src/db/accounts';
import { freshDatabase, signInBody, type FreshDatabase } from '../server/src/testing';
import { teamOrderItem } from '../src/team/payload';
import { order } from '../src/testing/fixtures';
import type { BenchFigure } from './measure';
import { parentPid, processCpuSeconds, processTreeCpuSeconds } from './processCpu';
import { makeDurable, startService } from './service.bench';
import { post, syncBody, type BusyTeam, type LoadDevice, type LoadPlan, type LoadReport } from './teamLoadClient';

const TEAMS = 600;
const MEMBERS = 3;
const BOOK_ORDERS = 200;
const CLIENT_PROCESSES = 4;
const STEADY_CONNECTIONS = 64;
const STEADY_SECONDS = 6;
const STEADY_RATE = 3_000;
const BUSY_SECONDS = 6;
// Busy teams tried, in turn, until p99 passes 50 ms.
const BUSY_LEVELS = [300, 600, 1200, 2400];
const CHANGE_PERIOD_MS = 5_000;
// Beside a notice stream the device polls every 30 s.
const POLL_MS = 30_000;
const SEED_CONCURRENCY = 16;

const clientModule = fileURLToPath(new URL('./teamLoadClient.ts', import.meta.url));

const item = (team: number, index: number) => ({
  ...teamOrderItem(
    order({
      id: `t${team}-o${index}`,
      user: `客户${index % 60}`,
      bets: [{ number: 1 + (index % 49), amount: 10 + (index % 200) }],
      timestamp: new Date(Date.UTC(2026, 7, 1) + index * 60_000).toISOString(),
    }),
    'newMacau',
  ),
  revision: 0,
});

/** Runs `task` over 0..count-1 with at most `limit` at a time. */
async function inParallel(count: number, limit: number, task: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

async function expectOk(reply: Promise<{ status: number; json: Record<string, unknown> }>) {
  const { status, json } = await reply;
  if (status !== 200) throw new Error(`seeding answered ${status}: ${JSON.stringify(json)}`);
  return json;
}

interface Seeded {
  teams: { members: (LoadDevice & { deviceCode: string })[] }[];
  /** Each team's revision of its changing order. */
  revisions: number[];
}

/**
 * Accounts and sessions go in through the repository (one password hash for all: registering
 * thousands through the API would measure scrypt); teams form and books fill through the API.
 */
async function seed(database: FreshDatabase, base: string): Promise<Seeded> {
  const db = await database.open();
  const accounts = accountRepository(db);
  const passwordHash = await hashPassword(signInBody.password);
  const now = new Date().toISOString();
  const seeded: Seeded = { teams: [], revisions: Array<number>(TEAMS).fill(0) };
  try {
    await inParallel(TEAMS, SEED_CONCURRENCY, async (team) => {
      const members: Seeded['teams'][number]['members'] = [];
      for (let member = 0; member < MEMBERS; member += 1) {
        const number = team * MEMBERS + member;
        const { token, tokenHash } = issueToken();
        const deviceCode = `L${number.toString(16).toUpperCase().padStart(3, '0')}-0000-0000`;
        const created = await accounts.register(
          { id: randomUUID(), phone: `137${String(number).padStart(8, '0')}`, passwordHash, role: 'merchant' },
          { ...signInBody, tokenHash, deviceCode, deviceName: `成员${number}` },
          now,
        );
        if (!created) throw new Error('seeding: phone taken');
        members.push({ token, base, position: '', deviceCode });
      }
      seeded.teams[team] = { members };
    });
  } finally {
    await db.destroy();
  }
  await inParallel(TEAMS, SEED_CONCURRENCY, async (index) => {
    const [admin, ...others] = seeded.teams[index].members;
    for (const other of others) {
      await expectOk(
        post(
          base,
          '/api/v1/team/invitations',
          { targetDeviceCode: other.deviceCode, legacySyncToken: '' },
          admin.token,
        ),
      );
      const { incoming } = (await expectOk(post(base, '/api/v1/team/invitations', undefined, other.token))) as {
        incoming: { invitationId: string }[];
      };
      await expectOk(
        post(base, `/api/v1/team/invitations/${incoming[0].invitationId}/accept`, { legacySyncToken: '' }, other.token),
      );
    }
    const book = Array.from({ length: BOOK_ORDERS }, (_, order) => item(index, order));
    await expectOk(post(base, '/api/v3/team/sync', syncBody('', book), admin.token));
    for (const device of seeded.teams[index].members)
      device.position = (await expectOk(post(base, '/api/v3/team/sync', syncBody(''), device.token)))
        .position as string;
  });
  // A database in service has its planner statistics; one just filled has none yet.
  const analyse = await database.open();
  await sql`vacuum analyze`.execute(analyse);
  await analyse.destroy();
  return seeded;
}

/** The service processes under load: the instances and the PostgreSQL server. */
interface Rig {
  instancePids: number[];
  postmasterPid: number;
}

interface Driven extends LoadReport {
  /** CPU seconds spent meanwhile by the instances and by PostgreSQL (all its processes). */
  instanceCpu: number;
  postgresCpu: number;
}

/** The plans run at once, each in a client process of its own; their reports joined. */
async function drive(rig: Rig, plans: LoadPlan[]): Promise<Driven> {
  const instanceCpu = () => rig.instancePids.reduce((sum, pid) => sum + processCpuSeconds(pid), 0);
  const before = { instance: instanceCpu(), postgres: processTreeCpuSeconds(rig.postmasterPid) };
  const reports = await Promise.all(
    plans.map(
      (plan) =>
        new Promise<LoadReport>((resolve, reject) => {
          const child = fork(clientModule, {
            execArgv: ['--import', 'tsx'],
            stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          });
          child.once('message', (report: LoadReport) => resolve(report));
          child.once('exit', (code) => code !== 0 && reject(new Error(`load client exited with ${code}`)));
          child.send(plan);
        }),
    ),
  );
  const joined: Driven = {
    times: [],
    failures: 0,
    failureKinds: {},
    instanceCpu: instanceCpu() - before.instance,
    postgresCpu: processTreeCpuSeconds(rig.postmasterPid) - before.postgres,
  };
  for (const report of reports) {
    joined.times.push(...report.times);
    joined.failures += report.failures;
    for (const [kind, count] of Object.entries(report.failureKinds))
      joined.failureKinds[kind] = (joined.failureKinds[kind] ?? 0) + count;
  }
  joined.times.sort((a, b) => a - b);
  return joined;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

const failuresText = (report: LoadReport) =>
  report.failures === 0
    ? 'no failures'
    : `${report.failures} failed: ${Object.entries(report.failureKinds)
        .map(([kind, count]) => `${count}×${kind}`)
        .join(' ')}`;

/** Every device's share of the instances, round robin, and of the client processes. */
const split = <T>(items: T[], parts: number) =>
  Array.from({ length: parts }, (_, part) => items.filter((_, index) => index % parts === part));

interface Instance {
  base: string;
  pid: number;
}

const rigOf = (instances: Instance[], postmasterPid: number): Rig => ({
  instancePids: instances.map((instance) => instance.pid),
  postmasterPid,
});

/** CPU microseconds per request of the instances and of PostgreSQL, as a baseline text. */
const cpuText = (driven: Driven) => {
  const per = (seconds: number) => ((seconds / driven.times.length) * 1e6).toFixed(0);
  return `CPU per request: instance ${per(driven.instanceCpu)} µs, PostgreSQL ${per(driven.postgresCpu)} µs`;
};

/** Closed loop: as many steady syncs as the instances answer, from a fixed number of connections. */
async function steadyMaximum(
  devices: LoadDevice[],
  instances: Instance[],
  postmasterPid: number,
): Promise<BenchFigure> {
  const rig = rigOf(instances, postmasterPid);
  const spread = devices.map((device, index) => ({ ...device, base: instances[index % instances.length].base }));
  const plans = split(spread, CLIENT_PROCESSES).map((share): LoadPlan => ({
    mode: 'steady',
    seconds: STEADY_SECONDS,
    connections: STEADY_CONNECTIONS / CLIENT_PROCESSES,
    devices: share,
  }));
  // A short warm-up first: the figures are those of a running service.
  await drive(
    rig,
    plans.map((plan) => ({ ...plan, seconds: 1 })),
  );
  const driven = await drive(rig, plans);
  return {
    name: `team load: most steady v3 syncs per second, ${instances.length} instance(s) (${devices.length} devices, ${STEADY_CONNECTIONS} connections from ${CLIENT_PROCESSES} client processes, ${STEADY_SECONDS} s, ${failuresText(driven)}; p50 ${percentile(driven.times, 0.5).toFixed(1)} ms; ${cpuText(driven)}) (PostgreSQL, per second)`,
    ms: driven.times.length / STEADY_SECONDS,
    baselineName: 'p99 of one sync (ms)',
    baselineMs: percentile(driven.times, 0.99),
    target: 'report',
  };
}

/** Open loop: steady syncs offered at a fixed rate to one instance, latency counted from when each was due. */
async function steadyAtRate(
  devices: LoadDevice[],
  instance: Instance,
  postmasterPid: number,
  perSecond: number,
): Promise<BenchFigure[]> {
  const rig = rigOf([instance], postmasterPid);
  const plans = split(
    devices.map((device) => ({ ...device, base: instance.base })),
    CLIENT_PROCESSES,
  ).map((share): LoadPlan => ({
    mode: 'rate',
    seconds: STEADY_SECONDS,
    perSecond: perSecond / CLIENT_PROCESSES,
    devices: share,
  }));
  await drive(
    rig,
    plans.map((plan) => ({ ...plan, seconds: 1 })),
  );
  const driven = await drive(rig, plans);
  const what = `${perSecond} offered per second from ${CLIENT_PROCESSES} client processes to one instance, ${devices.length} devices, ${STEADY_SECONDS} s, ${failuresText(driven)}; ${cpuText(driven)}`;
  return [
    {
      name: `team load: steady v3 syncs answered per second (${what}) (PostgreSQL, per second)`,
      ms: (driven.times.length - driven.failures) / STEADY_SECONDS,
      baselineName: 'offered per second',
      baselineMs: perSecond,
      target: '≥ 3,000/s',
    },
    {
      name: `team load: steady v3 sync p99 at ${perSecond} offered per second, one instance (PostgreSQL, ms)`,
      ms: percentile(driven.times, 0.99),
      baselineName: 'p50',
      baselineMs: percentile(driven.times, 0.5),
      target: '≤ 50 ms',
    },
  ];
}

/**
 * `teams` busy teams on one instance. Past the number seeded, one seeded team plays several: it changes
 * and polls that many times as often, so the service sees the same mix of uploads, pulls and polls.
 */
async function busyLevel(seeded: Seeded, rig: Rig, base: string, teams: number): Promise<Driven> {
  const speedUp = Math.max(1, teams / TEAMS);
  const busyTeams: BusyTeam[] = seeded.teams.slice(0, teams).map((team, index) => ({
    members: team.members.map(({ token, position }) => ({ token, position, base })),
    order: item(index, 7),
    revision: seeded.revisions[index],
  }));
  const driven = await drive(
    rig,
    split(busyTeams, CLIENT_PROCESSES).map((share): LoadPlan => ({
      mode: 'busy',
      seconds: BUSY_SECONDS,
      periodMs: CHANGE_PERIOD_MS / speedUp,
      pollMs: POLL_MS / speedUp,
      teams: share,
    })),
  );
  // The next level starts where these devices and revisions are.
  busyTeams.forEach((team, index) => {
    seeded.revisions[index] = team.revision;
    team.members.forEach((device, member) => (seeded.teams[index].members[member].position = device.position));
  });
  return driven;
}

async function busyFigures(seeded: Seeded, instance: Instance, postmasterPid: number): Promise<BenchFigure[]> {
  const rig = rigOf([instance], postmasterPid);
  const figures: BenchFigure[] = [];
  let held = 0;
  for (const teams of BUSY_LEVELS) {
    const driven = await busyLevel(seeded, rig, instance.base, teams);
    const p99 = percentile(driven.times, 0.99);
    if (p99 <= 50 && driven.failures === 0) held = teams;
    const perThousand = (seconds: number) => ((seconds / BUSY_SECONDS) * (1000 / teams)).toFixed(2);
    figures.push({
      name: `team load: ${teams} busy teams × ${MEMBERS} on one instance (${Math.min(teams, TEAMS)} seeded teams at ${Math.max(1, teams / TEAMS)}× pace; ${(driven.times.length / BUSY_SECONDS).toFixed(0)} requests/s, ${failuresText(driven)}; CPU cores per 1,000 busy teams: instance ${perThousand(driven.instanceCpu)}, PostgreSQL ${perThousand(driven.postgresCpu)}), p99 (PostgreSQL, ms)`,
      ms: p99,
      baselineName: 'p50',
      baselineMs: percentile(driven.times, 0.5),
      target: '≤ 50 ms',
    });
    if (p99 > 50) break;
  }
  figures.push({
    name: `team load: busy teams one instance holds at p99 ≤ 50 ms (a change every 5 s pulled by the other members, polls every 30 s, ${BOOK_ORDERS}-order books; levels ${BUSY_LEVELS.join(', ')}) (PostgreSQL, count)`,
    ms: held,
    baselineName: 'before this work (count)',
    baselineMs: 6,
    target: '≥ 300',
  });
  return figures;
}

/** The PostgreSQL server process: the parent of the backend serving a connection. */
async function postmasterOf(database: FreshDatabase): Promise<number> {
  const db = await database.open();
  try {
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
    return parentPid(rows[0].pid);
  } finally {
    await db.destroy();
  }
}

export async function run(): Promise<BenchFigure[]> {
  if (!process.env.TAVREL_TEST_DATABASE_URL) {
    console.warn('team load bench: skipped, it runs on PostgreSQL (npm run bench starts one)');
    return [];
  }
  await makeDurable();
  const database = await freshDatabase('postgres');
  const instances = [await startService(database), await startService(database)];
  try {
    const postmasterPid = await postmasterOf(database);
    const seeded = await seed(database, instances[0].base);
    const devices = seeded.teams.flatMap((team) => team.members);
    return [
      await steadyMaximum(devices, instances.slice(0, 1), postmasterPid),
      ...(await steadyAtRate(devices, instances[0], postmasterPid, STEADY_RATE)),
      await steadyMaximum(devices, instances, postmasterPid),
      ...(await busyFigures(seeded, instances[0], postmasterPid)),
    ];
  } finally {
    for (const instance of instances) await instance.stop();
    await database.remove();
  }
}
