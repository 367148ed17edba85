// The one wiring file: every area plugs its screens, dialogs, buttons and background work in here.
import { AccountPanel } from '../service/AccountPanel';
import { settingsPanels } from './shell/registry';

settingsPanels.push(AccountPanel);
