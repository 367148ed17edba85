// "导出 CSV" and "简明导出" of the orders view: the current region's year handed out as a file.
import { getPlatform } from '../../platform';
import { currentState } from '../store/currentStore';
import { currentBook } from '../shell/appState';
import { showToast } from '../shell/toast';
import { fullOrdersCsv, FULL_EXPORT_TOAST, simpleExportToast, simpleOrdersCsv, type CsvFile } from './csv';
import { settlementFigures } from '../../orders/settlementFigures';

const EXPORT_FAILED_TOAST = '导出失败，请检查存储空间后重试';

/**
 * Turns a failed download into a toast and false, so the exports need no catch of their own and
 * show their success toast only on true.
 */
async function handOut(file: CsvFile): Promise<boolean> {
  try {
    await getPlatform().files.download(file.fileName, file.text, file.mimeType);
    return true;
  } catch {
    showToast(EXPORT_FAILED_TOAST);
    return false;
  }
}

export async function exportOrdersCsv(): Promise<void> {
  const book = currentBook();
  const file = fullOrdersCsv({
    book,
    zodiacYear: currentState().ledger.zodiacYear,
    sync: currentState().ledger.sync,
    // The figures use the same book the rows come from, so both belong to one region.
    figuresOf: (order) => settlementFigures(order, book),
  });
  if (await handOut(file)) showToast(FULL_EXPORT_TOAST);
}

export async function exportSimpleCsv(): Promise<void> {
  const file = simpleOrdersCsv({ book: currentBook(), zodiacYear: currentState().ledger.zodiacYear });
  // The count comes from the built file and covers its orders, not the total row, so the toast
  // agrees with what was written.
  if (await handOut(file)) showToast(simpleExportToast(file.count));
}
