import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import {
  DashBoard,
  MobileNumberScreen,
  OtpScreen,
  SignupScreen,
  VehicleInfoScreen,
} from '@/page/screens';
import type { HttpFetch } from '@/platform/platform';
import { API } from '@/service/api';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';
import { PhoneNumberController } from '@/controller/phone_number_controller';

// The dashboard's own start is not what these tests are about.
vi.mock('@/page/dash_board', () => ({ DashBoard: () => <div id="dash-board-stub" /> }));

const PRIYA_PHONE = '+919812345605';
const LUKAS_PHONE = '+4915112345603';
const NEW_PHONE = '+919800000077';

beforeAll(async () => {
  // Their code loads once here rather than inside a test's waiting time.
  await Promise.all(
    [MobileNumberScreen, OtpScreen, SignupScreen, VehicleInfoScreen, DashBoard].map((s) =>
      s.preload(),
    ),
  );
});

afterEach(() => {
  // The stack outlives a test, so it is cut back to one plain entry; act lets React apply the
  // change before the next test starts.
  act(() => navigation.offAll(<div />));
});

type StandIn = Awaited<ReturnType<typeof installStandIn>>['standIn'];

/** The newest code the stand-in sent to `to`, as a journey reads it. */
async function latestCode(standIn: StandIn, to: string): Promise<string> {
  // The number starts with "+", which a query string would read as a space; encoding sends it as
  // %2B so the lookup matches.
  const res = await standIn.app.request(`/__control/otp-codes?to=${encodeURIComponent(to)}`);
  const { latest } = (await res.json()) as { latest: { code: string } | null };
  // Fails with the number in the message, rather than with a property read on null, when no code
  // was sent.
  if (!latest) throw new Error(`no code was sent to ${to}`);
  return latest.code;
}

/**
 * Entry names from the bottom of the stack to the top; an element such as a div counts under its
 * tag name. It is a function so that expect.poll can read the stack afresh on each try.
 */
const names = () => navigation.stack.map((entry) => entry.name);
const toast = (message: string) => ({ kind: 'toast', message });

/** The sign-in screen with the phone screen on it, as the sign-in's links open it. */
async function openPhoneScreen(loginMode = true) {
  // This bottom entry appears as "div" in the expected stacks below.
  navigation.offAll(<div id="login-screen-stand-in" />);
  void navigation.to(<MobileNumberScreen loginMode={loginMode} />);
  render(
    <IonApp>
      <NavigatorView navigation={navigation} />
    </IonApp>,
  );
  // Waits for the field to be drawn, so that callers may look it up with the synchronous getBy
  // queries.
  await screen.findByPlaceholderText('Phone Number');
}

async function continueWith(number: string) {
  const user = userEvent.setup();
  const field = screen.getByPlaceholderText('Phone Number');
  // paste goes to the focused element, so the field has to be clicked first.
  await user.click(field);
  // A pasted number brings its own country.
  await user.paste(number);
  await user.click(document.querySelector('#mobile-continue')!);
  return user;
}

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  // The code screen opens only after the back end has answered the send request, hence the waiting
  // query.
  const input = await screen.findByLabelText('Enter OTP');
  await user.type(input, code);
  await user.click(document.querySelector('#otp-done')!);
}

