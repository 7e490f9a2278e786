import type { CloudOptions, CloudServices } from '@/platform/cloud/cloud_services';

export class FirebaseCloudServices implements CloudServices {
  async start(options: CloudOptions): Promise<void> {
    // Loaded here so the first screen never waits on the SDK's download in the browser run.
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
  }
}
