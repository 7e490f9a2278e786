// Fixtures shared by the ride list's tests: ride records and a small scripted back end.
import { RideData } from '@/model/ride_model';
import { UserModel } from '@/model/user_model';
import type { HttpFetch } from '@/platform/platform';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';
import { Preferences } from '@/utils/preferences';

/**
 * Overrides are spread last, so a test names just the fields it cares about: rideJson({ statut:
 * 'confirmed' }) keeps id '7' and the rest. The object and its empty stops and tax arrays are
 * built anew on each call, so a change made in one test does not reach another.
 */
export function rideJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    id_user_app: '55',
    depart_name: 'Gare du Nord',
    destination_name: 'Orly',
    latitude_depart: '48.88',
    longitude_depart: '2.355',
    latitude_arrivee: '48.72',
    longitude_arrivee: '2.36',
    number_poeple: '2',
    statut: 'new',
    id_conducteur: '101',
    nom: 'Durand',
    prenom: 'Lea',
    distance: '3.456',
    phone: '+33600000001',
    photo_path: '',
    nomConducteur: 'Mehta',
    prenomConducteur: 'Arjun',
    date_retour: '2026-12-21',
    montant: '25',
    duree: '18 min',
    statut_paiement: 'no',
    moyenne_driver: '4.5',
    discount: '2',
    tip_amount: '1',
    otp: '482913',
    ride_type: 'normal',
    existing_user_id: '55',
    stops: [],
    tax: [],
    ...overrides,
  };
}

/**
 * Goes through the model's own reader, so the fixture holds what RideData makes of wire text such
 * as '3.456'.
 */
export const makeRide = (overrides: Record<string, unknown> = {}) =>
  RideData.fromJson(rideJson(overrides));

/**
 * One request as the scripted back end saw it: endpoint is the path without '/api/v1/', query
 * values are already decoded, and body is undefined unless the request carried text.
 */
export interface SentRequest {
  endpoint: string;
  method: string;
  url: string;
  query: Record<string, string>;
  body: Record<string, unknown> | undefined;
}

export type Route = (request: SentRequest) => Response | Promise<Response>;

/**
 * A Response body can be read once, so a route has to call this per request instead of handing out
 * one shared Response.
 */
export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The body is not JSON, which exercises the path where decoding the reply fails.
 */
export const html500 = () =>
  new Response('<html><body>Internal Server Error</body></html>', {
    status: 500,
    headers: { 'content-type': 'text/html' },
  });

export const ok = (extra: Record<string, unknown> = {}) => json({ success: 'success', ...extra });

/** A back end answering by endpoint; routes may be replaced while a test runs. */
export class ScriptedBackend {
  /**
   * Requests in order of arrival, including those that no route answers.
   */
  readonly sent: SentRequest[] = [];
  routes: Record<string, Route>;

  /**
   * A route passed in replaces the default of the same endpoint; the other defaults stay.
   */
  constructor(routes: Record<string, Route> = {}) {
    this.routes = {
      'driver-all-rides': () => json({ success: 'success', data: [rideJson()] }),
      'wallet-history': () => json({ success: 'success', total_earnings: '120.5', data: [] }),
      ...routes,
    };
  }

  /**
   * An arrow property keeps its `this` when signedInPhone passes `backend.fetch` on as a bare
   * function.
   */
  readonly fetch: HttpFetch = async (url, init) => {
    const address = new URL(url);
    const request: SentRequest = {
      endpoint: address.pathname.replace('/api/v1/', ''),
      method: init?.method ?? 'GET',
      url,
      query: Object.fromEntries(address.searchParams),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the route runs, so a request that is held or rejected still counts as sent.
    this.sent.push(request);
    // Looked up per request, so a route replaced during a test takes effect from the next call.
    const route = this.routes[request.endpoint];
    return route ? route(request) : json({ success: 'Failed', error: 'no route' }, 404);
  };

  to(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }
}

/** A reply that waits until the test lets it go. */
export function held(reply: () => Response): { route: Route; release: () => void } {
  // Release empties this queue before running it, so a later request waits for another release;
  // each waiting request gets its own Response.
  const waiting: (() => void)[] = [];
  return {
    route: () => new Promise<Response>((resolve) => waiting.push(() => resolve(reply()))),
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

/**
 * Matches id_conducteur in rideJson, so the sample ride belongs to the signed-in driver.
 */
export const DRIVER_ID = '101';

/** A signed-in driver's phone talking to `backend`. */
export async function signedInPhone(
  backend: ScriptedBackend,
  prefs: Record<string, string> = {},
): Promise<TestPlatform> {
  // Caller preferences come last and may replace userId or isLogin.
  const services = await installTestPlatform({
    fetch: backend.fetch,
    prefs: { userId: DRIVER_ID, isLogin: 'true', ...prefs },
  });
  await Preferences.setUserData(
    UserModel.fromJson({ success: 'success', data: { id: DRIVER_ID, user_cat: 'driver' } }),
  );
  return services;
}

/** Lets pending replies and their follow-up steps run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