describe('phone sign-in', () => {
  // Both modes run the same journey; only the form's title differs, which is checked before the
  // number is entered.
  it.each([
    ['the sign-in mode', true],
    ['the sign-up mode', false],
  ])('signs a known driver with a vehicle in from %s', async (_, loginMode) => {
    const { standIn } = await installStandIn();
    await openPhoneScreen(loginMode);
    expect(document.querySelector('.account-form-title')).toHaveTextContent(
      loginMode ? 'Login Phone' : 'Signup Phone',
    );
    const user = await continueWith(PRIYA_PHONE);
    await expect.poll(names).toEqual(['div', 'MobileNumberScreen', 'OtpScreen']);
    expect(sent(standIn, 'login/otp')[0]?.body).toEqual({ mobile: PRIYA_PHONE, type: 'driver' });

    const code = await latestCode(standIn, PRIYA_PHONE);
    await typeCode(user, code);
    await expect.poll(names).toEqual(['DashBoard']);
    act(() => navigation.offAll(<div />));

    expect(sent(standIn, 'verify/login/otp')[0]?.body).toEqual({
      mobile: PRIYA_PHONE,
      type: 'driver',
      otp: code,
    });
    // One lookup body serves both calls: the check whether the driver exists and the fetch of the
    // profile.
    const lookup = { phone: PRIYA_PHONE, user_cat: 'driver' };
    expect(sent(standIn, 'existing-user')[0]?.body).toEqual(lookup);
    expect(sent(standIn, 'profilebyphone')[0]?.body).toEqual(lookup);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(true);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(105);
    expect(Session.accessToken()).toBe(drivers.priya.token);
    // The token must also reach the shared request headers, not just the stored session.
    expect(API.header.accesstoken).toBe(drivers.priya.token);
    expect(Session.readUser().data?.phone).toBe(PRIYA_PHONE);
  });

  it('leaves a driver without a vehicle on the vehicle form, every screen still under it', async () => {
    const { standIn } = await installStandIn();
    await openPhoneScreen();
    const user = await continueWith(LUKAS_PHONE);
    await expect.poll(names).toContain('OtpScreen');
    await typeCode(user, await latestCode(standIn, LUKAS_PHONE));
    await expect
      .poll(names)
      .toEqual(['div', 'MobileNumberScreen', 'OtpScreen', 'VehicleInfoScreen']);
    // Without a vehicle the id and token are stored but "isLogin" stays false, since storeSignIn
    // sets it only for a registered vehicle.
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(103);
    expect(Session.accessToken()).toBe(drivers.lukas.token);
  });

  it('replaces the code screen by the sign-up with the number for a number no driver has', async () => {
    const { standIn } = await installStandIn();
    await openPhoneScreen();
    const user = await continueWith(NEW_PHONE);
    await expect.poll(names).toContain('OtpScreen');
    await typeCode(user, await latestCode(standIn, NEW_PHONE));
    await expect.poll(names).toEqual(['div', 'MobileNumberScreen', 'SignupScreen']);
    expect(await screen.findByDisplayValue(NEW_PHONE)).toBeDisabled();
    // The flow ends as soon as the existence check says no, so no profile is requested and no
    // driver id is stored.
    expect(sent(standIn, 'profilebyphone')).toHaveLength(0);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(0);

    // back from the sign-up is the phone screen
    await user.click(document.querySelector('#signup-screen .account-form-back')!);
    expect(names()).toEqual(['div', 'MobileNumberScreen']);
  });

  it('does nothing on "Continue" without a number, and sends a number the field marks invalid', async () => {
    const { standIn } = await installStandIn();
    await openPhoneScreen();
    const user = userEvent.setup();
    await user.click(document.querySelector('#mobile-continue')!);
    expect(sent(standIn, 'login/otp')).toHaveLength(0);
    // An empty number returns before the loading overlay is shown, so even that must be absent.
    expect(overlay.content).toBeUndefined();

    await user.type(screen.getByPlaceholderText('Phone Number'), '98123');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid Mobile Number');
    await user.click(document.querySelector('#mobile-continue')!);
    await expect.poll(names).toContain('OtpScreen');
    // The invalid mark does not block sending. The typed 98123 goes out as +9198123, with the
    // country prefix supplied by the field.
    expect(sent(standIn, 'login/otp')[0]?.body).toEqual({ mobile: '+9198123', type: 'driver' });
  });

  // Each row gives a function from the real code to the typed one, the expected toast and the
  // number of verify requests. Five digits fail the length check before any request, hence 0. The
  // wrong code is 000000 unless that is the real one, then 000001, so it can never match by
  // chance.
  it.each([
    ['five digits', () => '48291', 'Please Enter OTP', 0],
    ['a wrong code', (code: string) => (code === '000000' ? '000001' : '000000'), 'Invalid OTP', 1],
  ])('stays on the code screen with %s and stores nothing', async (_, codeOf, message, calls) => {
    const { standIn } = await installStandIn();
    await openPhoneScreen();
    const user = await continueWith(PRIYA_PHONE);
    await expect.poll(names).toContain('OtpScreen');
    await typeCode(user, codeOf(await latestCode(standIn, PRIYA_PHONE)));
    // The loading overlay may come first, so the toast is polled for.
    await expect.poll(() => overlay.content).toEqual(toast(message));
    expect(sent(standIn, 'verify/login/otp')).toHaveLength(calls);
    expect(sent(standIn, 'existing-user')).toHaveLength(0);
    expect(names().at(-1)).toBe('OtpScreen');
    expect(Preferences.getString(PreferenceKeys.userData)).toBe('');
  });

  it('sends no earlier driver’s token after a sign-out', async () => {
    const { standIn } = await installStandIn({
      prefs: { userId: '101', isLogin: 'true' },
      secure: { accesstoken: drivers.arjun.token },
    });
    Session.signOut();
    const controller = controllers.put(PhoneNumberController);
    // sendVerifyCode takes the number from the controller's own field, not from the argument of
    // verifyCode, so it must be set here.
    controller.setMobile(PRIYA_PHONE);
    await controller.sendCode(PRIYA_PHONE);
    const outcome = await controller.verifyCode(
      await latestCode(standIn, PRIYA_PHONE),
      PRIYA_PHONE,
    );
    expect(outcome).toMatchObject({ kind: 'signedIn', vehicleRegistered: true });
    for (const endpoint of ['existing-user', 'profilebyphone']) {
      // A missing header and an empty one both count as no token; the endpoint is passed as the
      // message that labels a failure.
      expect(sent(standIn, endpoint)[0]?.headers.accesstoken ?? '', endpoint).toBe('');
    }
  });
});

