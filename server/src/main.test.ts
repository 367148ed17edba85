// @vitest-environment node
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { freshDatabase, signInBody, testBackend, type FreshDatabase } from './testing';

/**
 * Takes one service process from start to exit and checks its start line, an answered request, its
 * data folder and its graceful stop. The steps depend on their order: the port is read from the
 * first stdout line, the requests use that port, and SIGTERM is sent while a sign-in is pending.
 * The test assigns `database`, and afterEach removes it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let database: FreshDatabase;

afterEach(async () => {
  await database.remove();
});

it('listens on the real port, says so in one line, keeps its database where the settings say, private, and stops gracefully', async () => {
  database = await freshDatabase();
  // A folder made beforehand by someone else, readable by all.
  chmodSync(database.env.TAVREL_DATA_DIR, 0o755);
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...database.env },
  });
  let stdout = '';
  child.stdout.setEncoding('utf8');
  const started = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      // Output may arrive in pieces, so it is gathered until a newline appears. It keeps growing
      // afterwards for the line count at the end.
      if (stdout.includes('\n')) resolve(stdout.split('\n')[0]);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  // Listening starts early so that the exit code is not missed. A child killed by a signal would
  // give null, not 0.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let stopping = false;

  try {
    const line = await started;
    const match = /^Tavrel 已启动：http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(line);
    expect(match).not.toBeNull();
    const port = Number(match![1]);
    expect(port).toBeGreaterThan(0);

    const reply = await fetch(`http://127.0.0.1:${port}/api/v1/account/me`);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: '登录信息已失效，请重新登录', code: 'signed_out' });
    if (testBackend === 'sqlite') {
      const dataDir = database.env.TAVREL_DATA_DIR;
      // The folder was 0755 before the start, so 0700 shows that the service tightened it. The
      // mask drops the file type bits.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      for (const file of ['tavrel.sqlite', 'tavrel.sqlite-wal'])
        expect(statSync(join(dataDir, file)).mode & 0o777).toBe(0o600);
    } else {
      expect(existsSync(join(database.env.TAVREL_DATA_DIR, 'tavrel.sqlite'))).toBe(false);
    }

    // SIGTERM while a sign-in is being checked: the sign-in is still answered, then the process ends.
    const inFlight = fetch(`http://127.0.0.1:${port}/api/v1/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signInBody),
    });
    // Gives the sign-in time to reach the server; a signal sent first could close the port before
    // it arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    child.kill('SIGTERM');
    stopping = true;
    // No account was registered in this database, so 401 is the regular answer to this sign-in.
    expect((await inFlight).status).toBe(401);
  } finally {
    // A second signal during the graceful stop would end the process at once (exit 143).
    if (!stopping) child.kill('SIGTERM');
  }
  // Exit code 0 means that closing finished by itself; running out of the grace period would give
  // 1.
  expect(await exited).toBe(0);
  expect(stdout.trimEnd().split('\n')).toHaveLength(1);
}, 30_000);
