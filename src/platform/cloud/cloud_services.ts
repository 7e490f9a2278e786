export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Start-up of the cloud project (document store, file storage, messaging) as the default app. */
export interface CloudServices {
  start(options: CloudOptions): Promise<void>;
}
