// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { freshDatabase, signInBody, type FreshDatabase } from './testing';

/**
 * Runs the service as real child processes on one shared database and checks that what one process
 * stores holds in another. startInstance spawns a child, learns its port from the start line on
 * stdout and returns call and stop bound to that child. A test must assign `database` before
 * starting an instance, because the spawn reads its env. `running` holds the children not yet
 * stopped, so that afterEach can kill them before it removes the database.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const running = new Set<ChildProcess>();
let database: FreshDatabase;

interface Instance {
  call(path: string, body?: object, token?: string): Promise<{ status: number; body: Record<string, unknown> }>;
  stop(): Promise<void>;
}

async function startInstance(): Promise<Instance> {
  // Port 0 lets the system pick a free port, so two instances can run side by side. The database
  // settings are spread last and so win over the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...database.env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Added before the port is awaited, so a child that never prints its start line is still killed
  // in afterEach.
  running.add(child);
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(chunk);
      if (match) resolve(match[1]);
    });
    // Fails the start at once when the child dies early. After the port is known the promise is
    // settled, and a later exit no longer matters here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    async call(path, body, token) {
      const reply = await fetch(`${base}${path}`, {
        method: body ? 'POST' : 'GET',
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: reply.status, body: await reply.json() };
    },
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      running.delete(child);
    },
  };
}

afterEach(async () => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
  await database.remove();
});

it('two instances on one database share sessions and sign-in limits, and a restart keeps the counters', async () => {
  database = await freshDatabase();
  const [first, second] = await Promise.all([startInstance(), startInstance()]);

  const registered = await first.call('/api/v1/account/register', signInBody);
  expect(registered.status).toBe(201);
  const token = registered.body.token as string;
  expect((await second.call('/api/v1/account/me', undefined, token)).status).toBe(200);
  expect((await second.call('/healthz')).status).toBe(200);

  const wrong = { ...signInBody, password: 'not-the-password' };
  // The ten wrong passwords are split five and five. The next attempt carries the right password
  // and is still refused, because the hits add up in the shared database.
  for (const instance of [first, second, first, second, first, second, first, second, first, second]) {
    expect((await instance.call('/api/v1/account/login', wrong)).status).toBe(401);
  }
  expect((await first.call('/api/v1/account/login', signInBody)).status).toBe(429);

  await second.stop();
  // The new process starts with empty memory, so both the 429 and the accepted token below must
  // come from the database.
  const restarted = await startInstance();
  const locked = await restarted.call('/api/v1/account/login', signInBody);
  expect(locked).toEqual({ status: 429, body: { error: '尝试次数过多，请15分钟后再试', code: 'too_many_attempts' } });
  expect((await restarted.call('/api/v1/account/me', undefined, token)).status).toBe(200);
}, 60_000);

it('holds a customer to 50 open orders when 70 submissions race through two instances', async () => {
  database = await freshDatabase();
  const [first, second] = await Promise.all([startInstance(), startInstance()]);
  const shop = (await first.call('/api/v1/account/register', signInBody)).body.token as string;
  const code = (
    (await first.call('/api/v1/merchant/payment-profile', undefined, shop)).body.profile as { merchantCode: string }
  ).merchantCode;
  const buyer = (await second.call('/api/v1/customer/register', { phone: '13900000001', password: 'secret-123' })).body
    .token as string;
  const order = {
    merchantCode: code,
    region: 'hongKong',
    year: 2026,
    rawText: '01各10',
    totalAmount: 10,
    buyerNote: '',
  };

  // Odd indexes go to the first instance and even ones to the second, 35 each, without waiting for
  // one another.
  const replies = await Promise.all(
    Array.from({ length: 70 }, (_, index) =>
      (index % 2 ? first : second).call('/api/v1/customer/orders', order, buyer),
    ),
  );
  const statuses = replies.map((reply) => reply.status);
  expect(statuses.filter((status) => status === 201)).toHaveLength(50);
  expect(statuses.filter((status) => status === 429)).toHaveLength(20);
  const listed = await first.call(`/api/v1/customer/orders?merchant=${code}`, undefined, buyer);
  expect((listed.body.orders as unknown[]).length).toBe(50);
}, 60_000);
