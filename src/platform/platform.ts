/*
 * Gathers the services the app needs from its surroundings behind one interface and keeps the
 * installed set in a module variable. The set must be installed before anything asks for it, since
 * asking earlier throws. A later install replaces the whole set, but code that kept the earlier
 * object goes on using it.
 */
import type { BackButton } from '@/platform/back_button/back_button';
import type { Clock } from '@/platform/clock/clock';
import type { CloudServices } from '@/platform/cloud/cloud_services';
import type { DocumentStore } from '@/platform/documents/document_store';
import type { DeviceInfo } from '@/platform/device/device_info';
import type { AppLauncher } from '@/platform/launcher/app_launcher';
import type { Geocoder, LocationSource } from '@/platform/location/location_source';
import type { LocalNotifier } from '@/platform/notifications/local_notifier';
import type { SystemStatusBar } from '@/platform/status_bar/status_bar';
import type { PushMessaging } from '@/platform/push/push_messaging';
import type { KeyValueStore } from '@/platform/storage/key_value_store';

/**
 * Takes the address as a string only, so a simple function can replace the real fetch, as
 * MemoryPictureFiles allows through its constructor.
 */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Every platform service the app calls. Only the composition root decides which adapters. */
export interface Platform {
  preferences: KeyValueStore;
  /** Keystore-backed on the phone: the session token lives here. */
  secrets: KeyValueStore;
  push: PushMessaging;
  notifications: LocalNotifier;
  cloud: CloudServices;
  device: DeviceInfo;
  clock: Clock;
  backButton: BackButton;
  location: LocationSource;
  geocoder: Geocoder;
  launcher: AppLauncher;
  statusBar: SystemStatusBar;
  documents: DocumentStore;
  fetch: HttpFetch;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed yet');
  return current;
}
