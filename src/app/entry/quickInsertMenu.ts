// Opening, choosing from and closing the quick-insert menu of the entry text box.
import { changeEntry, entryTextBox, recogniseEntry } from './entryState';
import { highlightCaretLine, textEdited } from './entryActions';
import type { QuickInsertState } from './entryWorkspace';
import { MENU_MARGIN, insertAtSelection, type Point, type QuickInsertItem } from './quickInsert';
import type { ScreenAction } from '../store/appStore';
import { currentState } from '../store/currentStore';

export function isQuickInsertOpen(): boolean {
  return currentState().entry.quickInsert !== null;
}

/** Opens at the point (the pointer, or under the button); remembers the box's selection. */
export function openQuickInsert(at: Point = { left: MENU_MARGIN, top: MENU_MARGIN }): void {
  const box = entryTextBox();
  const end = currentState().entry.text.length;
  changeEntry(menuShown, {
    left: at.left,
    top: at.top,
    selectionStart: box ? box.selectionStart : end,
    selectionEnd: box ? box.selectionEnd : end,
  });
}

const menuShown: ScreenAction<QuickInsertState | null> = (state, quickInsert) => ({
  entry: { ...state.entry, quickInsert },
});

export function hideQuickInsert(): void {
  if (currentState().entry.quickInsert) changeEntry(menuShown, null);
}

/** The chosen text in place of the remembered selection, as an edit of the box; the menu closes. */
const inserted: ScreenAction<string> = (state, text) =>
  textEdited({ ...state, entry: { ...state.entry, quickInsert: null } }, text);

/** Escape: hides the menu and gives the focus back to the text box. */
export function closeQuickInsert(): void {
  hideQuickInsert();
  entryTextBox()?.focus();
}

export function chooseQuickInsert(item: QuickInsertItem): void {
  const menu = currentState().entry.quickInsert;
  if (!menu) return;
  const { text, caret } = insertAtSelection(
    currentState().entry.text,
    menu.selectionStart,
    menu.selectionEnd,
    item.text,
  );
  changeEntry(inserted, text);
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
