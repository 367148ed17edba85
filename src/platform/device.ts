// Capacitor Device: the phone's identifier and model natively; in a browser the plugin keeps
// a random identifier in localStorage.
import { Device } from '@capacitor/device';
import type { DeviceService } from './types';

export const capacitorDevice: DeviceService = {
  async getId() {
    return (await Device.getId()).identifier;
  },
  async getInfo() {
    const { manufacturer, model, platform, operatingSystem } = await Device.getInfo();
    // A browser reports its vendor and operating system, which make no device name.
    if (platform === 'web')
      return { platform, phoneBrowser: operatingSystem === 'android' || operatingSystem === 'ios' };
    return { manufacturer, model, platform };
  },
};
