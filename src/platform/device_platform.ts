import { CapacitorBackButton } from './back_button/capacitor_back_button';
import { systemClock } from './clock/clock';
import { FirebaseCloudServices } from './cloud/firebase_cloud_services';
import { FirestoreDocumentStore } from './documents/firestore_document_store';
import { CapacitorDeviceInfo } from './device/capacitor_device_info';
import { CapacitorAppLauncher } from './launcher/capacitor_app_launcher';
import {
  CapacitorLocationSource,
  NativeGeocoderAdapter,
} from './location/capacitor_location_source';
import { CapacitorLocalNotifier } from './notifications/capacitor_local_notifier';
import type { Platform } from './platform';
import { FirebasePushMessaging } from './push/firebase_push_messaging';
import { CapacitorStatusBar } from './status_bar/capacitor_status_bar';
import { CapacitorKeyValueStore } from './storage/capacitor_key_value_store';
import { SecureKeyValueStore } from './storage/secure_key_value_store';

/** The phone: Capacitor plugins and Firebase. */
export function createDevicePlatform(): Platform {
  return {
    preferences: new CapacitorKeyValueStore(),
    secrets: new SecureKeyValueStore(),
    push: new FirebasePushMessaging(),
    notifications: new CapacitorLocalNotifier(),
    cloud: new FirebaseCloudServices(),
    device: new CapacitorDeviceInfo(),
    clock: systemClock,
    backButton: new CapacitorBackButton(),
    location: new CapacitorLocationSource(),
    geocoder: new NativeGeocoderAdapter(),
    launcher: new CapacitorAppLauncher(),
    statusBar: new CapacitorStatusBar(),
    documents: new FirestoreDocumentStore(),
    // CapacitorHttp (capacitor.config.ts) routes fetch through the native HTTP stack.
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}