/** Answers each endpoint with its scripted reply (HTTP 200 unless given). */
function scripted(replies: Record<string, object | [number, string]>): HttpFetch {
  return async (url) => {
    // Keeps what follows /api/v1/, so a path ending in /api/v1/login/otp is looked up as
    // "login/otp".
    const endpoint = new URL(url).pathname.replace(/^.*\/api\/v1\//, '');
    const reply = replies[endpoint];
    // An endpoint the test did not script answers 404, so an unexpected call shows up as a failed
    // request.
    if (!reply) return new Response('no such endpoint', { status: 404 });
    // A pair is a status and a raw body text, for replies other than a plain 200 with JSON.
    if (Array.isArray(reply)) return new Response(reply[1], { status: reply[0] });
    return Response.json(reply);
  };
}

const ok = { success: 'success', error: null, message: 'ok' };

describe('after the code is accepted', () => {
  // Two routes to the same outcome: a success whose data is text rather than the boolean does not
  // count as an existing driver, and a "Failed" reply makes phoneNumberIsExit return false without
  // a toast.
  it.each([
    ['an existing-driver reply whose data is the text "true"', { ...ok, data: 'true' }],
    ['a refusal of the existing-driver check', { success: 'Failed', error: 'No such driver' }],
  ])('opens the sign-up on %s, without a message', async (_, existing) => {
    await installTestPlatform({
      fetch: scripted({ 'verify/login/otp': ok, 'existing-user': existing }),
    });
    const controller = controllers.put(PhoneNumberController);
    expect(await controller.verifyCode('482913', NEW_PHONE)).toEqual({ kind: 'newDriver' });
    expect(overlay.content).toBeUndefined();
  });

  // In the second row "abc" fails the whole-number test in storeSignIn. The error is caught in
  // signInOrSignUp, which dismisses the overlay and shows the toast.
  it.each([
    ['a profile reply without its record', { ...ok }],
    ['an id that is not a whole number', { ...ok, data: { id: 'abc', accesstoken: 'tok-abcd' } }],
  ])('ends with "Code is Invalid" on %s and stores nothing', async (_, profile) => {
    await installTestPlatform({
      fetch: scripted({
        'verify/login/otp': ok,
        'existing-user': { ...ok, data: true },
        profilebyphone: profile,
      }),
    });
    const controller = controllers.put(PhoneNumberController);
    expect(await controller.verifyCode('482913', PRIYA_PHONE)).toBeUndefined();
    expect(overlay.content).toEqual(toast('Code is Invalid'));
    expect(Preferences.getString(PreferenceKeys.userData)).toBe('');
    // The second row does carry a token, so this holds only while the id is checked before the
    // token is stored.
    expect(Session.accessToken()).toBe('');
  });

  it('stops with the generic message when the existing-driver check answers another status', async () => {
    await installTestPlatform({
      fetch: scripted({
        'verify/login/otp': ok,
        'existing-user': [404, '{"success":"Failed","error":"Unknown endpoint"}'],
      }),
    });
    const controller = controllers.put(PhoneNumberController);
    expect(await controller.verifyCode('482913', PRIYA_PHONE)).toBeUndefined();
    expect(overlay.content).toEqual(toast('Something want wrong. Please try again later'));
  });
});

describe('debug output', () => {
  it('never holds the code or the token of the replies', async () => {
    const lines: string[] = [];
    // The sink is shared, so the finally block puts the former one back even when an expectation
    // fails.
    const restore = setLogSink((line) => lines.push(line));
    try {
      await installTestPlatform({
        fetch: scripted({
          'login/otp': { ...ok, otp: '731594', data: { code: '731594' } },
          'verify/login/otp': { ...ok, data: { otp: '731594', Code: 731594 } },
          'existing-user': { ...ok, data: true },
          profilebyphone: {
            ...ok,
            data: { id: '105', statut_vehicule: 'yes', accesstoken: 'devtoken-105-secret' },
          },
        }),
      });
      const controller = controllers.put(PhoneNumberController);
      controller.setMobile(PRIYA_PHONE);
      expect(await controller.sendCode(PRIYA_PHONE)).toBe(true);
      expect(await controller.verifyCode('731594', PRIYA_PHONE)).toMatchObject({
        kind: 'signedIn',
      });
    } finally {
      restore();
    }
    // These two checks prove that lines were captured; with an empty log the last expectation
    // would pass without testing anything.
    expect(lines.some((l) => l.startsWith('phoneNumberIsExit phoneNumberIsExit ==> '))).toBe(true);
    expect(lines).toContain('sendVerifyCodesendVerifyCode ==> true');
    // withoutCodes masks only the code fields, and the profile reply is logged without it, so the
    // token's absence does not come from that function.
    expect(lines.join('\n')).not.toMatch(/731594|devtoken-105-secret/);
  });
});
