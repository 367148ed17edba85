// Starts the real data service on a free loopback port with a fresh data folder, serving the built app,
// and the scripted fake model server that the service's AI routes talk to.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startFakeModel } from '../../server/src/testing/fakeModel';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The service's TAVREL_DATA_DIR, for admin commands run by the tests. */
    dataDir: string;
    /** Controls of the fake model server behind the AI routes: fakeModelControls(inject('fakeModelURL')). */
    fakeModelURL: string;
  }
}

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const STARTED = /Tavrel 已启动：(http:\/\/\S+?)\/?\s*$/m;
const START_TIMEOUT_MS = 60_000;

function waitForAddress(server: ChildProcess): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`data service did not start in time:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = STARTED.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    };
    server.stdout?.on('data', read);
    server.stderr?.on('data', read);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`data service exited with ${code}:\n${output}`));
    });
  });
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(projectRoot, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npx vite build` before the browser tests');
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'tavrel-e2e-'));
  const model = await startFakeModel();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    // Every test registers from loopback: lift the per-address daily registration limit.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TAVREL_DATA_DIR: dataDir,
      TAVREL_REGISTRATIONS_PER_DAY: '1000000',
      // A lost phone's member is free to be taken over two seconds after its last sync, not ten minutes.
      TAVREL_MEMBER_IN_USE_SECONDS: '2',
      TAVREL_AI_BASE_URL: model.baseURL,
      TAVREL_AI_MODEL: 'fake-parser',
      TAVREL_AI_API_KEY: 'e2e-model-key',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const baseURL = await waitForAddress(server);
  project.provide('baseURL', baseURL);
  project.provide('dataDir', dataDir);
  project.provide('fakeModelURL', model.controlURL);

  return async () => {
    if (server.exitCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    }
    await model.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
