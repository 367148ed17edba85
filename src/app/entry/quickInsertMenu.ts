// Opening, choosing from and closing the quick-insert menu of the entry text box.
import { entry, entryTextBox, recogniseEntry, renderRecognition } from './entryState';
import { editEntryText, highlightCaretLine } from './entryActions';
import { MENU_MARGIN, insertAtSelection, type Point, type QuickInsertItem } from './quickInsert';

export function isQuickInsertOpen(): boolean {
  return entry.quickInsert !== null;
}

/** Opens at the point (the pointer, or under the button); remembers the box's selection. */
export function openQuickInsert(at: Point = { left: MENU_MARGIN, top: MENU_MARGIN }): void {
  const box = entryTextBox();
  const end = entry.text.length;
  entry.quickInsert = {
    left: at.left,
    top: at.top,
    selectionStart: box ? box.selectionStart : end,
    selectionEnd: box ? box.selectionEnd : end,
  };
  renderRecognition();
}

export function hideQuickInsert(): void {
  if (!entry.quickInsert) return;
  entry.quickInsert = null;
  renderRecognition();
}

/** Escape: hides the menu and gives the focus back to the text box. */
export function closeQuickInsert(): void {
  hideQuickInsert();
  entryTextBox()?.focus();
}

export function chooseQuickInsert(item: QuickInsertItem): void {
  const menu = entry.quickInsert;
  if (!menu) return;
  const { text, caret } = insertAtSelection(entry.text, menu.selectionStart, menu.selectionEnd, item.text);
  entry.quickInsert = null;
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
