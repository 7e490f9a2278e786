import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DashBoardController } from '@/controller/dash_board_controller';
import { NewRideController } from '@/controller/new_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { TaxModel } from '@/model/tax_model';
import { UserModel } from '@/model/user_model';
import { API } from '@/service/api';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

/**
 * Just the id and the country vary, because the filter under test compares countries and the
 * assertions name the taxes by id.
 */
const tax = (id: string, country: string) =>
  TaxModel.fromJson({ id, libelle: 'GST', value: '5', type: 'Percentage', statut: 'yes', country });

/**
 * The overrides are spread last, so a test can replace a default as well as add a field. No name
 * is set here, which lets a later "Mehta" prove that the back end's record has arrived.
 */
function storedRecord(data: Record<string, string>) {
  return UserModel.fromJson({
    success: 'success',
    data: { id: '101', phone: '+919812345601', user_cat: 'driver', ...data },
  });
}

/**
 * Signs the driver in and stores the record before any controller exists. The id 101 is the same
 * in the preferences and in the record, and the token is that of the seeded driver Arjun.
 */
async function startSignedIn(data: Record<string, string> = {}) {
  const setup = await installStandIn({
    prefs: { userId: '101', isLogin: 'true' },
    secure: { accesstoken: drivers.arjun.token },
  });
  await Preferences.setUserData(storedRecord(data));
  return setup;
}

afterEach(() => {
  navigation.offAll(<div />);
});

