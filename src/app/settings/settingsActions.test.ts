/*
 * Tests the settings actions for demo data, backup import and clearing a year, from the call
 * through the dialogs and files to the Ledger and the toast. Dialog answers and chosen files are
 * queued on the in-memory platform before the action that consumes them. Every test begins with a
 * saved Ledger holding six demo orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backupFileText } from '../../ledger/backupFile';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryApp, saveInstalledLedger } from '../../testing/memoryApp';
import { app, currentBook } from '../shell/appState';
import { SAVE_FAILED_TOAST } from '../shell/save';
import { clearRegionYear, importBackup, loadDemoData } from './settingsActions';

let platform: MemoryPlatform;
let database: MemoryLedgerDatabase;

const toast = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  ({ platform, database } = await installMemoryApp({
    userId: 'u-settings',
    now: '2026-08-27T04:00:00Z',
    manualYear: 2026,
  }));
  await saveInstalledLedger();
  // The region has no open orders yet, so this load asks nothing and leaves the list of asked
  // questions empty.
  await loadDemoData();
});

describe('demo data', () => {
  it('asks before appending to open orders; no keeps the six', async () => {
    // Answers are used in order: the first load is declined and stays at 6 orders, the second is
    // accepted and gives 6 + 6 = 12.
    platform.dialogs.confirmAnswers.push(false, true);
    await loadDemoData();
    expect(currentBook().orders).toHaveLength(6);
    await loadDemoData();
    expect(currentBook().orders).toHaveLength(12);
    expect(platform.dialogs.asked.map((question) => question.message)).toEqual([
      '载入演示数据会追加到当前年份的记录，是否继续？',
      '载入演示数据会追加到当前年份的记录，是否继续？',
    ]);
    expect(toast()).toBe('已载入 6 笔演示下单');
  });
});

describe('importing a backup', () => {
  it('leaves the Ledger as it was when the save fails', async () => {
    // The backup text serves as a snapshot of the Ledger, so one string comparison at the end
    // shows whether it was restored.
    const before = backupFileText(app.ledger);
    // Differs from the current Ledger in both year and orders, so an import left in memory would
    // change the snapshot.
    const other = {
      ...app.ledger,
      zodiacYear: 2024,
      regions: { ...app.ledger.regions, newMacau: { ...currentBook(), orders: [] } },
    };
    platform.files.chosenFiles.push(new File([backupFileText(other)], 'backup.json'));
    platform.dialogs.confirmAnswers.push(true);
    // Switched on only now, because the setup has to save successfully first.
    database.failWrites = true;
    await importBackup();
    expect(toast()).toBe(`导入失败：${SAVE_FAILED_TOAST}`);
    expect(backupFileText(app.ledger)).toBe(before);
  });

  it('refuses a file without the three regions before asking', async () => {
    platform.files.chosenFiles.push(new File(['{"regions":{"newMacau":{}}}'], 'backup.json'));
    await importBackup();
    expect(toast()).toBe('导入失败：格式不正确');
    // The file is checked before the question is put, so a refused file never reaches the dialog.
    expect(platform.dialogs.asked).toEqual([]);
    expect(currentBook().orders).toHaveLength(6);
  });
});

describe('clearing the region’s year', () => {
  it('downloads the backup with the year’s orders before removing them', async () => {
    platform.dialogs.confirmAnswers.push(true);
    await clearRegionYear();
    const [download] = platform.files.downloads;
    expect(download.fileName).toBe('Tavrel备份-2026-08-27.json');
    // Six orders in the file and none in the book afterwards show that the export read the Ledger
    // before the clearing.
    expect(JSON.parse(download.text).regions.newMacau.orders).toHaveLength(6);
    expect(currentBook().orders).toEqual([]);
    // The export shows a toast of its own first; the one from the clearing replaces it.
    expect(toast()).toBe('当前年份数据已清空');
  });

  it('removes nothing when the backup cannot be handed over', async () => {
    platform.files.download = async () => {
      throw new Error('存储空间不足');
    };
    // The user agrees here, so the failed export is the only thing that can stop the removal.
    platform.dialogs.confirmAnswers.push(true);
    await clearRegionYear();
    expect(toast()).toBe('备份导出失败：存储空间不足');
    expect(currentBook().orders).toHaveLength(6);
  });
});
