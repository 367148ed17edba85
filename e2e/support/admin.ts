// The admin command line on the test service's data folder, as an operator would run it.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { inject } from 'vitest';

const run = promisify(execFile);
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, TAVREL_DATA_DIR: inject('dataDir') },
  });
  return stdout;
}