describe('DashBoardController start', () => {
  it('starts offline when the stored record says so, then follows the refreshed record', async () => {
    const { standIn } = await startSignedIn({ online: 'no' });
    const controller = controllers.put(DashBoardController);
    // Nothing has been awaited since the controller was registered, so this still shows the "no"
    // that the constructor took from the stored record.
    expect(controller.isOnline).toBe(false);
    // the seeded Arjun is online on the back end
    await vi.waitFor(() => expect(controller.isOnline).toBe(true));
    expect(controller.userModel.data?.nom).toBe('Mehta');
    // The refresh saves the record before it changes isOnline, so once the wait above has ended
    // the stored copy must say "yes" too.
    expect(Constant.getUserData().data?.online).toBe('yes');
    expect(sent(standIn, 'profilebyphone')[0]?.body).toEqual({
      phone: '+919812345601',
      user_cat: 'driver',
    });
  });

  it('holds the stored record before it has started, so the switch can check it', async () => {
    const { standIn } = await startSignedIn({ statut_vehicule: 'no', is_verified: 'no' });
    // Holding the inits separates construction from start: the constructor has already filled
    // userModel, while onInit, which sends the first profile request, runs after the release.
    const release = controllers.holdInits();
    const controller = controllers.put(DashBoardController, { afterFirstFrame: true });
    expect(controller.userModel.data?.statut_vehicule).toBe('no');
    expect(controller.userModel.data?.is_verified).toBe('no');
    expect(sent(standIn, 'profilebyphone')).toHaveLength(0);
    release();
    await vi.waitFor(() => expect(sent(standIn, 'profilebyphone')).toHaveLength(1));
  });

  it('sends the push token and caches the payment settings', async () => {
    const { standIn, services } = await startSignedIn();
    controllers.put(DashBoardController);
    // The payment settings are the last step that onInit starts, and they are stored when their
    // reply is read, so this wait covers a full round trip.
    await vi.waitFor(() =>
      expect(Preferences.getString(PreferenceKeys.paymentSetting)).not.toBe(''),
    );
    // The user id goes out as a number although the stored record holds it as text.
    expect(sent(standIn, 'update-fcm')[0]?.body).toEqual({
      user_id: 101,
      fcm_id: services.push.token,
      device_id: '',
      user_cat: 'driver',
    });
    expect(JSON.parse(Preferences.getString(PreferenceKeys.paymentSetting))).toHaveProperty('Cash');
  });

  it('keeps the fetched payment settings and their secrets out of the plain store', async () => {
    const { services } = await startSignedIn();
    controllers.put(DashBoardController);
    await vi.waitFor(() => expect(services.secrets.values.get('paymentSetting')).toBeDefined());
    const cached = JSON.parse(services.secrets.values.get('paymentSetting')!) as Record<
      string,
      Record<string, unknown>
    >;
    // One credential from each of four payment providers. Optional chaining turns a missing
    // provider into undefined, which the next check rejects.
    const secrets = [
      cached.Strip?.secret_key,
      cached.Razorpay?.secret_key,
      cached.Paytm?.merchant_key,
      cached.PayPal?.secret_key,
    ];
    // Makes sure there is something to search for. Without it a missing secret could make the
    // search below meaningless, and a very short one could match unrelated text by accident.
    expect(secrets.every((value) => typeof value === 'string' && value.length > 8)).toBe(true);
    // Joins keys and values of the whole plain store, so a secret would be found under whatever
    // key it was written.
    const plain = [...services.preferences.values.entries()].join('\n');
    for (const secret of secrets) expect(plain).not.toContain(secret);
  });

  it('keeps the cached payment settings when the back end refuses them', async () => {
    const { standIn } = await startSignedIn();
    // Stored before the controller starts, with a marker that the back end's reply would not
    // carry, so an overwrite would be noticed.
    void Preferences.setString(PreferenceKeys.paymentSetting, '{"success":"success","kept":true}');
    standIn.state.faults.add({
      endpoint: 'payment-settings',
      mode: 'failed',
      delayMs: 0,
      times: undefined,
      error: 'off',
    });
    controllers.put(DashBoardController);
    await vi.waitFor(() => expect(sent(standIn, 'payment-settings')).toHaveLength(1));
    // A recorded request does not mean that its reply has been handled. The short pause gives a
    // wrong overwrite time to happen before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(Preferences.getString(PreferenceKeys.paymentSetting)).toContain('kept');
  });

  it('skips the token update when the device has no token', async () => {
    const { standIn, services } = await startSignedIn();
    services.push.token = '';
    controllers.put(DashBoardController);
    // The payment request is started after the token step, so waiting for it gives a wrong token
    // update the chance to show before its absence is checked.
    await vi.waitFor(() => expect(sent(standIn, 'payment-settings')).toHaveLength(1));
    expect(sent(standIn, 'update-fcm')).toHaveLength(0);
  });

  it('ends its location subscription with the dashboard', async () => {
    const { services } = await startSignedIn();
    navigation.offAll(<div id="dashboard" />);
    // The owner ties the controller to the screen on top, so replacing the screens closes it, and
    // onClose ends the watch.
    controllers.put(DashBoardController, { owner: navigation.top!.id });
    // The one watch is the one onInit opens itself. The stored record does not say online, so the
    // publishing watch has not been added at this point.
    expect(services.location.watching).toBe(1);
    navigation.offAll(<div id="login" />);
    expect(services.location.watching).toBe(0);
  });
});

