// The one wiring file: every area plugs its screens, dialogs, buttons and background work in here.
import { AccountPanel } from '../service/AccountPanel';
import { settingsPanels } from './shell/registry';
import { pollClipboard } from './entry/clipboardMonitor';
import { EntryDialog } from './entry/EntryDialog';
import { entryDialogClosed, entryDialogOpened } from './entry/entryDialogEvents';
import { openEntryDialog, recognizeEntry } from './entry/entryState';
import { closeQuickInsert, isQuickInsertOpen } from './entry/quickInsertMenu';
import { isDialogOpen } from './shell/dialogs';
import { dialogEvents, dialogs, entryKeys, periodicTasks, topBarActions } from './shell/registry';

settingsPanels.push(AccountPanel);

dialogs.entryModal = EntryDialog;
dialogEvents.entryModal = { opened: entryDialogOpened, closed: entryDialogClosed };
topBarActions.openEntry = { run: openEntryDialog };
Object.assign(entryKeys, { recognize: recognizeEntry, isQuickInsertOpen, closeQuickInsert });
periodicTasks.push({ name: 'entryClipboardOnFocus', when: () => isDialogOpen('entryModal'), run: pollClipboard, on: ['focus'] });
import { CompoundDialog, openCompoundCalculator } from '../risk/CompoundDialog';
import { DashboardView } from '../risk/DashboardView';
import { FrequencyView, scheduleFrequencyChart } from '../risk/FrequencyView';
import { PlayTotalsStrip } from '../risk/PlayTotalsStrip';
import { ReportView } from '../risk/ReportView';
import { onViewShown, topBarSlots, viewBodies } from './shell/registry';

viewBodies.dashboard = DashboardView;
topBarSlots.playTotals = PlayTotalsStrip;
viewBodies.frequency = FrequencyView;
onViewShown.frequency = scheduleFrequencyChart;
dialogs.compoundCalculatorModal = CompoundDialog;
topBarActions.openCompoundCalculator = { run: openCompoundCalculator };
viewBodies.report = ReportView;
import { undoButtonState, undoLastOrder } from './orders/lifecycleActions';

topBarActions.undoLastOrder = {
  run: undoLastOrder,
  isEnabled: () => undoButtonState().enabled,
  title: () => undoButtonState().title,
};
import { DrawsView } from '../risk/DrawsView';
import { openSettleDialog, SettleDialog } from '../risk/SettleDialog';

dialogs.settleModal = SettleDialog;
topBarActions.openSettle = { run: openSettleDialog };
viewBodies.draws = DrawsView;
import { OrdersView } from './orders/OrdersView';

viewBodies.orders = OrdersView;
import { SettingsView } from './settings/SettingsView';
import { exportBackup } from './settings/settingsActions';

viewBodies.settings = SettingsView;
topBarActions.exportBackup = { run: exportBackup };
