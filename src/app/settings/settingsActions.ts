// The buttons of the settings view. Each change is an action: one save, one redraw, then its toast;
// a failed save has restored the Ledger and told the user, so the action ends there.
import { backupFileName, backupFileText, BACKUP_MIME_TYPE } from '../../ledger/backupFile';
import { openOrders } from '../../ledger/orders';
import type { Ledger, RegionBook, RegionKey } from '../../ledger/types';
import { LedgerConflictError } from '../../ledger/store';
import { LedgerValidationError } from '../../ledger/validate';
import { getPlatform } from '../../platform';
import { serviceBaseUrl } from '../../service/config';
import { currentBook, type AppState } from '../shell/appState';
import { SAVE_FAILED_TOAST } from '../shell/save';
import { withPosition } from '../../team/positions';
import { showToast } from '../shell/toast';
import { showView } from '../shell/views';
import type { Action, Effect } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { importedLedger, importFailedToast } from '../../settings/backupImport';
import { bookWithoutYear } from '../../settings/clearYear';
import { demoOrders } from '../../settings/demoData';
import { parseOddsAndRebate, withOddsAndRebate } from '../../settings/oddsRebate';
import { addPlacer, deactivatePlacer, deletePlacer, restorePlacer, switchPlacer } from '../../orders/placerRules';
import type { Refusable } from '../../settings/refusal';
import { autoLunarYearLedger, manualYearLedger } from '../../settings/zodiacYear';

const ask = (message: string) => getPlatform().dialogs.confirm(message);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const dispatch = <I>(action: Action<I>, input: I) => currentStore().dispatch(action, input);

const toast =
  (text: string): Effect =>
  () =>
    showToast(text);

function withBook(state: Readonly<AppState>, region: RegionKey, book: RegionBook): Ledger {
  return { ...state.ledger, regions: { ...state.ledger.regions, [region]: book } };
}

// Showing the dashboard opens it at its top and lets it refresh, as the side bar does.
const showDashboard: Effect = () => showView('dashboard');

const manualYear: Action<string> = (state, yearText) => {
  const outcome = manualYearLedger(state.ledger, yearText);
  if (!outcome.ok) return { refusal: outcome.refusal };
  return { ledger: outcome.ledger, save: '生肖年份已切换', effects: [showDashboard, toast(outcome.toast)] };
};

/** "手动切换"; false when the field was refused. */
export function switchToManualYear(yearText: string): Promise<boolean> {
  return dispatch(manualYear, yearText);
}

const lunarYear: Action<Date> = (state, now) => {
  const outcome = autoLunarYearLedger(state.ledger, now);
  return {
    ledger: outcome.ledger,
    save: '已恢复农历自动切换',
    effects: [showDashboard, toast(outcome.toast)],
  };
};

/** "按农历自动". */
export function switchToLunarYear(): Promise<boolean> {
  return dispatch(lunarYear, getPlatform().now());
}

const oddsAndRebate: Action<{ oddsText: string; rebateText: string }> = (state, { oddsText, rebateText }) => {
  const values = parseOddsAndRebate(oddsText, rebateText);
  if (!values.ok) return { refusal: values.refusal };
  return {
    ledger: withOddsAndRebate(state.ledger, state.shell.region, values.odds, values.rebate),
    save: '计算参数已更新',
    effects: [toast('赔率与回水已应用到所有用户')],
  };
};

/** "应用到本地区所有用户"; false when a field was refused. */
export function applyOddsAndRebate(oddsText: string, rebateText: string): Promise<boolean> {
  return dispatch(oddsAndRebate, { oddsText, rebateText });
}

interface PlacerChange {
  /** The region's book changed, or the text that refuses the change. */
  change: (book: RegionBook) => Refusable<{ book: RegionBook }>;
  region?: RegionKey;
  status?: string;
  toast?: string;
}

/** A placer change of the region (the current one unless named), or why it was refused. */
const changePlacers: Action<PlacerChange> = (state, { change, region = state.shell.region, status, toast: text }) => {
  const outcome = change(state.ledger.regions[region]);
  if (!outcome.ok) return { refusal: outcome.refusal };
  return {
    ledger: withBook(state, region, outcome.book),
    save: status ?? '已自动保存',
    effects: text ? [toast(text)] : [],
  };
};