describe('the country taxes', () => {
  it('keeps each tax of the device’s country once, whatever its case, and posts the position', async () => {
    const { standIn, services } = await startSignedIn();
    services.geocoder.places = [{ country: 'France' }];
    // "France" and "FRANCE" both equal the geocoded country once upper-cased, so ids 1 and 2 stay
    // and India's id 3 drops out.
    Constant.allTaxList = [tax('1', 'France'), tax('2', 'FRANCE'), tax('3', 'India')];
    const controller = controllers.put(DashBoardController);
    // The start step already runs this once, so the two calls here repeat it. The list is replaced
    // as a whole on each run; appending would give ids 1 and 2 several times over.
    await controller.getCurrentLocation();
    await controller.getCurrentLocation();
    expect(Constant.taxList.map((t) => t.id)).toEqual(['1', '2']);
    // The position is posted without being awaited, and several runs post it, so the test asks for
    // at least one request instead of an exact count.
    await vi.waitFor(() => expect(sent(standIn, 'update-position').length).toBeGreaterThan(0));
    expect(sent(standIn, 'update-position')[0]?.body).toMatchObject({
      id_user: 101,
      user_cat: 'driver',
      latitude: String(services.location.fix.latitude),
    });
  });

  it('empties the list without geocoding when there is no tax table', async () => {
    const { services } = await startSignedIn();
    // A leftover tax makes the clearing visible; an already empty list would pass even if nothing
    // were cleared.
    Constant.taxList.push(tax('9', 'India'));
    const controller = controllers.put(DashBoardController);
    await controller.getCurrentLocation();
    expect(Constant.taxList).toEqual([]);
    expect(services.geocoder.lookups).toHaveLength(0);
  });

  it('changes nothing and posts nothing when geocoding fails', async () => {
    const { standIn, services } = await startSignedIn();
    Constant.allTaxList = [tax('3', 'India')];
    // The failure is thrown before the list is replaced and before the position is posted, and
    // getCurrentLocation catches it. That is why tax 8 survives, although the table holds just tax
    // 3.
    services.geocoder.fail = true;
    Constant.taxList.push(tax('8', 'India'));
    const controller = controllers.put(DashBoardController);
    await controller.getCurrentLocation();
    expect(Constant.taxList.map((t) => t.id)).toEqual(['8']);
    expect(sent(standIn, 'update-position')).toHaveLength(0);
  });
});

describe('the drawer', () => {
  // The counts come from one rides entry, two parcel entries and eleven common ones: 1 + 2 + 11 =
  // 14 with parcels, 1 + 11 = 12 without. Sign Out is last, at index 13 or 11. Both settings must
  // be exactly "yes", so the text "null" counts as off.
  it.each([
    ['yes', 'yes', 14, 13, 'Rides & Parcels:'],
    ['yes', 'no', 12, 11, 'Rides:'],
    ['no', 'yes', 12, 11, 'Rides:'],
    ['yes', 'null', 12, 11, 'Rides:'],
  ])(
    'with the parcel setting %s and the driver’s "parcel_delivery" %s has %i entries',
    async (setting, delivery, count, signOut, heading) => {
      await startSignedIn({ parcel_delivery: delivery });
      Constant.parcelActive = setting;
      const controller = controllers.put(DashBoardController);
      // The list is built at once from the stored record. Nothing is awaited before the checks, so
      // the refreshed record cannot change the parcel setting in between.
      controller.getDrawerItem();
      expect(controller.drawerItems).toHaveLength(count);
      expect(controller.signOutIndex).toBe(signOut);
      expect(controller.drawerItems[0]?.section).toBe(heading);
      expect(controller.drawerItems.at(-1)?.title).toBe('Sign Out');
      expect(
        controller.drawerItems.find((i) => i.title === 'Add New Vehicle Information'),
      ).toBeDefined();
    },
  );

  it('asks before signing out and keeps the selection', async () => {
    const { services } = await startSignedIn({ parcel_delivery: 'no' });
    const controller = controllers.put(DashBoardController);
    // In the table without parcels index 3 is my_profile: rides 0, documents 1, vehicle 2, profile
    // 3. Index 11 is Sign Out, which asks its question and returns before the selection is
    // touched.
    controller.onSelectItem(3);
    controller.onSelectItem(11);
    expect(services.prompts.asked.map((q) => q.title)).toEqual(['Logout']);
    expect(services.prompts.asked[0]).toMatchObject({
      text: 'Are you sure you want to Sign out?',
      positive: 'Yes',
      negative: 'No',
      dismissible: true,
    });
    expect(controller.selectedDrawerIndex).toBe(3);
    expect(controller.selectedKey).toBe('my_profile');
  });
});

