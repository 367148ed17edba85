// The instance's memory while peers answer without end: four concurrent AI risk requests against a
// model streaming a 400 MB reply, and a draw feed streaming 400 MB. The instance must stay up,
// answer /healthz and grow by less than 300 MB.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startFakeModel } from '../server/src/testing/fakeModel';
import { streamHugeReply, type StreamedReply } from '../server/src/testing/endlessReply';
import { freshDatabase, signInBody } from '../server/src/testing';
import type { BenchFigure } from './measure';
import { spawnService, type ServiceProcess } from './serviceProcess';

/**
 * Runs the service as a separate process against a local peer that sends far more than it should,
 * and reads that process's memory from /proc, so it needs Linux. Both scenarios start the peer
 * first, because its address goes into the instance's environment, then read the memory, let the
 * stream run, and check health before reading the peak. Each scenario has its own instance, so one
 * peak cannot carry over into the other.
 */
const MB = 1024 * 1024;
const HOSTILE_BYTES = 400 * MB;

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // Throws once the process has gone, which is why callers ask `up()` before reading the peak.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The `m` flag lets ^ match at each line: "VmRSS:   204800 kB" yields 204800, which is 200 MB
  // after the division. A missing field gives NaN, not a believable 0.
  const kilobytes = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  // VmHWM is the highest resident size since the process started, so a spike between two readings
  // still counts.
  return { rss: kilobytes('VmRSS') / 1024, peak: kilobytes('VmHWM') / 1024 };
}

async function startInstance(env: Record<string, string>): Promise<ServiceProcess> {
  const database = await freshDatabase('sqlite');
  // Later entries win: the scenario's settings override the database's, and the log level
  // overrides both.
  const service = await spawnService({ ...database.env, ...env, TAVREL_LOG_LEVEL: 'error' });
  return {
    ...service,
    // Replaces the service's own `stop`. The process ends first, so its database is not removed
    // while still in use.
    stop: async () => {
      await service.stop();
      await database.remove();
    },
  };
}

const riskBrief = {
  regionId: 'hongKong',
  regionName: '香港',
  drawCount: 1,
  dateFrom: '2026-12-01',
  dateTo: '2026-12-01',
  numbers: [],
};

/**
 * The `ms` fields carry megabytes here, as `unit` says. With 90 MB before, the peak has to stay
 * under 390 MB; an instance that is down shows NaN.
 */
function figure(name: string, before: number, peak: number, up: boolean, detail: string): BenchFigure {
  return {
    name: `${name}: ${up ? 'instance up, /healthz 200' : 'INSTANCE DOWN'}; ${detail}`,
    ms: peak,
    baselineName: 'memory before',
    baselineMs: before,
    target: 'peak under memory before + 300 MB, instance up',
    unit: 'MB',
  };
}

async function hostileModel(): Promise<BenchFigure> {
  const model = await startFakeModel();
  const instance = await startInstance({ TAVREL_AI_BASE_URL: model.baseURL, TAVREL_AI_API_KEY: 'bench-key' });
  try {
    const { token } = (await (
      await fetch(`${instance.base}/api/v1/account/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signInBody),
      })
    ).json()) as { token: string };
    // Read after the registration, so the memory that took belongs to the baseline and not to the
    // streaming.
    const before = memoryOf(instance.pid).rss;
    // Eight huge replies for four requests leave one more for each, should the instance ask the
    // model twice.
    for (let count = 0; count < 8; count += 1) model.reply('', { hugeBytes: HOSTILE_BYTES });
    const statuses = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const reply = await fetch(`${instance.base}/api/v1/ai/risk`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(riskBrief),
        }).catch(() => null);
        // A request that fails outright counts as status 0, so one broken connection does not end
        // the measurement. The statuses are reported, not judged.
        return reply?.status ?? 0;
      }),
    );
    const sent = (await Promise.all(model.streamed())).map((streamed) => streamed.sentBytes / MB);
    const up = await instance.up();
    const { peak } = up ? memoryOf(instance.pid) : { peak: NaN };
    return figure(
      '4 × POST /api/v1/ai/risk, model streaming 400 MB each',
      before,
      peak,
      up,
      `replies ${statuses.join(',')}, model sent at most ${Math.max(...sent).toFixed(1)} MB per reply`,
    );
  } finally {
    await instance.stop();
    await model.close();
  }
}

async function hostileFeed(): Promise<BenchFigure> {
  let streamed: Promise<StreamedReply> | undefined;
  // The first reply waits, so that the instance's memory is read before the feed is.
  const feed = createServer((_request, response) => {
    setTimeout(() => {
      streamed = streamHugeReply(response, HOSTILE_BYTES, '[', ']');
    }, 3000);
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((listening) => feed.listen(0, '127.0.0.1', listening));
  const url = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/draws`;
  const instance = await startInstance({ TAVREL_DRAW_FEED_NEWMACAU: url });
  try {
    const before = memoryOf(instance.pid).rss;
    // Nothing here requests the feed; the instance fetches it by itself. The loop waits until the
    // delayed handler has set `streamed`.
    while (!streamed) await new Promise((wait) => setTimeout(wait, 100));
    const { sentBytes } = await streamed;
    await new Promise((wait) => setTimeout(wait, 500));
    const up = await instance.up();
    const { peak } = up ? memoryOf(instance.pid) : { peak: NaN };
    return figure('draw feed streaming 400 MB', before, peak, up, `feed sent ${(sentBytes / MB).toFixed(1)} MB`);
  } finally {
    await instance.stop();
    // `close` waits for open connections to end, so they are cut first.
    feed.closeAllConnections();
    await new Promise((closed) => feed.close(closed));
  }
}

export async function run(): Promise<BenchFigure[]> {
  return [await hostileModel(), await hostileFeed()];
}
