import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { runAdminCommand } from './admin';
import { databaseLocation, loadConfig } from './config';
import { accountRepository } from './db/accounts';
import { openDatabase } from './db/database';
import { releaseRepository } from './db/releases';
import { drawRepository } from './db/draws';
import { runDrawCommand } from './draws/admin';
import { failureText } from './failureText';
import { runReleaseCommand } from './releaseAdmin';

async function main(): Promise<number> {
  const config = loadConfig(process.env);
  if (!config.databaseUrl && !existsSync(config.databaseFile)) {
    process.stderr.write(
      `数据文件夹中没有数据库：${config.databaseFile}\n请先启动一次服务，或检查 TAVREL_DATA_DIR 设置。\n`,
    );
    return 1;
  }
  const db = await openDatabase(databaseLocation(config));
  try {
    const [area, ...rest] = process.argv.slice(2);
    const now = new Date().toISOString();
    const result =
      area === 'release'
        ? await runReleaseCommand(releaseRepository(db), rest, now)
        : area === 'draws'
          ? await runDrawCommand(
              {
                draws: drawRepository(db),
                sources: config.drawSources,
                readFile: (path) => readFile(path, 'utf8'),
                now,
              },
              rest,
            )
          : await runAdminCommand(accountRepository(db), process.argv.slice(2), now);
    (result.exitCode === 0 ? process.stdout : process.stderr).write(`${result.output}\n`);
    return result.exitCode;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    // Setting the code instead of calling `process.exit` lets pending output finish.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${failureText(error, '管理命令失败：')}\n`);
    process.exitCode = 1;
  },
);