// The entries by index, as the drawer shows them and as selecting them opens them.
const WITH_PARCELS = [
  ['All Rides', 'All Rides'],
  ['Parcel Service', 'parcel_service'],
  ['All Parcel', 'all_parcel'],
  ['Documents', 'Documents'],
  ['Add New Vehicle Information', 'Vehicle Information'],
  ['My Profile', 'my_profile'],
  ['Car Service History', 'Car Service History'],
  ['My Earnings', 'My Earnings'],
  ['Add Bank', 'Add Bank'],
  ['Contact Us', 'contact_us'],
  ['Terms of Service', 'term_service'],
  ['Privacy Policy', 'privacy_policy'],
  ['How to Use', 'How_to_Use'],
  ['Sign Out', undefined],
] as const;
/**
 * Dropping indexes 1 and 2 moves each later entry up by two, so My Profile goes from index 5 to 3
 * and Sign Out from 13 to 11.
 */
const WITHOUT_PARCELS = WITH_PARCELS.filter((_, i) => i !== 1 && i !== 2);

describe('the drawer after a change of the record or the settings', () => {
  // The columns after the label are the operator's setting at start, the driver's stored and
  // refreshed parcel values, a later operator setting if there is one, and the expected table. The
  // first two rows change the driver's side, the last two the operator's.
  it.each([
    ['the refresh turns parcels on', 'yes', 'no', 'yes', undefined, WITH_PARCELS],
    ['the refresh turns parcels off', 'yes', 'yes', 'no', undefined, WITHOUT_PARCELS],
    ['the settings turn parcels on', 'no', 'yes', 'yes', 'yes', WITH_PARCELS],
    ['the settings turn parcels off', 'yes', 'yes', 'yes', 'no', WITHOUT_PARCELS],
  ])(
    'shows what each entry opens when %s',
    async (_label, setting, stored, refreshed, settingLater, table) => {
      const { standIn, services } = await startSignedIn({ parcel_delivery: stored });
      // Changed before the controller is registered, so that its first refresh already brings this
      // value.
      standIn.state.store.driverById(101)!.profile.parcel_delivery = refreshed;
      Constant.parcelActive = setting;
      const controller = controllers.put(DashBoardController);
      await vi.waitFor(() => expect(controller.userModel.data?.nom).toBe('Mehta'));
      // Set after the refresh has landed, so the change of the setting alone must make the
      // reaction on drawerTable rebuild the entries.
      if (settingLater) Constant.parcelActive = settingLater;

      // no one asked for a rebuild: the entries follow the table in use
      expect(controller.drawerItems.map((item) => item.title)).toEqual(table.map(([t]) => t));
      table.forEach(([title, opens], index) => {
        // Clears the questions of the entry before, so that each entry is judged by what it asked
        // itself.
        services.prompts.asked.splice(0);
        controller.onSelectItem(index);
        // Sign Out opens no page and leaves the earlier selection in place, so it is recognised by
        // its question and not by selectedKey.
        if (opens === undefined) {
          expect(
            services.prompts.asked.map((q) => q.title),
            title,
          ).toEqual(['Logout']);
        } else {
          expect(controller.selectedKey, title).toBe(opens);
          expect(services.prompts.asked, title).toEqual([]);
        }
      });
    },
  );
});

