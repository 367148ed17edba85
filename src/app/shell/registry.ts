// The plug-in points of the shell. Only src/app/screens.ts fills them, one line per area.
import type { ComponentType } from 'preact';
import type { DialogId } from './dialogs';
import type { PeriodicTask } from './tasks';
import type { ViewKey } from './views';

/** Body of each view; a view without one shows an empty section. */
export const viewBodies: Partial<Record<ViewKey, ComponentType>> = {};

/** Runs after a view became current and the screens were redrawn (data-service refreshes, charts). */
export const onViewShown: Partial<Record<ViewKey, () => void>> = {};

/** Count shown on a side-bar button; zero shows no badge. */
export const viewBadges: Partial<Record<ViewKey, () => number>> = {};

/** Dialog components; each renders its own <Modal id=…>. */
export const dialogs: Partial<Record<DialogId, ComponentType>> = {};

/** Side effects of opening and closing a dialog (the entry dialog's clipboard monitor). */
export const dialogEvents: Partial<Record<DialogId, { opened?: () => void; closed?: () => void }>> = {};

export type TopBarActionKey = 'undoLastOrder' | 'exportBackup' | 'openCompoundCalculator' | 'openSettle' | 'openEntry';

export interface TopBarAction {
  run: () => unknown;
  /** Evaluated at every render; the button is disabled while it is false. */
  isEnabled?: () => boolean;
  /** Tooltip, evaluated at every render. */
  title?: () => string;
}

/** The five top-bar buttons; a button without an action is disabled. */
export const topBarActions: Partial<Record<TopBarActionKey, TopBarAction>> = {};

/** The strip of play totals under the region navigation; a notice above the top bar. */
export const topBarSlots: { playTotals?: ComponentType; notice?: ComponentType } = {};

/** The notice of a new web build under the save status. */
export const sideBarSlots: { webUpdate?: ComponentType } = {};

/** Panels appended to the settings view, in order of registration. */
export const settingsPanels: ComponentType[] = [];

/** Delayed, periodic and event-driven background work. */
export const periodicTasks: PeriodicTask[] = [];

/** The entry dialog's keyboard hooks: Ctrl+Enter recognises, Escape closes the quick-insert menu first. */
export const entryKeys: {
  recognise?: () => void;
  /** "确认入单"; wired here because confirming belongs to the orders area. */
  confirm?: () => Promise<void>;
  isQuickInsertOpen?: () => boolean;
  /** Hides the menu and returns the focus to the entry text. */
  closeQuickInsert?: () => void;
} = {};