const accepted = (book: RegionBook): Refusable<{ book: RegionBook }> => ({ ok: true, book });

/** "添加" here, and "＋ 新下单人" of the entry dialog for its region; true when the name was added. */
export function addPlacerNamed(name: string, region?: RegionKey): Promise<boolean> {
  return dispatch(changePlacers, { change: (book) => addPlacer(book, name), region, toast: '下单人已添加' });
}

export function switchToPlacer(name: string): Promise<boolean> {
  return dispatch(changePlacers, { change: (book) => accepted(switchPlacer(book, name)) });
}

export function deactivatePlacerNamed(name: string): Promise<boolean> {
  return dispatch(changePlacers, {
    change: (book) => deactivatePlacer(book, name),
    status: '下单人已停用',
    toast: `${name} 已停用，历史订单仍保留`,
  });
}

export function restorePlacerNamed(name: string): Promise<boolean> {
  return dispatch(changePlacers, {
    change: (book) => accepted(restorePlacer(book, name)),
    status: '下单人已恢复',
    toast: `${name} 已恢复使用`,
  });
}

export function deletePlacerNamed(name: string): Promise<boolean> {
  return dispatch(changePlacers, { change: (book) => deletePlacer(book, name) });
}

/** "导出完整备份" and the top bar's "备份数据"; false when the file could not be handed over. */
export async function exportBackup(): Promise<boolean> {
  const platform = getPlatform();
  try {
    await platform.files.download(
      backupFileName(platform.now()),
      backupFileText(currentState().ledger),
      BACKUP_MIME_TYPE,
    );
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
    memberKey: currentState().ledger.sync.apiKey,
  });
  if (!outcome.ok) {
    showToast(importFailedToast(outcome.refusal));
    return;
  }
  if (!(await ask('导入会覆盖当前全部地区的数据，是否继续？'))) return;
  await dispatch(replaceWithImport, outcome.ledger);
}

/** The import's own message replaces the save's when the imported Ledger cannot be written. */
function importSaveFailure(cause: unknown): string {
  const reason =
    cause instanceof LedgerValidationError || cause instanceof LedgerConflictError ? cause.message : SAVE_FAILED_TOAST;
  return importFailedToast(reason);
}

const replaceWithImport: Action<Ledger> = (_state, ledger) => ({
  ledger,
  replacesLedger: true,
  save: '备份已导入',
  saveFailureText: importSaveFailure,
  effects: [toast('备份导入成功')],
});

const demoData: Action<Date> = (state, now) => {
  const region = state.shell.region;
  const book = state.ledger.regions[region];
  const orders = [...book.orders, ...demoOrders(book, state.ledger.zodiacYear, now)];
  return {
    ledger: withBook(state, region, { ...book, orders }),
    save: '演示数据已保存',
    effects: [showDashboard, toast('已载入 6 笔演示下单')],
  };
};

/** "载入演示数据": six sample orders appended to the region's year, asking first when it has open orders. */
export async function loadDemoData(): Promise<void> {
  if (
    openOrders(currentBook(), currentState().ledger.zodiacYear).length > 0 &&
    !(await ask('载入演示数据会追加到当前年份的记录，是否继续？'))
  )
    return;
  await dispatch(demoData, getPlatform().now());
}

const clearYear: Action<{ region: RegionKey; year: number }> = (state, { region, year }) => ({
  // The team sends the whole year again: own records removed here come back from it.
  ledger: withPosition(withBook(state, region, bookWithoutYear(state.ledger.regions[region], year)), region, year, ''),
  save: '当前年份数据已清空',
  effects: [toast('当前年份数据已清空')],
});

/** "清空本地区全部数据": the backup goes out first; without it nothing is removed. */
export async function clearRegionYear(): Promise<void> {
  const region = currentState().shell.region;
  const year = currentState().ledger.zodiacYear;
  if (!(await ask(`确定清空“${year} ${currentBook().name}”的全部下单和对奖记录吗？此操作不可撤销。`))) return;
  if (!(await exportBackup())) return;
  await dispatch(clearYear, { region, year });
}
