// A back end scripted by endpoint for the ride tests, and a signed-in driver's phone using it.
import { UserModel } from '@/model/user_model';
import type { HttpFetch } from '@/platform/platform';
import { rideJson } from '@/test/ride_fixtures';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { Preferences } from '@/utils/preferences';

export interface SentRequest {
  endpoint: string;
  method: string;
  url: string;
  query: Record<string, string>;
  body: Record<string, unknown> | undefined;
}

/** How one endpoint answers: a transport, so `replyWith` gives one directly. */
export type Route = HttpFetch;

export const ok = (extra: Record<string, unknown> = {}) =>
  replyWith(200, { success: 'success', ...extra });

export const html500 = replyWith(
  500,
  '<html><body>Internal Server Error</body></html>',
  'text/html',
);

/** A route whose reply is built when the request comes, from the test's values at that time. */
export const answer =
  (reply: () => Route): Route =>
  (url, init) =>
    reply()(url, init);

/** A back end answering by endpoint; routes may be replaced while a test runs. */
export class ScriptedBackend {
  readonly sent: SentRequest[] = [];
  routes: Record<string, Route>;

  constructor(routes: Record<string, Route> = {}) {
    this.routes = {
      'driver-all-rides': replyWith(200, { success: 'success', data: [rideJson()] }),
      'wallet-history': replyWith(200, { success: 'success', total_earnings: '120.5', data: [] }),
      ...routes,
    };
  }

  readonly fetch: HttpFetch = async (url, init) => {
    const address = new URL(url);
    const request: SentRequest = {
      endpoint: address.pathname.replace('/api/v1/', ''),
      method: init?.method ?? 'GET',
      url,
      query: Object.fromEntries(address.searchParams),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    this.sent.push(request);
    const route =
      this.routes[request.endpoint] ?? replyWith(404, { success: 'Failed', error: 'no route' });
    return route(url, init);
  };

  to(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }
}

/** A reply that waits until the test lets it go. */
export function held(reply: Route): { route: Route; release: () => void } {
  const waiting: (() => void)[] = [];
  return {
    route: (url, init) =>
      new Promise<Response>((resolve) => waiting.push(() => resolve(reply(url, init)))),
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

export const DRIVER_ID = '101';

/** A signed-in driver's phone talking to `backend`. */
export async function signedInPhone(
  backend: ScriptedBackend,
  options: { prefs?: Record<string, string>; user?: Record<string, unknown> } = {},
): Promise<TestPlatform> {
  const services = await installTestPlatform({
    fetch: backend.fetch,
    prefs: { userId: DRIVER_ID, isLogin: 'true', ...options.prefs },
  });
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: options.user ?? { id: DRIVER_ID, user_cat: 'driver' },
    }),
  );
  return services;
}

/** Lets pending replies and their follow-up steps run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
