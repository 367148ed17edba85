/*
 * Starts the service as a process: reads the configuration, opens and migrates the database,
 * builds the app on it, listens, then prints the address. A failure at any of these steps ends in
 * the catch at the bottom, with one line on stderr and exit code 1.
 */
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { failureText } from './failureText';

async function start(): Promise<void> {
  const loaded = loadConfig(process.env);
  const hasBuild = loaded.webRoot !== null && existsSync(join(loaded.webRoot, 'index.html'));
  if (!hasBuild) process.stderr.write('未找到已构建的应用（dist/index.html），只提供数据服务；请先运行 npm run build。\n');
  const config = { ...loaded, webRoot: hasBuild ? loaded.webRoot : null };

  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const db = await openDatabase(config.databaseFile);
  // The log goes to stderr: stdout carries only the start line, which scripts read.
  const app = await buildApp({ db, config, logStream: process.stderr });
  // Tied to the app's close, so the signal handlers below need only call app.close().
  app.addHook('onClose', () => db.destroy());

  await app.listen({ port: config.port, host: config.host });
  // The bound port differs from config.port when that is 0.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: '::1' becomes '[::1]'.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Tavrel 已启动：http://${host}:${port}/\n`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

start().catch((error: unknown) => {
  process.stderr.write(`${failureText(error, 'Tavrel 无法启动：')}\n`);
  process.exit(1);
});
