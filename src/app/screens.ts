// The one wiring file: every area plugs its screens, dialogs, buttons and background work in here.
import { CompoundDialog, openCompoundCalculator } from './tools/CompoundDialog';
import { DashboardView } from './dashboard/DashboardView';
import { DrawsView } from './draws/DrawsView';
import { FrequencyView } from './tools/FrequencyView';
import { PlayTotalsStrip } from './dashboard/PlayTotalsStrip';
import { ReportView } from './report/ReportView';
import { openSettleDialog, SettleDialog } from './draws/SettleDialog';
import { AccountPanel } from './account/AccountPanel';
import { CloudBackupPanel, CloudRestoreOffer } from './backup/CloudBackupPanel';
import { backUpWhenDue, backUpWhenOnline, startCloudBackup } from './backup/cloudBackupActions';
import { BACKUP_TIMING } from '../service/backupSchedule';
import { refreshCustomerOrders } from './customers/customerOrderActions';
import { customerOrdersBadge, CustomerOrdersView } from './customers/CustomerOrdersView';
import { loadPaymentProfile } from './customers/paymentProfileActions';
import { pollClipboard } from './entry/clipboardMonitor';
import { LearningPanel } from './learning/LearningPanel';
import { EntryDialog } from './entry/EntryDialog';
import { entryDialogClosed, entryDialogOpened } from './entry/entryDialogEvents';
import { openEntryDialog, recogniseEntry } from './entry/entryState';
import { closeQuickInsert, isQuickInsertOpen } from './entry/quickInsertMenu';
import { confirmEntry } from './orders/confirm';
import { undoButtonState, undoLastOrder } from './orders/lifecycleActions';
import { OrdersView } from './orders/OrdersView';
import { exportBackup } from './settings/settingsActions';
import { followLunarYear } from './settings/followLunarYear';
import { SettingsView } from './settings/SettingsView';
import { currentState, currentStore } from './store/currentStore';
import { refreshInvitations } from './team/invitationActions';
import { TeamSyncPanel } from './team/TeamSyncPanel';
import { isTeamActive } from './team/teamState';
import { syncTeam } from './team/teamSync';
import { closeTeamNoticeStream, isPollingDue, keepTeamNoticeStream } from './team/teamNotices';
import { TeamView } from './team/TeamView';
import { isTeamEligible } from '../service/account';
import { isDialogOpen } from './shell/dialogs';
import { isUpdateCheckDue, TASK_TIMING } from './shell/tasks';
import { getPlatform } from '../platform';
import { checkForUpdate } from './updates/updateActions';
import { WebUpdateNotice } from './updates/WebUpdateNotice';
import { UpdatePanel } from './updates/UpdatePanel';
import { OfflineEnginePanel } from './settings/OfflineEnginePanel';
import { ENGINE_PRUNE_DELAY_MS, pruneOfflineEngine } from './settings/offlineEngineActions';
import { isMerchantEligible } from '../service/account';
import {
  dialogEvents,
  dialogs,
  entryKeys,
  onViewShown,
  periodicTasks,
  settingsPanels,
  sideBarSlots,
  topBarActions,
  topBarSlots,
  viewBadges,
  viewBodies,
} from './shell/registry';

// Views
viewBodies.dashboard = DashboardView;
// These assignments run once, as the module loads. It has to be imported before the shell looks a
// view up, or the body set here is not found.
viewBodies.orders = OrdersView;
viewBodies.draws = DrawsView;
viewBodies.report = ReportView;
viewBodies.frequency = FrequencyView;
viewBodies.settings = SettingsView;
viewBodies.team = TeamView;
viewBodies.customerOrders = CustomerOrdersView;
viewBadges.customerOrders = customerOrdersBadge;
// Opening the view is the user's own act, so this refresh passes `silent: false`; the periodic
// task for the same orders passes true.
onViewShown.customerOrders = () => void refreshCustomerOrders({ silent: false });
// The order of the arguments is the order in the list. A panel may draw nothing, as
// OfflineEnginePanel does where its component is not offered.
settingsPanels.push(AccountPanel, CloudBackupPanel, TeamSyncPanel, LearningPanel, OfflineEnginePanel, UpdatePanel);

// Side bar and top bar
sideBarSlots.webUpdate = WebUpdateNotice;
topBarSlots.playTotals = PlayTotalsStrip;
topBarSlots.notice = CloudRestoreOffer;
// `isEnabled` and `title` are functions so that each call reads the present undo state; plain
// values would stay as they were when the module loaded.
topBarActions.undoLastOrder = {
  run: undoLastOrder,
  isEnabled: () => undoButtonState().enabled,
  title: () => undoButtonState().title,
};
topBarActions.exportBackup = { run: exportBackup };
topBarActions.openCompoundCalculator = { run: openCompoundCalculator };
topBarActions.openSettle = { run: openSettleDialog };
topBarActions.openEntry = { run: openEntryDialog };

