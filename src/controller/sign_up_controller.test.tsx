import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { LoginScreen, SignupScreen, VehicleInfoScreen } from '@/page/screens';
import { API } from '@/service/api';
import { installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

const NEW_PHONE = '+919800000077';

beforeAll(async () => {
  // Loading the screens up front keeps that time out of the waits inside the tests.
  await Promise.all([SignupScreen, VehicleInfoScreen, LoginScreen].map((s) => s.preload()));
});

afterEach(() => {
  // A bare element replaces the whole stack, so the next test does not inherit screens. act lets
  // React finish the updates this causes in a view that is still mounted.
  act(() => navigation.offAll(<div />));
});

/**
 * Bottom of the stack first. A plain element goes by its tag, hence the "div" in the expected
 * lists.
 */
const names = () => navigation.stack.map((entry) => entry.name);
const toast = (message: string) => ({ kind: 'toast', message });

async function openSignUp() {
  // Something has to lie beneath the sign-up page, or the "LOGIN" test could not tell replacing
  // the whole stack from swapping its top.
  navigation.offAll(<div id="phone-screen-stand-in" />);
  // The result is not awaited; the search for the "Name" field below is what waits for the page.
  void navigation.to(<SignupScreen phone={NEW_PHONE} />);
  render(
    <IonApp>
      <NavigatorView navigation={navigation} />
    </IonApp>,
  );
  await screen.findByPlaceholderText('Name');
}

/**
 * Keyed by element id. The blanks are deliberate: "  Ravi " must be sent as "Ravi", while the
 * password " secret 1" must keep its leading blank.
 */
const filled = {
  'signup-first-name': '  Ravi ',
  'signup-last-name': 'Kumar ',
  'signup-email': 'ravi.kumar@velora.test',
  'signup-password': ' secret 1',
  'signup-confirm-password': ' secret 1',
};

async function signUp(changes: Partial<Record<keyof typeof filled, string>> = {}) {
  const user = userEvent.setup();
  // An override keeps its key's place from the defaults, so the fields are typed in the same order
  // in every case.
  for (const [id, value] of Object.entries({ ...filled, ...changes })) {
    // An empty value leaves its field untouched, which is how the missing last name is produced.
    if (value !== '') await user.type(document.getElementById(id)!, value);
  }
  await user.click(document.querySelector('#signup-button')!);
  return user;
}

describe('sign-up', () => {
  it('creates the account, stores the registration and opens the vehicle form on top', async () => {
    const { standIn } = await installStandIn();
    await openSignUp();
    expect(screen.getByDisplayValue(NEW_PHONE)).toBeDisabled();
    expect(document.querySelector('.account-form-title')).toHaveTextContent('SIGN UP');
    await signUp();
    // The click does not wait for the request, so the stack is polled until the vehicle form is on
    // top; the checks below rely on that.
    await expect.poll(names).toEqual(['div', 'SignupScreen', 'VehicleInfoScreen']);

    // Compared as entries because toEqual on objects ignores key order.
    expect(Object.entries(sent(standIn, 'user')[0]?.body as object)).toEqual([
      ['firstname', 'Ravi'],
      ['lastname', 'Kumar'],
      ['phone', NEW_PHONE],
      ['email', 'ravi.kumar@velora.test'],
      ['password', ' secret 1'],
      ['login_type', 'phone'],
      ['tonotify', 'yes'],
      ['account_type', 'driver'],
      ['age', '25'],
    ]);
    expect(sent(standIn, 'user')[0]?.headers.accesstoken).toBeUndefined();
    const token = standIn.state.store.driverById(106)?.profile.accesstoken;
    expect(Session.accessToken()).toBe(token);
    expect(API.header.accesstoken).toBe(token);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(106);
    expect(Session.readUser().data).toMatchObject({ id: '106', statut_vehicule: 'no' });
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
  });

  // Each row breaks one rule and leaves the others satisfied: "abcde" goes into both password
  // fields so that only the length fails, and the confirmation differs by one trailing blank,
  // which shows that the two are compared untrimmed.
  it.each([
    [
      'a password of five characters',
      { 'signup-password': 'abcde', 'signup-confirm-password': 'abcde' },
      'Password required at least 6 characters',
    ],
    [
      'a confirmation with a trailing blank',
      { 'signup-confirm-password': ' secret 1 ' },
      'Confirm password is invalid',
    ],
    ['an e-mail ending in a single letter', { 'signup-email': 'ravi@velora.t' }, 'Email not valid'],
    ['an e-mail with a trailing blank', { 'signup-email': 'ravi@velora.test ' }, 'Email not valid'],
    ['no last name', { 'signup-last-name': '' }, '*required'],
  ] as const)('refuses %s in the form and sends nothing', async (_, changes, message) => {
    const { standIn } = await installStandIn();
    await openSignUp();
    await signUp(changes);
    // The whole list is compared, so a second message on another field would fail the test as
    // well.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([message]);
    expect(sent(standIn, 'user')).toHaveLength(0);
  });

  it('takes at most 22 characters per name, and sends a name of blanks as an empty one', async () => {
    const { standIn } = await installStandIn();
    await openSignUp();
    // Three blanks pass the form's own check and are sent as "", so this refusal comes from the
    // reply. Of the 30 typed letters, 22 remain.
    await signUp({ 'signup-first-name': '   ', 'signup-last-name': 'K'.repeat(30) });
    await expect.poll(() => overlay.content).toEqual(toast('"firstname" is required'));
    expect(sent(standIn, 'user')[0]?.body).toMatchObject({
      firstname: '',
      lastname: 'K'.repeat(22),
    });
    expect(names().at(-1)).toBe('SignupScreen');
  });

  it('goes back to the sign-in, with nothing under it, from "LOGIN"', async () => {
    await installStandIn();
    await openSignUp();
    const line = screen.getByRole('button', { name: 'Already have an account? LOGIN' });
    await userEvent.setup().click(line);
    expect(names()).toEqual(['LoginScreen']);
  });
});

describe('the sign-up reply', () => {
  // Each row holds a title, the reply, the expected toast and the token that must be stored.
  // "Success" is not exactly "success", so the id check is skipped and the token is stored before
  // register shows the error. The bad ids fail that check before the token is reached.
  it.each<[string, ReturnType<typeof replyWith>, string, string]>([
    [
      'a "Success" reply stores its token but stays with its error',
      replyWith(200, {
        success: 'Success',
        error: 'Check your details',
        data: { id: '106', accesstoken: 'tok-106-abcd' },
      }),
      'Check your details',
      'tok-106-abcd',
    ],
    ...['10.5', 'abc', null].map((id): [string, ReturnType<typeof replyWith>, string, string] => [
      `a "success" whose id is ${JSON.stringify(id)} stores nothing and shows the failure`,
      replyWith(200, { success: 'success', error: null, data: { id, accesstoken: 'tok-x-abcd' } }),
      '"id" must be a whole number',
      '',
    ]),
    [
      'a refusal shows its error',
      replyWith(200, { success: 'Failed', error: 'This email is already registered' }),
      'This email is already registered',
      '',
    ],
    [
      'another status shows only the generic message',
      replyWith(401, { success: 'Failed', error: 'Unauthorized' }),
      'Something want wrong. Please try again later',
      '',
    ],
  ])('%s', async (_, fetch, message, token) => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await installTestPlatform({ fetch });
      await openSignUp();
      await signUp();
      await expect.poll(() => overlay.content).toEqual(toast(message));
    } finally {
      // Runs even when the poll fails, so the sink does not stay in place for the next row.
      restore();
    }
    expect(Session.accessToken()).toBe(token);
    expect(names().at(-1)).toBe('SignupScreen');
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(0);
    // Every string contains the empty one, so the check makes sense only for rows that store a
    // token.
    if (token !== '') expect(lines.join('\n')).not.toContain(token);
  });
});
