// One load-client process of the team load bench: it gets its devices over IPC, drives v3 team
// syncs at the service instances for a fixed time with kept-alive node:http sockets, and sends
// back every request's latency. Run by teamLoad.bench.ts, several at a time, never alone.
import http from 'node:http';

export interface LoadDevice {
  token: string;
  base: string;
  position: string;
}

export interface BusyTeam {
  /** The first member changes one order every period; the others pull the change. */
  members: LoadDevice[];
  order: Record<string, unknown>;
  revision: number;
}

export type LoadPlan =
  | { mode: 'steady'; seconds: number; connections: number; devices: LoadDevice[] }
  | { mode: 'rate'; seconds: number; perSecond: number; devices: LoadDevice[] }
  | { mode: 'busy'; seconds: number; periodMs: number; pollMs: number; teams: BusyTeam[] };

export interface LoadReport {
  times: number[];
  failures: number;
  /** Status codes and errors other than 200, counted. */
  failureKinds: Record<string, number>;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

export function syncBody(position: string, orders: object[] = []) {
  return { schemaVersion: 3, regionId: 'newMacau', year: 2026, position, orders, draws: [], learningRules: [] };
}

/** One JSON request on a kept-alive socket: status and parsed reply. */
export function post(
  base: string,
  path: string,
  body: object | undefined,
  token: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const { hostname, port } = new URL(base);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: http.OutgoingHttpHeaders = { authorization: `Bearer ${token}` };
  if (payload !== undefined)
    Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path, method: payload === undefined ? 'GET' : 'POST', agent, headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = { text };
          }
          resolve({ status: reply.statusCode ?? 0, json });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function recorder() {
  const report: LoadReport = { times: [], failures: 0, failureKinds: {} };
  const fail = (kind: string) => {
    report.failures += 1;
    report.failureKinds[kind] = (report.failureKinds[kind] ?? 0) + 1;
  };
  /** A timed sync from `started` (when it was due); the device takes the reply's position. */
  const sync = async (device: LoadDevice, orders: object[] = [], started = performance.now()) => {
    try {
      const { status, json } = await post(
        device.base,
        '/api/v3/team/sync',
        syncBody(device.position, orders),
        device.token,
      );
      report.times.push(performance.now() - started);
      if (status !== 200) return fail(String(status));
      if (typeof json.position === 'string') device.position = json.position;
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  };
  return { report, sync };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Closed loop: each connection syncs its share of the devices in turn, without pause. */
async function steady(plan: Extract<LoadPlan, { mode: 'steady' }>): Promise<LoadReport> {
  const { report, sync } = recorder();
  const until = performance.now() + plan.seconds * 1000;
  await Promise.all(
    Array.from({ length: plan.connections }, async (_, connection) => {
      const own = plan.devices.filter((_, index) => index % plan.connections === connection);
      for (let turn = 0; performance.now() < until; turn += 1) await sync(own[turn % own.length]);
    }),
  );
  return report;
}

/**
 * Open loop at a fixed rate: syncs go out when due, whether or not earlier ones came back, and each
 * counts from when it was due, so a stalled service shows in the latencies instead of slowing the load.
 */
async function atRate(plan: Extract<LoadPlan, { mode: 'rate' }>): Promise<LoadReport> {
  const { report, sync } = recorder();
  const start = performance.now();
  const total = Math.round(plan.seconds * plan.perSecond);
  const pending: Promise<void>[] = [];
  for (let sent = 0; sent < total;) {
    const now = performance.now();
    for (; sent < total && start + (sent * 1000) / plan.perSecond <= now; sent += 1)
      pending.push(sync(plan.devices[sent % plan.devices.length], [], start + (sent * 1000) / plan.perSecond));
    await sleep(1);
  }
  await Promise.all(pending);
  return report;
}

/**
 * Open loop, as phones behave: each team changes an order every period (at its own offset) and its
 * other members pull the change at once, as on a notice; every device also polls every pollMs.
 */
async function busy(plan: Extract<LoadPlan, { mode: 'busy' }>): Promise<LoadReport> {
  const { report, sync } = recorder();
  const start = performance.now();
  const until = start + plan.seconds * 1000;
  const teams = plan.teams.map(async (team) => {
    const [changer, ...others] = team.members;
    const change = async () => {
      team.revision += 1;
      await sync(changer, [{ ...team.order, user: `改过${team.revision}`, revision: team.revision }]);
      await Promise.all(others.map((device) => sync(device)));
    };
    const polls = team.members.map(async (device) => {
      for (let due = start + Math.random() * plan.pollMs; due < until; due += plan.pollMs) {
        await sleep(due - performance.now());
        await sync(device);
      }
    });
    for (let due = start + Math.random() * plan.periodMs; due < until; due += plan.periodMs) {
      await sleep(due - performance.now());
      await change();
    }
    await Promise.all(polls);
  });
  await Promise.all(teams);
  return report;
}

process.on('message', (plan: LoadPlan) => {
  const drive = { steady, rate: atRate, busy } as const;
  void (drive[plan.mode] as (plan: LoadPlan) => Promise<LoadReport>)(plan).then((report) => {
    agent.destroy();
    process.send!(report, () => process.exit(0));
  });
});
