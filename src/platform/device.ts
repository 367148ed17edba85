// Capacitor Device: the phone's identifier and model natively; in a browser the plugin keeps
// a random identifier in localStorage.
import { Device } from '@capacitor/device';
import type { DeviceService } from './types';

export const capacitorDevice: DeviceService = {
  async getId() {
    return (await Device.getId()).identifier;
  },
  async getInfo() {
    const { manufacturer, model, platform } = await Device.getInfo();
    // A browser reports its vendor and operating system, which make no device name.
    return platform === 'web' ? { platform } : { manufacturer, model, platform };
  },
};
