/*
 * Answers from a writable field; passing undefined to the constructor still gives 34.
 */
import type { DeviceInfo } from '@/platform/device/device_info';

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(public sdkLevel: number | undefined = 34) {}

  async androidSdkLevel(): Promise<number | undefined> {
    return this.sdkLevel;
  }
}
