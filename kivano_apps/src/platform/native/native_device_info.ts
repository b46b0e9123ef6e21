import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoSource } from '../device_info';

export function createNativeDeviceInfoSource(): DeviceInfoSource {
  return {
    async read(): Promise<DeviceInfo> {
      const info = await Device.getInfo();
      const sdkInt = info.androidSDKVersion;
      // The user agent needs the SDK level; a host that does not give it is not Android.
      if (info.platform !== 'android' || sdkInt === undefined) {
        throw new Error(`Not an Android device: ${info.platform}`);
      }
      return Object.freeze({
        release: info.osVersion,
        sdkInt,
        manufacturer: info.manufacturer,
        model: info.model,
      });
    },
  } satisfies DeviceInfoSource;
}
