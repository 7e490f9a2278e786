// The endpoint-by-failure table: a screen on a phone wired to the in-process stand-in, one
// endpoint answering badly, and what the driver must see after.
import { IonContent, IonPage } from '@ionic/react';
import { act, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import type { HttpFetch } from '@/platform/platform';
import { closeDialogs, renderInApp } from '@/test/app_frame';
import { recordOverlay } from '@/test/overlay_record';
import { settle } from '@/test/ride_backend';
import { drivers, installStandIn } from '@/test/stand_in';
import { jsonReply, type TestPlatform } from '@/test/test_platform';

export const MODES = [
  'HTTP 500 with HTML',
  'not JSON',
  '"Failed" with "error"',
  '"Failed" without "error"',
  'HTTP 500 with JSON',
  'time-out',
] as const;
export type Mode = (typeof MODES)[number];

export const REFUSAL = 'Service temporarily unavailable, please try again';

/** How the endpoint answers in each mode (the stand-in's own fault replies, and two more). */
function faultReply(mode: Mode): Promise<Response> {
  switch (mode) {
    case 'HTTP 500 with HTML':
      return Promise.resolve(
        jsonReply(500, '<html><body><h1>500 Internal Server Error</h1></body></html>', 'text/html'),
      );
    case 'not JSON':
      return Promise.resolve(
        jsonReply(200, 'Service temporarily overloaded. Please retry later.', 'text/plain'),
      );
    case '"Failed" with "error"':
      return Promise.resolve(jsonReply(200, { success: 'Failed', error: REFUSAL }));
    case '"Failed" without "error"':
      return Promise.resolve(jsonReply(200, { success: 'Failed' }));
    case 'HTTP 500 with JSON':
      return Promise.resolve(jsonReply(500, { success: 'error', message: 'Server Error' }));
    case 'time-out':
      // What the HTTP client raises when a request outlives its time limit.
      return Promise.reject(new DOMException('signal timed out', 'TimeoutError'));
  }
}

/**
 * What the driver sees once the call has ended: one toast (the last one shown, as a toast takes
 * the place of the one before), none at all, or the call taken as a success (status-only calls,
 * to which an HTTP 200 "Failed" is a success).
 */
export type Outcome = string | RegExp | null | 'success';
export type Outcomes = Record<Mode, Outcome>;

/** The decoding failure's own text: a body that is not JSON. */
export const NOT_JSON = /JSON/;
export const GENERIC = 'Something want wrong. Please try again later';
export const TIMEOUT = 'Future not completed';
export const CAUGHT = 'Exception: Failed to load album';

/** The call pattern in its full form. */
export const FULL: Outcomes = {
  'HTTP 500 with HTML': NOT_JSON,
  'not JSON': NOT_JSON,
  '"Failed" with "error"': REFUSAL,
  '"Failed" without "error"': GENERIC,
  'HTTP 500 with JSON': GENERIC,
  'time-out': TIMEOUT,
};

/** The partial failure handling: a body that is not JSON shows nothing, and the caller stops. */
export const PARTIAL: Outcomes = {
  ...FULL,
  'HTTP 500 with HTML': null,
  'not JSON': null,
};

export interface Row {
  endpoint: string;
  screen: string;
  outcomes: Outcomes;
  driver?: { id: number; token: string };
  /** Stores seeded before the screen opens. */
  prefs?: Record<string, string>;
  /** Draws the screen; its calls on opening are made with the fault in place. */
  open: (phone: TestPlatform) => Promise<void>;
  /** The driver's steps that make the call, once the screen has drawn; none for a load. */
  act?: (phone: TestPlatform) => Promise<void>;
  /**
   * The stored keys the call writes on a success, when other calls of the screen store too while
   * it runs; by default nothing stored may change while the call runs.
   */
  stores?: string[];
  /** A phone with no driver signed in. */
  signedOut?: boolean;
  /** Replies in place of the stand-in's, for the records a screen needs to offer its action. */
  routes?: Record<string, HttpFetch>;
}

/** A drawer body in the dashboard's page, as the drawer shows it. */
export function inDashboard(body: ReactElement): ReactElement {
  return (
    <IonPage>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/** Opens `page` as the only screen of the navigation stack. */
export async function openScreen(page: ReactElement): Promise<void> {
  navigation.offAll(page);
  await act(async () => {
    renderInApp(<NavigatorView navigation={navigation} />);
    await settle();
  });
}

function endpointOf(url: string): string {
  return new URL(url).pathname.replace(/^\/api\/v1\//, '');
}

interface Snapshot {
  prefs: [string, string][];
  secure: [string, string][];
  screens: string[];
}

function snapshot(phone: TestPlatform, keys?: readonly string[]): Snapshot {
  const kept = ([key]: [string, string]) => !keys || keys.includes(key);
  return {
    prefs: [...phone.preferences.values].filter(kept).sort(),
    secure: [...phone.secrets.values].filter(kept).sort(),
    screens: navigation.stack.map((entry) => entry.name),
  };
}

const overlayRecord = recordOverlay();
afterEach(closeDialogs);

/** Runs one row in one mode and checks what the driver is left with. */
export async function runRow(row: Row, mode: Mode): Promise<void> {
  const where = `${row.screen} / ${row.endpoint} / ${mode}`;
  const pageErrors: unknown[] = [];
  const onRejection = (reason: unknown) => pageErrors.push(reason);
  const onError = (event: ErrorEvent) => pageErrors.push(event.error ?? event.message);
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  try {
    const driver = row.driver ?? drivers.arjun;
    const { services } = await installStandIn(
      row.signedOut
        ? { prefs: row.prefs }
        : {
            prefs: { userId: String(driver.id), isLogin: 'true', ...row.prefs },
            secure: { accesstoken: driver.token },
          },
    );
    const standIn: HttpFetch = services.fetch;
    const healthy: HttpFetch = (url, init) => (row.routes?.[endpointOf(url)] ?? standIn)(url, init);
    const faulted: { before: Snapshot; answered: boolean }[] = [];
    let armed = row.act === undefined;
    services.fetch = async (url, init) => {
      if (!armed || endpointOf(url) !== row.endpoint) return healthy(url, init);
      const call = { before: snapshot(services, row.stores), answered: false };
      faulted.push(call);
      try {
        return await faultReply(mode);
      } finally {
        call.answered = true;
      }
    };

    await row.open(services);
    if (row.act) {
      await waitFor(() =>
        expect(overlay.content?.kind, `${where}: still loading`).not.toBe('loading'),
      );
      overlayRecord.clear();
      armed = true;
      await row.act(services);
    }
    await waitFor(() =>
      expect(faulted.length, `${where}: the call was not made`).toBeGreaterThan(0),
    );
    await waitFor(() => expect(faulted.every((c) => c.answered)).toBe(true));
    // The reply's own steps, and any follow-up that a timer of zero starts.
    for (let i = 0; i < 4; i += 1) await act(settle);

    expect(pageErrors, `${where}: page error`).toEqual([]);
    expect(overlay.content?.kind, `${where}: the loading overlay stayed up`).not.toBe('loading');
    const top = document.querySelector('.nav-entry-top');
    expect(top?.childElementCount ?? 0, `${where}: blank screen`).toBeGreaterThan(0);

    const expected = row.outcomes[mode];
    const toasts = overlayRecord.toasts();
    if (expected === 'success') return;
    if (expected === null) expect(toasts, `${where}: toasts`).toEqual([]);
    else if (typeof expected === 'string') expect(toasts.at(-1), `${where}: toast`).toBe(expected);
    else expect(toasts.at(-1), `${where}: toast`).toMatch(expected);
    const [first] = faulted;
    expect(snapshot(services, row.stores), `${where}: something was stored or changed`).toEqual(
      first!.before,
    );
  } finally {
    process.off('unhandledRejection', onRejection);
    window.removeEventListener('error', onError);
  }
}
