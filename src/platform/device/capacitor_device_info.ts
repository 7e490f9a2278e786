/*
 * Asks Capacitor's Device plugin afresh on each call and passes its SDK level on only for Android.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '@/platform/device/device_info';

export class CapacitorDeviceInfo implements DeviceInfo {
  async androidSdkLevel(): Promise<number | undefined> {
    const info = await Device.getInfo();
    return info.platform === 'android' ? info.androidSDKVersion : undefined;
  }
}
