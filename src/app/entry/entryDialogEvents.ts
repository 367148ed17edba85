// What opening and closing the entry dialog starts and stops.
import { startClipboardMonitor, stopClipboardMonitor } from './clipboardMonitor';
import { hideQuickInsert } from './quickInsertMenu';

export function entryDialogOpened(): void {
  startClipboardMonitor();
}

export function entryDialogClosed(): void {
  stopClipboardMonitor();
  hideQuickInsert();
}
