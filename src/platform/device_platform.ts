import { CapacitorBackButton } from '@/platform/back_button/capacitor_back_button';
import { systemClock } from '@/platform/clock/clock';
import { FirebaseCloudServices } from '@/platform/cloud/firebase_cloud_services';
import { FirestoreDocumentStore } from '@/platform/documents/firestore_document_store';
import { CapacitorDeviceInfo } from '@/platform/device/capacitor_device_info';
import { CapacitorAppLauncher } from '@/platform/launcher/capacitor_app_launcher';
import {
  CapacitorLocationSource,
  NativeGeocoderAdapter,
} from '@/platform/location/capacitor_location_source';
import { CapacitorLocalNotifier } from '@/platform/notifications/capacitor_local_notifier';
import type { Platform } from '@/platform/platform';
import { FirebasePushMessaging } from '@/platform/push/firebase_push_messaging';
import { CapacitorStatusBar } from '@/platform/status_bar/capacitor_status_bar';
import { CapacitorKeyValueStore } from '@/platform/storage/capacitor_key_value_store';
import { SecureKeyValueStore } from '@/platform/storage/secure_key_value_store';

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
