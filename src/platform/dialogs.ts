// Yes/no and text-input questions: the phone's own dialogs natively; in a browser the plugin
// falls back to window.confirm and window.prompt.
import { Dialog } from '@capacitor/dialog';
import type { DialogService } from './types';

export const capacitorDialogs: DialogService = {
  async confirm(message) {
    return (await Dialog.confirm({ message })).value;
  },
  async prompt(message, defaultValue = '') {
    const { value, cancelled } = await Dialog.prompt({ message, inputText: defaultValue });
    return cancelled ? null : value;
  },
};
