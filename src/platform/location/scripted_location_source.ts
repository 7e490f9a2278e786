/*
 * Plays a device's location and geocoder from memory. The current fix is shared: `emit` merges a
 * partial fix into it and offers the result to the running watches, while `current` returns it
 * without a distance filter. Permission is kept apart, as neither `watch` nor `current` looks at
 * it. The geocoder gives the same places for any coordinates.
 */
import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  Geocoder,
  LocationFix,
  LocationPermission,
  LocationSource,
  Place,
  WatchOptions,
} from '@/platform/location/location_source';

interface Watcher {
  options: WatchOptions;
  onFix: (fix: LocationFix) => void;
  /**
   * The last fix delivered to this watcher, not the last one emitted; undefined until the first,
   * which therefore passes any filter.
   */
  last: LocationFix | undefined;
}

const EARTH_RADIUS_M = 6_371_000;

/**
 * Great-circle distance by the haversine formula, with missing coordinates taken as 0. A step of
 * 0.001 degrees of latitude gives about 111 m.
 */
export function distanceMeters(a: LocationFix, b: LocationFix): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad((b.latitude ?? 0) - (a.latitude ?? 0));
  const dLng = rad((b.longitude ?? 0) - (a.longitude ?? 0));
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude ?? 0)) * Math.cos(rad(b.latitude ?? 0)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/**
 * Location for tests and the browser run: the permission dialog answers what it is told, and
 * fixes arrive when `emit` is called, filtered by distance the way the device filters them.
 */
export class ScriptedLocationSource implements LocationSource {
  permission: LocationPermission;
  /** What the permission dialog answers. */
  answer: LocationPermission;
  fix: LocationFix;
  failCurrent = false;
  permissionRequests = 0;
  private readonly watchers = new Set<Watcher>();

  constructor(
    options: {
      permission?: LocationPermission;
      answer?: LocationPermission;
      fix?: Partial<LocationFix>;
    } = {},
    private readonly onPermission?: (permission: LocationPermission) => void,
  ) {
    this.permission = options.permission ?? 'granted';
    this.answer = options.answer ?? 'granted';
    this.fix = {
      latitude: 19.076,
      longitude: 72.8777,
      heading: 0,
      accuracy: 5,
      time: 0,
      ...options.fix,
    };
  }

  get watching(): number {
    return this.watchers.size;
  }

  /** The options of the running watches, interval included (fixes come when emitted). */
  get watchOptions(): WatchOptions[] {
    return [...this.watchers].map((w) => w.options);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    // A permanent denial stays whatever `answer` says, but the request is still counted and
    // reported.
    if (this.permission !== 'deniedForever') this.permission = this.answer;
    this.onPermission?.(this.permission);
    return this.permission;
  }

  async current(): Promise<LocationFix> {
    if (this.failCurrent) throw new Error('location unavailable');
    return this.fix;
  }

  watch(options: WatchOptions, onFix: (fix: LocationFix) => void): Unsubscribe {
    const watcher: Watcher = { options, onFix, last: undefined };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  emit(fix: Partial<LocationFix>): void {
    // A new object, not a change in place: watchers keep the earlier fix in `last`, and changing
    // that one would make every distance 0.
    this.fix = { ...this.fix, ...fix };
    // Iterates over a copy, so a watch started inside `onFix` doesn't receive this same fix.
    for (const watcher of [...this.watchers]) {
      const filter = watcher.options.distanceFilterMeters;
      // Skipped fixes leave `last` alone, so short moves add up: with a filter of 10 m, straight
      // steps of 6 m deliver at 0, 12 and 24 m.
      if (watcher.last && filter > 0 && distanceMeters(watcher.last, this.fix) < filter) continue;
      watcher.last = this.fix;
      watcher.onFix(this.fix);
    }
  }
}

export class MemoryGeocoder implements Geocoder {
  lookups: [number, number][] = [];
  fail = false;

  constructor(public places: Place[] = [{ country: 'India', administrativeArea: 'Maharashtra' }]) {}

  async placesAt(latitude: number, longitude: number): Promise<Place[]> {
    // Recorded before the failure check, so failed lookups show up too.
    this.lookups.push([latitude, longitude]);
    if (this.fail) throw new Error('geocoder unavailable');
    return this.places;
  }
}