describe('signing out', () => {
  async function signedInOnline() {
    const setup = await startSignedIn({ online: 'yes' });
    // The language and the commission are not part of the session; they are set here so a test can
    // show that they outlive it.
    void Preferences.setString(PreferenceKeys.languageCodeKey, 'de');
    void Preferences.setString(PreferenceKeys.admincommission, '10');
    // as a notification tap starts it: no screen owns it
    const controller = controllers.put(DashBoardController);
    // Publishing begins after the permission answer, so without this wait a sign-out could come
    // before there is any publishing to end.
    await vi.waitFor(() => expect(controller.isPublishing).toBe(true));
    const rides = controllers.put(NewRideController);
    return { ...setup, controller, rides };
  }

  it('goes offline first, ends the publishing and the ride poll, then ends the session', async () => {
    const { standIn, services, controller } = await signedInOnline();
    const signedOut = vi.fn();
    const stop = Session.onSignOut(signedOut);
    services.prompts.answer = true;

    await controller.showLogoutDialog();
    stop();

    // Comparing the whole list proves that the offline call is made exactly once.
    expect(sent(standIn, 'change-status').map((r) => r.body)).toEqual([
      { id_driver: 101, online: 'no' },
    ]);
    const documents = services.documents.writes.filter(
      (w) => w.collection === 'driver_location_update',
    );
    // Fixes published earlier may have written active positions, so the last write counts: the
    // offline step must come after them, with the position zeroed and active false.
    expect(documents.at(-1)).toMatchObject({
      id: '101',
      data: {
        driver_latitude: '0',
        driver_longitude: '0',
        rotation: '0',
        driver_id: '101',
        active: false,
      },
    });
    // Two watches have to be gone: the publishing one, stopped when the driver goes offline, and
    // the one from onInit, stopped when the controller closes.
    expect(services.location.watching).toBe(0);
    expect(controllers.isRegistered(DashBoardController)).toBe(false);
    expect(controllers.isRegistered(NewRideController)).toBe(false);
    // a running poll would ask at once when the clock reaches it
    const requests = vi.spyOn(services, 'fetch');
    // The spy was set after the sign-out had finished, so it counts just the requests that the
    // advanced clock would cause.
    services.clock.advance(20_000);
    expect(requests).not.toHaveBeenCalled();
    expect(signedOut).toHaveBeenCalledOnce();

    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
    expect(Preferences.getString(PreferenceKeys.userData)).toBe('');
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(0);
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe('');
    expect(API.header.accesstoken).toBe('');
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('de');
    expect(Preferences.getString(PreferenceKeys.admincommission)).toBe('10');
  });

  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers HTTP 500', () => Promise.resolve(new Response('<html></html>', { status: 500 }))],
  ])('signs out when the offline call %s', async (_label, reply) => {
    const { services, controller } = await signedInOnline();
    const passThrough = services.fetch;
    const offline = vi.fn(reply);
    // Replaced once the driver is online, so the start requests were answered normally and the
    // offline call alone fails.
    services.fetch = (url, init) =>
      url.includes('/change-status') ? offline() : passThrough(url, init);
    await controller.signOut();
    expect(offline).toHaveBeenCalledOnce();
    expect(services.location.watching).toBe(0);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(0);
  });

  it('lets a refresh that comes back after the sign-out store and start nothing', async () => {
    const { services } = await startSignedIn({ online: 'no' });
    const passThrough = services.fetch;
    let release: () => void = () => undefined;
    services.fetch = (url, init) =>
      url.includes('/profilebyphone')
        ? new Promise((resolve) => {
            // The request is passed on when the test releases it, so the back end's answer is sure
            // to come after the sign-out.
            release = () => resolve(passThrough(url, init));
          })
        : passThrough(url, init);
    // The spy must be in place before the controller is built, because autoBind binds the methods
    // during construction.
    const refreshes = vi.spyOn(DashBoardController.prototype, 'getUsrData');
    const controller = controllers.put(DashBoardController);
    await controller.signOut();

    // the back end's record says online
    release();
    // Waits for the start's own refresh to finish. By then the late record, which says online, has
    // met the closed check, so the checks below cannot pass merely by running too early.
    await refreshes.mock.results[0]?.value;
    expect(Preferences.getString(PreferenceKeys.userData)).toBe('');
    expect(controller.isPublishing).toBe(false);
    expect(services.location.watching).toBe(0);
  });

  it('asks the back end nothing for a driver who is offline, and stays on "No"', async () => {
    const { standIn, services } = await startSignedIn({ online: 'no' });
    // The seeded driver is online, so without this the refresh would switch the controller online
    // and the sign-out would make the offline call.
    standIn.state.store.setOnline(standIn.state.store.driverById(101)!, 'no');
    const controller = controllers.put(DashBoardController);
    await vi.waitFor(() => expect(sent(standIn, 'profilebyphone')).toHaveLength(1));

    // No answer has been set yet, which counts as "No": the login must survive this first
    // question.
    await controller.showLogoutDialog();
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(true);

    services.prompts.answer = true;
    await controller.showLogoutDialog();
    expect(sent(standIn, 'change-status')).toHaveLength(0);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
  });
});
