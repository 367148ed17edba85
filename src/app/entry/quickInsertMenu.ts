// Opening, choosing from and closing the quick-insert menu of the entry text box.
import { entryTextBox, recogniseEntry, renderRecognition } from './entryState';
import { editEntryText, highlightCaretLine } from './entryActions';
import { MENU_MARGIN, insertAtSelection, type Point, type QuickInsertItem } from './quickInsert';
import { app } from '../shell/appState';

export function isQuickInsertOpen(): boolean {
  return app.entry.quickInsert !== null;
}

/** Opens at the point (the pointer, or under the button); remembers the box's selection. */
export function openQuickInsert(at: Point = { left: MENU_MARGIN, top: MENU_MARGIN }): void {
  const box = entryTextBox();
  const end = app.entry.text.length;
  app.entry.quickInsert = {
    left: at.left,
    top: at.top,
    selectionStart: box ? box.selectionStart : end,
    selectionEnd: box ? box.selectionEnd : end,
  };
  renderRecognition();
}

export function hideQuickInsert(): void {
  if (!app.entry.quickInsert) return;
  app.entry.quickInsert = null;
  renderRecognition();
}

/** Escape: hides the menu and gives the focus back to the text box. */
export function closeQuickInsert(): void {
  hideQuickInsert();
  entryTextBox()?.focus();
}

export function chooseQuickInsert(item: QuickInsertItem): void {
  const menu = app.entry.quickInsert;
  if (!menu) return;
  const { text, caret } = insertAtSelection(app.entry.text, menu.selectionStart, menu.selectionEnd, item.text);
  app.entry.quickInsert = null;
  editEntryText(text);
  const box = entryTextBox();
  if (box) {
    // The box shows the new text at once, so the caret can be placed before the next render.
    box.value = text;
    box.focus();
    box.setSelectionRange(caret, caret);
  }
  if (text.trim()) {
    recogniseEntry();
    highlightCaretLine();
  }
}
