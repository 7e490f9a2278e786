/*
 * Records the options of each start in order and connects to nothing.
 */
import type { CloudOptions, CloudServices } from '@/platform/cloud/cloud_services';

export class MemoryCloudServices implements CloudServices {
  starts: CloudOptions[] = [];

  async start(options: CloudOptions): Promise<void> {
    this.starts.push(options);
  }
}
