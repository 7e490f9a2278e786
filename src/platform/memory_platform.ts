/*
 * Builds a Platform out of in-memory adapters, so the app can run in a browser or a test without a
 * phone. Given a web Storage, the factory mirrors both key-value stores into it and reads the
 * phone's scripted state from its "device." keys. That state is read while the platform is being
 * built, so the keys must be set before the call.
 */
import { MemoryBackButton } from '@/platform/back_button/memory_back_button';
import { systemClock } from '@/platform/clock/clock';
import { MemoryCloudServices } from '@/platform/cloud/memory_cloud_services';
import type { DocumentStore } from '@/platform/documents/document_store';
import { LazyDocumentStore } from '@/platform/documents/lazy_document_store';
import { MemoryDeviceInfo } from '@/platform/device/memory_device_info';
import { MemoryAppLauncher } from '@/platform/launcher/memory_app_launcher';
import type { LocationPermission } from '@/platform/location/location_source';
import {
  MemoryGeocoder,
  ScriptedLocationSource,
} from '@/platform/location/scripted_location_source';
import { MemoryLocalNotifier } from '@/platform/notifications/memory_local_notifier';
import type { Platform } from '@/platform/platform';
import { MemoryPushMessaging } from '@/platform/push/memory_push_messaging';
import { MemoryStatusBar } from '@/platform/status_bar/memory_status_bar';
import { MemoryKeyValueStore } from '@/platform/storage/memory_key_value_store';

/**
 * Narrows the members to their in-memory classes, so a test can reach what Platform doesn't offer,
 * such as the list of shown notifications.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryKeyValueStore;
  secrets: MemoryKeyValueStore;
  push: MemoryPushMessaging;
  notifications: MemoryLocalNotifier;
  cloud: MemoryCloudServices;
  device: MemoryDeviceInfo;
  backButton: MemoryBackButton;
  location: ScriptedLocationSource;
  geocoder: MemoryGeocoder;
  launcher: MemoryAppLauncher;
  statusBar: MemoryStatusBar;
  documents: DocumentStore;
}

export interface MemoryPlatformOptions {
  /** Mirror the stores into this web Storage (the browser run) so a reload keeps them. */
  storage?: Storage;
  useBrowserHistory?: boolean;
}

/**
 * The overrides are spread last and so win over the adapters built here. The cast keeps the
 * in-memory type even for an overridden member.
 */
export function createMemoryPlatform(
  overrides: Partial<Platform> = {},
  options: MemoryPlatformOptions = {},
): MemoryPlatform {
  // The prefix keeps the two stores apart inside one Storage. Without a Storage there is no
  // mirror.
  const mirror = (prefix: string) =>
    options.storage ? { storage: options.storage, prefix } : undefined;
  const storage = options.storage;
  // The browser run keeps the phone's answers in storage too, so a granted permission stays
  // granted after a reload; tests set these keys to start in another state.
  const device = (key: string) => storage?.getItem(`device.${key}`) ?? undefined;
  // With a Storage the permission starts at "prompt" until one is saved; without it, at "granted".
  // The callback saves under the key read here.
  const location = new ScriptedLocationSource(
    {
      permission:
        (device('locationPermission') as LocationPermission | undefined) ??
        (storage ? 'prompt' : 'granted'),
      answer: (device('locationAnswer') as LocationPermission | undefined) ?? 'granted',
    },
    (permission) => storage?.setItem('device.locationPermission', permission),
  );
  const country = device('country');
  // For the launcher, "a,,b" gives a and b; a missing key gives an empty set, since the filter
  // drops the empty text.
  return {
    location,
    statusBar: new MemoryStatusBar(),
    // Loaded on first use: the browser run keeps its documents in the stand-in instead.
    documents: new LazyDocumentStore(() =>
      import('@/platform/documents/memory_document_store').then((m) => new m.MemoryDocumentStore()),
    ),
    geocoder: new MemoryGeocoder(country === undefined ? undefined : [{ country }]),
    launcher: new MemoryAppLauncher(
      new Set((device('installedApps') ?? '').split(',').filter(Boolean)),
    ),
    preferences: new MemoryKeyValueStore({}, mirror('prefs.')),
    secrets: new MemoryKeyValueStore({}, mirror('secure.')),
    push: new MemoryPushMessaging(),
    notifications: new MemoryLocalNotifier(),
    cloud: new MemoryCloudServices(),
    device: new MemoryDeviceInfo(),
    clock: systemClock,
    backButton: new MemoryBackButton(options.useBrowserHistory ?? false),
    // Looks fetch up at each call, so a global replaced later is still used.
    fetch: (input, init) => globalThis.fetch(input, init),
    ...overrides,
  } as MemoryPlatform;
}
