// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

/**
 * Two levels above server/src, the folder from which the relative paths given to spawn resolve.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let dataDir: string;

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

it('listens on the real port, says so in one line and keeps its database in the data folder', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavrel-main-'));
  // Port 0 lets the system pick a free port, so the test must read the real one from the start
  // line.
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVREL_DATA_DIR: dataDir },
  });
  let stdout = '';
  child.stdout.setEncoding('utf8');
  // Output can arrive in pieces, so chunks are gathered until a newline completes the first line.
  // An early exit rejects at once instead of waiting for the 30-second timeout; after a resolve,
  // that rejection has no effect.
  const started = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      if (stdout.includes('\n')) resolve(stdout.split('\n')[0]);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  // Registered before the kill in the finally block, so the exit event cannot be missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

  try {
    const line = await started;
    const match = /^Tavrel 已启动：http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(line);
    expect(match).not.toBeNull();
    const port = Number(match![1]);
    expect(port).toBeGreaterThan(0);

    const reply = await fetch(`http://127.0.0.1:${port}/api/v1/account/me`);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: '登录信息已失效，请重新登录' });
    expect(existsSync(join(dataDir, 'tavrel.sqlite'))).toBe(true);
  } finally {
    child.kill('SIGTERM');
  }
  expect(await exited).toBe(0);
  expect(stdout.trimEnd().split('\n')).toHaveLength(1);
}, 30_000);
