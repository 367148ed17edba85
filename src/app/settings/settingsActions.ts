// The buttons of the settings view. Each change ends with one saveLedger and one redraw; a failed
// save has restored the Ledger and told the user, so the action ends there.
import { backupFileName, backupFileText, BACKUP_MIME_TYPE } from '../../ledger/backupFile';
import { openOrders } from '../../ledger/orders';
import type { RegionBook, RegionKey } from '../../ledger/types';
import { LedgerValidationError } from '../../ledger/validate';
import { getPlatform } from '../../platform';
import { serviceBaseUrl } from '../../service/config';
import { app, currentBook, replaceBook, replaceWholeLedger, updateLedger } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { LedgerSaveError, SAVE_FAILED_TOAST, saveLedger } from '../shell/save';
import { showToast } from '../shell/toast';
import { showView } from '../shell/views';
import { importedLedger, importFailedToast } from '../../settings/backupImport';
import { bookWithoutYear } from '../../settings/clearYear';
import { demoOrders } from '../../settings/demoData';
import { parseOddsAndRebate, withOddsAndRebate } from '../../settings/oddsRebate';
import { addPlacer, deactivatePlacer, deletePlacer, restorePlacer, switchPlacer } from '../../orders/placerRules';
import type { Refusable } from '../../settings/refusal';
import { autoLunarYearLedger, manualYearLedger } from '../../settings/zodiacYear';

const ask = (message: string) => getPlatform().dialogs.confirm(message);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "手动切换"; false when the field was refused. */
export async function switchToManualYear(yearText: string): Promise<boolean> {
  const outcome = manualYearLedger(app.ledger, yearText);
  if (!outcome.ok) {
    showToast(outcome.refusal);
    return false;
  }
  updateLedger(outcome.ledger);
  await saveLedger('生肖年份已切换');
  showView('dashboard');
  showToast(outcome.toast);
  return true;
}

/** "按农历自动". */
export async function switchToLunarYear(): Promise<void> {
  const outcome = autoLunarYearLedger(app.ledger, getPlatform().now());
  updateLedger(outcome.ledger);
  await saveLedger('已恢复农历自动切换');
  showView('dashboard');
  showToast(outcome.toast);
}

/** "应用到本地区所有用户"; false when a field was refused. */
export async function applyOddsAndRebate(oddsText: string, rebateText: string): Promise<boolean> {
  const values = parseOddsAndRebate(oddsText, rebateText);
  if (!values.ok) {
    showToast(values.refusal);
    return false;
  }
  updateLedger(withOddsAndRebate(app.ledger, app.shell.region, values.odds, values.rebate));
  await saveLedger('计算参数已更新');
  renderAll();
  showToast('赔率与回水已应用到所有用户');
  return true;
}

/** Saves a placer change of the region (the current one unless named), or shows why it was refused. */
async function changePlacers(
  outcome: Refusable<{ book: RegionBook }>,
  status?: string,
  toast?: string,
  region: RegionKey = app.shell.region,
): Promise<boolean> {
  if (!outcome.ok) {
    showToast(outcome.refusal);
    return false;
  }
  replaceBook(region, outcome.book);
  await saveLedger(status);
  renderAll();
  if (toast) showToast(toast);
  return true;
}

/** "添加" here, and "＋ 新下单人" of the entry dialog for its region; true when the name was added. */
export function addPlacerNamed(name: string, region: RegionKey = app.shell.region): Promise<boolean> {
  return changePlacers(addPlacer(app.ledger.regions[region], name), undefined, '下单人已添加', region);
}

export async function switchToPlacer(name: string): Promise<void> {
  await changePlacers({ ok: true, book: switchPlacer(currentBook(), name) });
}

export async function deactivatePlacerNamed(name: string): Promise<void> {
  await changePlacers(deactivatePlacer(currentBook(), name), '下单人已停用', `${name} 已停用，历史订单仍保留`);
}

export async function restorePlacerNamed(name: string): Promise<void> {
  await changePlacers({ ok: true, book: restorePlacer(currentBook(), name) }, '下单人已恢复', `${name} 已恢复使用`);
}

export async function deletePlacerNamed(name: string): Promise<void> {
  await changePlacers(deletePlacer(currentBook(), name));
}

/** "导出完整备份" and the top bar's "备份数据"; false when the file could not be handed over. */
export async function exportBackup(): Promise<boolean> {
  const platform = getPlatform();
  try {
    await platform.files.download(backupFileName(platform.now()), backupFileText(app.ledger), BACKUP_MIME_TYPE);
  } catch (error) {
    showToast(`备份导出失败：${errorText(error)}`);
    return false;
  }
  showToast('完整备份已导出');
  return true;
}

async function readChosenFile(file: File): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    return null;
  }
}

/** "导入备份": the chosen file replaces the whole Ledger once it passed every check and the user agreed. */
export async function importBackup(): Promise<void> {
  const platform = getPlatform();
  const file = await platform.files.chooseFile('application/json,.json');
  if (!file) return;
  const text = await readChosenFile(file);
  if (text === null) {
    showToast(importFailedToast('无法读取文件'));
    return;
  }
  const outcome = importedLedger(text, {
    now: platform.now(),
    endpoint: serviceBaseUrl(),
    memberKey: app.ledger.sync.apiKey,
  });
  if (!outcome.ok) {
    showToast(importFailedToast(outcome.refusal));
    return;
  }
  if (!(await ask('导入会覆盖当前全部地区的数据，是否继续？'))) return;
  replaceWholeLedger(outcome.ledger);
  try {
    await saveLedger('备份已导入');
  } catch (error) {
    // The save put the former Ledger back; the import's own message replaces the save's.
    const cause = error instanceof LedgerSaveError ? error.cause : error;
    showToast(
      importFailedToast(
        cause instanceof LedgerValidationError
          ? cause.message
          : error instanceof Error
            ? error.message
            : SAVE_FAILED_TOAST,
      ),
    );
    return;
  }
  renderAll();
  showToast('备份导入成功');
}

/** "载入演示数据": six sample orders appended to the region's year, asking first when it has open orders. */
export async function loadDemoData(): Promise<void> {
  const region = app.shell.region;
  const year = app.ledger.zodiacYear;
  if (openOrders(currentBook(), year).length > 0 && !(await ask('载入演示数据会追加到当前年份的记录，是否继续？')))
    return;
  const book = app.ledger.regions[region];
  replaceBook(region, { ...book, orders: [...book.orders, ...demoOrders(book, year, getPlatform().now())] });
  await saveLedger('演示数据已保存');
  showView('dashboard');
  showToast('已载入 6 笔演示下单');
}

/** "清空本地区全部数据": the backup goes out first; without it nothing is removed. */
export async function clearRegionYear(): Promise<void> {
  const region = app.shell.region;
  const year = app.ledger.zodiacYear;
  if (!(await ask(`确定清空“${year} ${currentBook().name}”的全部下单和对奖记录吗？此操作不可撤销。`))) return;
  if (!(await exportBackup())) return;
  replaceBook(region, bookWithoutYear(app.ledger.regions[region], year));
  await saveLedger('当前年份数据已清空');
  renderAll();
  showToast('当前年份数据已清空');
}
