// The phone's brand and model and its stable id.
import { Device } from '@capacitor/device';

export const DeviceInfo = {
  /** Brand, a blank and the model ("Google Pixel 7"); in a browser the vendor and the platform. */
  async brandAndModel(): Promise<string> {
    const info = await Device.getInfo();
    const brand = info.manufacturer || info.operatingSystem || 'web';
    const model = info.model || info.platform;
    return `${brand} ${model}`;
  },

  /** The Android ID (a stored random id in a browser); throws when it cannot be read. */
  async androidId(): Promise<string> {
    const { identifier } = await Device.getId();
    if (!identifier) throw new Error('no device id');
    return identifier;
  },
};
