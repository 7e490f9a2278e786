import { log } from '@/framework/logger';
import type { LocationFix } from '@/platform/location/location_source';
import type { ScriptedLocationSource } from '@/platform/location/scripted_location_source';

/** The part of `EventSource` the stream uses, so tests can hand in their own. */
export interface EventSourceLike {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** One fix of the stand-in's location stream: {"latitude","longitude","heading"?,"accuracy"?}. */
export function parseLocationEvent(text: string): Partial<LocationFix> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const { latitude, longitude, heading, accuracy } = value as Record<string, unknown>;
  if (!isNumber(latitude) || !isNumber(longitude)) return undefined;
  // Like a fix played by hand, what the event leaves out stays as the source had it.
  return {
    latitude,
    longitude,
    ...(isNumber(heading) ? { heading } : {}),
    ...(isNumber(accuracy) ? { accuracy } : {}),
  };
}

/**
 * The browser run's moving phone: the stand-in plays fixes along a road (its drive control) on a
 * stream for this device's push token, and each one reaches the scripted location source as if
 * the device had reported it. Returns the function that closes the stream.
 */
export function connectLocationStream(
  url: string,
  token: string,
  source: ScriptedLocationSource,
  open: (url: string) => EventSourceLike = (u) => new EventSource(u),
): () => void {
  const stream = open(`${url}?token=${encodeURIComponent(token)}`);
  stream.onmessage = (event) => {
    const fix = parseLocationEvent(event.data);
    if (!fix) {
      log('LocationStream ignored a malformed fix');
      return;
    }
    source.emit({ ...fix, time: Date.now() });
  };
  return () => stream.close();
}
