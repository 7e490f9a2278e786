import { CapacitorHttp } from '@capacitor/core';
import { CapacitorBackButton } from '@/platform/back_button/capacitor_back_button';
import { installCloudStorage } from '@/platform/cloud_storage/cloud_storage';
import { installMapViews } from '@/platform/map/map_view';
import { installPaymentAdapters } from '@/platform/payments/payment_adapters';
import { installPictureCache } from '@/platform/picture_cache/picture_cache';
import { installVideoPlayers } from '@/platform/video/video_player';
import { systemClock } from '@/platform/clock/clock';
import { FirebaseCloudServices } from '@/platform/cloud/firebase_cloud_services';
import { FirestoreDocumentStore } from '@/platform/documents/firestore_document_store';
import { CapacitorDeviceInfo } from '@/platform/device/capacitor_device_info';
import { capacitorHttpFetch } from '@/platform/http/capacitor_http_fetch';
import { CapacitorAppLauncher } from '@/platform/launcher/capacitor_app_launcher';
import {
  CapacitorLocationSource,
  NativeGeocoderAdapter,
} from '@/platform/location/capacitor_location_source';
import { CapacitorLocalNotifier } from '@/platform/notifications/capacitor_local_notifier';
import { type Platform, platform } from '@/platform/platform';
import { FirebasePushMessaging } from '@/platform/push/firebase_push_messaging';
import { CapacitorStatusBar } from '@/platform/status_bar/capacitor_status_bar';
import { CapacitorKeyValueStore } from '@/platform/storage/capacitor_key_value_store';
import { SecureKeyValueStore } from '@/platform/storage/secure_key_value_store';
import { LocalizationService } from '@/service/localization_service';

/**
 * The phone: Capacitor plugins and Firebase. The phone's half of the composition root, loaded
 * only there, so the browser run's start-up carries none of it.
 */
export function createDevicePlatform(): Platform {
  // MapLibre over Google's map tiles in the app's language, loaded when a map screen first
  // opens: no outside script in the app's page.
  installMapViews(() =>
    import('@/platform/map/google_tile_base_map').then((m) =>
      m.googleMapViews(() => LocalizationService.locale),
    ),
  );
  // The gateways' SDKs and the in-app browser, loaded when the driver pays with one.
  installPaymentAdapters(() =>
    import('@/platform/payments/device_payment_adapters').then((m) => m.installDevicePayments()),
  );
  installCloudStorage(() =>
    import('@/platform/cloud_storage/firebase_cloud_storage').then(
      (m) => new m.FirebaseCloudStorage(),
    ),
  );
  installVideoPlayers(() =>
    import('@/platform/video/youtube_video_players').then((m) => new m.YouTubeVideoPlayers()),
  );
  // SQLite for the index of cached pictures, the cache folder for their bytes.
  installPictureCache(() =>
    import('@/platform/picture_cache/capacitor_picture_cache').then((m) =>
      m.createCapacitorPictureCache(() => platform().clock.now()),
    ),
  );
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
    // The app's own calls take the native HTTP stack (no CORS); Firebase keeps the web view's.
    fetch: capacitorHttpFetch(CapacitorHttp),
  };
}
