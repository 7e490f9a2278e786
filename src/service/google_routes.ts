import { decode } from '@googlemaps/polyline-codec';
import { Constant } from '@/constant/constant';
import { deployment } from '@/constant/deployment';
import { addSecret, log } from '@/framework/logger';
import { isJsonObject } from '@/model/json_readers';
import { decimalText } from '@/model/driver_location_update';
import type { LatLng } from '@/platform/map/map_view';
import { platform } from '@/platform/platform';
import { normalizeLatLng } from '@/platform/map/map_geometry';

// Google's Directions and Distance Matrix web services, with the settings' Maps key.

/** A coordinate as the route requests write it: shortest round-trip form, ".0" for whole numbers. */
export function coordinateText(value: number): string {
  return decimalText(value);
}

/** "latitude,longitude", each written the requests' way. */
export function pointText(point: LatLng): string {
  return `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
}

type Params = readonly (readonly [string, string])[];

// Back-end texts (addresses, stop names) go into these queries, so every value is encoded.
function queryText(params: Params, maskKey: boolean): string {
  return params
    .map(
      ([name, value]) => `${name}=${maskKey && name === 'key' ? '***' : encodeURIComponent(value)}`,
    )
    .join('&');
}

function serviceUrl(service: string, params: Params, maskKey = false): string {
  return `${deployment().placesBaseUrl}/maps/api/${service}/json?${queryText(params, maskKey)}`;
}

function directionsParams(
  origin: LatLng,
  destination: LatLng,
  waypoints: readonly string[],
): Params {
  const params: [string, string][] = [
    ['origin', pointText(origin)],
    ['destination', pointText(destination)],
    ['mode', 'driving'],
    ['avoidHighways', 'false'],
    ['avoidFerries', 'true'],
    ['avoidTolls', 'false'],
    ['key', Constant.mapApiKey],
  ];
  if (waypoints.length > 0) params.push(['waypoints', `optimize:true|${waypoints.join('|')}`]);
  return params;
}

function distanceMatrixParams(origins: string, destinations: string): Params {
  return [
    ['units', 'imperial'],
    ['origins', origins],
    ['destinations', destinations],
    ['key', Constant.mapApiKey],
  ];
}

export function directionsUrl(
  origin: LatLng,
  destination: LatLng,
  waypoints: readonly string[] = [],
): string {
  return serviceUrl('directions', directionsParams(origin, destination, waypoints));
}

export function distanceMatrixUrl(origins: string, destinations: string): string {
  return serviceUrl('distancematrix', distanceMatrixParams(origins, destinations));
}

/** GET with no header; the logged address never carries the key. */
async function getJson(
  service: string,
  params: Params,
): Promise<{ status: number; reply: unknown } | undefined> {
  // A failure's text may quote the address, key included.
  addSecret(Constant.mapApiKey);
  log('Google URL', serviceUrl(service, params, true));
  try {
    const response = await platform().fetch(serviceUrl(service, params), { method: 'GET' });
    return { status: response.status, reply: await response.json() };
  } catch (error) {
    log(`Google ${service} failure`, error);
    return undefined;
  }
}

/** The value down the path of keys and list positions, or undefined where one is missing. */
function at(value: unknown, ...path: readonly (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = isJsonObject(current) ? current[step] : undefined;
  }
  return current;
}

/**
 * The driving route's points, the stops visited on the way. Undefined when the request could not
 * be sent or answered; an empty list when the reply holds no route.
 */
export async function requestDirections(
  origin: LatLng,
  destination: LatLng,
  waypoints: readonly string[] = [],
): Promise<LatLng[] | undefined> {
  const answered = await getJson('directions', directionsParams(origin, destination, waypoints));
  if (!answered) return undefined;
  const { status, reply } = answered;
  const replyStatus = at(reply, 'status');
  const routes = at(reply, 'routes');
  log('Google directions status', replyStatus);
  const found =
    status === 200 &&
    typeof replyStatus === 'string' &&
    replyStatus.toLowerCase() === 'ok' &&
    Array.isArray(routes) &&
    routes.length > 0;
  if (!found) return [];
  const encoded = at(routes, 0, 'overview_polyline', 'points');
  if (typeof encoded !== 'string') return [];
  return decode(encoded, 5).map(([lat, lng]) => normalizeLatLng(lat, lng));
}

/**
 * The driving time's text between the two places ("origins" and "destinations" as the request
 * writes them); undefined when the request fails or the reply has no duration.
 */
export async function requestDuration(
  origins: string,
  destinations: string,
): Promise<string | undefined> {
  const answered = await getJson('distancematrix', distanceMatrixParams(origins, destinations));
  if (!answered || answered.status < 200 || answered.status > 299) return undefined;
  const duration = at(answered.reply, 'rows', 0, 'elements', 0, 'duration', 'text');
  return typeof duration === 'string' ? duration : undefined;
}

/** One leg's Distance Matrix answer: metres and seconds, or why there are none. */
export type LegAnswer =
  | { kind: 'ok'; metres: number; seconds: number; reply: unknown }
  /** No answer, or an HTTP status other than 200. */
  | { kind: 'failed' }
  /** Google answered with a status other than "OK" for the request or its element. */
  | { kind: 'refused' };

function legParams(origin: LatLng, destination: LatLng): Params {
  return [
    ['units', 'metric'],
    ['origins', pointText(origin)],
    ['destinations', pointText(destination)],
    ['key', Constant.mapApiKey],
  ];
}

export function legUrl(origin: LatLng, destination: LatLng): string {
  return serviceUrl('distancematrix', legParams(origin, destination));
}

/** The driving distance and time of one leg, in metric units. */
export async function requestLeg(origin: LatLng, destination: LatLng): Promise<LegAnswer> {
  const answered = await getJson('distancematrix', legParams(origin, destination));
  if (!answered || answered.status !== 200) return { kind: 'failed' };
  const { reply } = answered;
  const element = at(reply, 'rows', 0, 'elements', 0);
  log('Google distancematrix status', at(reply, 'status'));
  if (at(reply, 'status') !== 'OK' || at(element, 'status') !== 'OK') return { kind: 'refused' };
  const metres = at(element, 'distance', 'value');
  const seconds = at(element, 'duration', 'value');
  if (typeof metres !== 'number' || typeof seconds !== 'number') return { kind: 'refused' };
  return { kind: 'ok', metres, seconds, reply };
}