// Dialogs
dialogs.entryModal = EntryDialog;
// The key must be the same as in `dialogs`, and the same that isDialogOpen is asked for in the
// clipboard task below.
dialogEvents.entryModal = { opened: entryDialogOpened, closed: entryDialogClosed };
// Fills the shared object in place: an imported binding cannot be reassigned, and code that
// already holds `entryKeys` sees the functions too.
Object.assign(entryKeys, { recognise: recogniseEntry, confirm: confirmEntry, isQuickInsertOpen, closeQuickInsert });
dialogs.settleModal = SettleDialog;
dialogs.compoundCalculatorModal = CompoundDialog;

// Background work
// Networked work waits while the phone is offline; the 'online' event runs it at once.
const isOnline = () => getPlatform().connectivity.isOnline();
// Has no interval and no start delay: the clipboard is looked at only when the window gains focus
// while the entry dialog is open, as when the user comes back from copying a message in another
// program.
periodicTasks.push({
  name: 'entryClipboardOnFocus',
  when: () => isDialogOpen('entryModal'),
  run: pollClipboard,
  on: ['focus'],
});
periodicTasks.push({
  name: 'lunarYear',
  // The time is read inside `run`, so an app left open across the change of year sees the new date
  // on its next run. It works from the clock alone and needs no connection.
  run: () => currentStore().dispatch(followLunarYear, getPlatform().now()),
  everyMs: TASK_TIMING.lunarYearEvery,
  on: ['focus', 'visible'],
});
// Runs from its start delay only; with no interval and no events it does not come round again by
// itself.
periodicTasks.push({
  name: 'updateCheckOnStart',
  startDelayMs: TASK_TIMING.updateCheckStart,
  // Being offline settles the answer before the time of the last check is looked at.
  when: () => isOnline() && isUpdateCheckDue(currentState().ledger.update.lastCheckAt, getPlatform().now()),
  run: () => checkForUpdate(true),
});
periodicTasks.push({
  name: 'teamInvitations',
  // The account is read at each check, so a login or logout after loading counts from the next
  // one.
  when: () => isOnline() && isTeamEligible(currentState().account),
  run: () => refreshInvitations({ silent: true }),
  startDelayMs: TASK_TIMING.invitationsStart,
  everyMs: TASK_TIMING.teamEvery,
  on: ['focus', 'online', 'visible'],
});
// The only task here that also listens for 'regionChange'.
periodicTasks.push({
  name: 'teamSync',
  // The interval and events can ask more often than a sync is wanted; isPollingDue has the last
  // word, after the connection and the team state.
  when: () => isOnline() && isTeamActive() && isPollingDue(),
  run: () => syncTeam({ silent: true }),
  startDelayMs: TASK_TIMING.teamSyncStart,
  everyMs: TASK_TIMING.teamEvery,
  on: ['focus', 'online', 'visible', 'regionChange'],
});
// `run` comes round on the interval and on three events, so keepTeamNoticeStream must bear being
// called while a stream is already open. This is the only task here with a `stop`, as it leaves
// something open between runs.
periodicTasks.push({
  name: 'teamNotices',
  when: isOnline,
  run: keepTeamNoticeStream,
  stop: closeTeamNoticeStream,
  startDelayMs: TASK_TIMING.teamSyncStart,
  everyMs: TASK_TIMING.teamEvery,
  on: ['focus', 'online', 'visible'],
});
/**
 * Shared by the two tasks below. It is a function, so connection and account are judged at each
 * check and not once at loading.
 */
const merchantEligible = () => isOnline() && isMerchantEligible(currentState().account);
periodicTasks.push({
  name: 'paymentProfileAtStart',
  when: merchantEligible,
  run: loadPaymentProfile,
  startDelayMs: TASK_TIMING.paymentProfileStart,
});
periodicTasks.push({
  name: 'customerOrders',
  when: merchantEligible,
  run: () => refreshCustomerOrders({ silent: true }),
  startDelayMs: TASK_TIMING.customerOrdersStart,
  everyMs: TASK_TIMING.customerOrdersEvery,
  // A hidden page skips the 15 s refresh; coming back runs it at once.
  on: ['focus', 'online', 'visible'],
});
// None of the cloud backup tasks has a `when`: whether a backup can or should run is left to the
// actions they call.
periodicTasks.push({
  name: 'cloudBackupAtStart',
  run: startCloudBackup,
  startDelayMs: TASK_TIMING.cloudBackupStart,
});
periodicTasks.push({
  name: 'cloudBackup',
  // The regular check passes false, the one for a page going hidden passes true.
  run: () => backUpWhenDue(false),
  everyMs: BACKUP_TIMING.checkEveryMs,
});
periodicTasks.push({ name: 'cloudBackupWhenOnline', run: backUpWhenOnline, on: ['online'] });
// Needs only a start delay: one run per start, with no wait for a connection.
periodicTasks.push({ name: 'offlineEnginePrune', run: pruneOfflineEngine, startDelayMs: ENGINE_PRUNE_DELAY_MS });
// A hidden page may be closed by the system without another event, so this is the last dependable
// moment to start a backup.
periodicTasks.push({ name: 'cloudBackupWhenHidden', run: () => backUpWhenDue(true), on: ['hidden'] });
