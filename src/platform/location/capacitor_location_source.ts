/*
 * Gets positions, the location permission and place names from the device plugins and reshapes
 * them into the app's own types. A watch takes one of two paths: in the foreground the distance
 * filter is applied here, in the background it is handed to the watcher plugin. Either path
 * returns a stop function at once, although the plugin gives the watch's id only later by promise.
 * The place lookup shares no state with the watches.
 */
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  Geocoder,
  LocationFix,
  LocationPermission,
  LocationSource,
  Place,
  WatchOptions,
} from '@/platform/location/location_source';
import { distanceMeters } from '@/platform/location/scripted_location_source';

function toFix(position: Position): LocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    heading: position.coords.heading ?? undefined,
    accuracy: position.coords.accuracy,
    time: position.timestamp,
  };
}

/**
 * The order decides: an approximate grant is looked at before a denial. Precise "denied" with
 * coarse "granted" gives "limited", both "denied" gives "denied", and whatever is left counts as
 * "prompt".
 */
function toPermission(state: string, coarse: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (coarse === 'granted') return 'limited';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Only types are imported from the package, so the plugin itself is reached by this name, which
 * must match the one registered on the native side.
 */
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

export class CapacitorLocationSource implements LocationSource {
  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return toPermission(status.location, status.coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    // The coarse state is read too, since the answer to the request may be an approximate position
    // only.
    return toPermission(status.location, status.coarseLocation);
  }

  async current(): Promise<LocationFix> {
    return toFix(await Geolocation.getCurrentPosition({ enableHighAccuracy: true }));
  }

  watch(
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    if (options.background) return this.watchInBackground(options, onFix, onError);
    // The last fix delivered, not the last received, so small steps add up. With a filter of 10 m
    // and steps of 6 m in one line, the fix at 6 m is dropped and the one at 12 m goes out. Each
    // watch has its own, and its first fix always passes.
    let last: LocationFix | undefined;
    const interval = options.intervalMs;
    const id = Geolocation.watchPosition(
      {
        enableHighAccuracy: options.highAccuracy,
        ...(interval === undefined ? {} : { interval, minimumUpdateInterval: interval }),
      },
      (position, error) => {
        // Neither case ends the watch. A call with no position and no error is passed over in
        // silence.
        if (error || !position) {
          if (error) onError?.(new Error(String((error as { message?: string }).message ?? error)));
          return;
        }
        const fix = toFix(position);
        // The plugin has no distance filter of its own.
        if (last && distanceMeters(last, fix) < options.distanceFilterMeters) return;
        last = fix;
        onFix(fix);
      },
    );
    // Works even when called before the id has arrived: the watch is then cleared as soon as it
    // does. Fixes can still come in until that moment.
    return () => void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
  }

  /**
   * Fixes that keep coming while the app is in the background (a foreground service). The plugin
   * takes no interval: its service asks for a fix every 1,000 ms, high accuracy, itself.
   */
  private watchInBackground(
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // The watcher does not ask for permission itself, so it has to be granted before a background
    // watch starts. The distance filter is the plugin's work here, which is why no last fix is
    // kept.
    const id = BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: 'tamsor Driver',
        backgroundMessage: 'Sharing your position while you are online',
        requestPermissions: false,
        stale: false,
        distanceFilter: options.distanceFilterMeters,
      },
      (position, error) => {
        if (error || !position) {
          if (error) onError?.(error);
          return;
        }
        // A missing bearing becomes undefined, as in the foreground, and a fix without a time gets
        // the present one.
        onFix({
          latitude: position.latitude,
          longitude: position.longitude,
          heading: position.bearing ?? undefined,
          accuracy: position.accuracy,
          time: position.time ?? Date.now(),
        });
      },
    );
    return () =>
      void id.then((watcherId) => BackgroundGeolocation.removeWatcher({ id: watcherId }));
  }
}

export class NativeGeocoderAdapter implements Geocoder {
  async placesAt(latitude: number, longitude: number): Promise<Place[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude });
    // Keeps the plugin's order, and an empty list stays empty. The name is the first area of
    // interest, or undefined when there is none.
    return addresses.map((a) => ({
      name: a.areasOfInterest?.[0],
      street: a.thoroughfare,
      subLocality: a.subLocality,
      subAdministrativeArea: a.subAdministrativeArea,
      administrativeArea: a.administrativeArea,
      country: a.countryName,
      postalCode: a.postalCode,
    }));
  }
}
