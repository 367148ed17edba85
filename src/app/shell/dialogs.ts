// Which dialogs are open, and the closing rules shared by every dialog.
import { dialogEvents, entryKeys } from './registry';
import type { ScreenAction } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { defineSlice, notifySlice, watchSlice } from '../store/slices';

export const DIALOG_IDS = ['entryModal', 'settleModal', 'compoundCalculatorModal'] as const;
export type DialogId = (typeof DIALOG_IDS)[number];

const dialogFrames = defineSlice('dialogFrames', () => ({}));

/** Lets a dialog frame redraw on its own when it opens or closes, without a full render. */
export function subscribeDialogs(listener: () => void): () => void {
  return watchSlice(currentState(), dialogFrames, listener);
}

function notify(): void {
  notifySlice(currentState(), dialogFrames);
}

export function isDialogOpen(id: DialogId): boolean {
  return currentState().shell.openDialogs.has(id);
}

// The dialog's own start or end (a clipboard monitor) runs once its frame has redrawn.
const dialogOpened: ScreenAction<DialogId> = (state, id) =>
  state.shell.openDialogs.has(id)
    ? null
    : {
        shell: { ...state.shell, openDialogs: new Set([...state.shell.openDialogs, id]) },
        effects: [() => dialogEvents[id]?.opened?.()],
      };

const dialogClosed: ScreenAction<DialogId> = (state, id) =>
  state.shell.openDialogs.has(id)
    ? {
        shell: { ...state.shell, openDialogs: new Set([...state.shell.openDialogs].filter((open) => open !== id)) },
        effects: [() => dialogEvents[id]?.closed?.()],
      }
    : null;

export function openDialog(id: DialogId): void {
  currentStore().change(dialogOpened, id, notify);
}

export function closeDialog(id: DialogId): void {
  currentStore().change(dialogClosed, id, notify);
}

export function closeAllDialogs(): void {
  for (const id of [...currentState().shell.openDialogs]) closeDialog(id);
}

/** The entry dialog closes only by its buttons or Escape; every other dialog also by its backdrop. */
export function backdropClosesByDefault(id: DialogId): boolean {
  return id !== 'entryModal';
}

/** Escape closes the quick-insert menu when it is open, otherwise every open dialog. */
export function handleEscape(): void {
  if (entryKeys.isQuickInsertOpen?.()) entryKeys.closeQuickInsert?.();
  else closeAllDialogs();
}

const FOCUS_DELAY_MS = 80;

/** Focuses a field of a dialog that has just been opened, once it is shown. */
export function focusSoon(elementId: string): void {
  setTimeout(() => document.getElementById(elementId)?.focus(), FOCUS_DELAY_MS);
}

function isDialogId(value: string | undefined): value is DialogId {
  return (DIALOG_IDS as readonly string[]).includes(value ?? '');
}

/** Buttons marked data-close-dialog, Escape, and Ctrl+Enter in the entry dialog; wired once at start. */
export function wireDialogKeys(target: Document): void {
  target.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('[data-close-dialog]');
    const id = button?.getAttribute('data-close-dialog') ?? undefined;
    if (isDialogId(id)) closeDialog(id);
  });
  target.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      handleEscape();
    } else if (event.key === 'Enter' && event.ctrlKey && isDialogOpen('entryModal') && entryKeys.recognise) {
      event.preventDefault();
      entryKeys.recognise();
    }
  });
}
