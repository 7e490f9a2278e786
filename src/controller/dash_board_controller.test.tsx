import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { TaxModel } from '@/model/tax_model';
import { UserModel } from '@/model/user_model';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { API } from '@/service/api';
import { DashBoardController, signOut } from './dash_board_controller';
import { loginForm } from './login_controller';

const tax = (id: string, country: string) =>
  TaxModel.fromJson({ id, libelle: 'GST', value: '5', type: 'Percentage', statut: 'yes', country });

function storedRecord(data: Record<string, string>) {
  return UserModel.fromJson({
    success: 'success',
    data: { id: '101', phone: '+919812345601', user_cat: 'driver', ...data },
  });
}

async function startSignedIn(data: Record<string, string> = {}) {
  const setup = await installStandIn({
    prefs: { userId: '101', isLogin: 'true' },
    secure: { accesstoken: drivers.arjun.token },
  });
  await Preferences.setUserData(storedRecord(data));
  return setup;
}

beforeEach(() => {
  Constant.parcelActive = 'yes';
  Constant.allTaxList = [];
  Constant.taxList.splice(0);
});

afterEach(() => {
  navigation.offAll(<div />);
});

describe('DashBoardController start', () => {
  it('starts offline when the stored record says so, then follows the refreshed record', async () => {
    const { standIn } = await startSignedIn({ online: 'no' });
    const controller = controllers.put(DashBoardController);
    expect(controller.isOnline).toBe(false);
    // the seeded Arjun is online on the back end
    await vi.waitFor(() => expect(controller.isOnline).toBe(true));
    expect(controller.userModel.data?.nom).toBe('Mehta');
    expect(Constant.getUserData().data?.online).toBe('yes');
    expect(sent(standIn, 'profilebyphone')[0]?.body).toEqual({
      phone: '+919812345601',
      user_cat: 'driver',
    });
  });

  it('sends the push token and caches the payment settings', async () => {
    const { standIn, services } = await startSignedIn();
    controllers.put(DashBoardController);
    await vi.waitFor(() =>
      expect(Preferences.getString(PreferenceKeys.paymentSetting)).not.toBe(''),
    );
    expect(sent(standIn, 'update-fcm')[0]?.body).toEqual({
      user_id: 101,
      fcm_id: services.push.token,
      device_id: '',
      user_cat: 'driver',
    });
    expect(JSON.parse(Preferences.getString(PreferenceKeys.paymentSetting))).toHaveProperty('Cash');
  });

  it('keeps the cached payment settings when the back end refuses them', async () => {
    const { standIn } = await startSignedIn();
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
    await new Promise((r) => setTimeout(r, 10));
    expect(Preferences.getString(PreferenceKeys.paymentSetting)).toContain('kept');
  });

  it('skips the token update when the device has no token', async () => {
    const { standIn, services } = await startSignedIn();
    services.push.token = '';
    controllers.put(DashBoardController);
    await vi.waitFor(() => expect(sent(standIn, 'payment-settings')).toHaveLength(1));
    expect(sent(standIn, 'update-fcm')).toHaveLength(0);
  });

  it('ends its location subscription with the dashboard', async () => {
    const { services } = await startSignedIn();
    navigation.offAll(<div id="dashboard" />);
    controllers.put(DashBoardController, { owner: navigation.top!.id });
    expect(services.location.watching).toBe(1);
    navigation.offAll(<div id="login" />);
    expect(services.location.watching).toBe(0);
  });
});

describe('the country taxes', () => {
  it('keeps each tax of the device’s country once, whatever its case, and posts the position', async () => {
    const { standIn, services } = await startSignedIn();
    services.geocoder.places = [{ country: 'France' }];
    Constant.allTaxList = [tax('1', 'France'), tax('2', 'FRANCE'), tax('3', 'India')];
    const controller = controllers.put(DashBoardController);
    await controller.getCurrentLocation();
    await controller.getCurrentLocation();
    expect(Constant.taxList.map((t) => t.id)).toEqual(['1', '2']);
    await vi.waitFor(() => expect(sent(standIn, 'update-position').length).toBeGreaterThan(0));
    expect(sent(standIn, 'update-position')[0]?.body).toMatchObject({
      id_user: 101,
      user_cat: 'driver',
      latitude: String(services.location.fix.latitude),
    });
  });

  it('empties the list without geocoding when there is no tax table', async () => {
    const { services } = await startSignedIn();
    Constant.taxList.push(tax('9', 'India'));
    const controller = controllers.put(DashBoardController);
    await controller.getCurrentLocation();
    expect(Constant.taxList).toEqual([]);
    expect(services.geocoder.lookups).toHaveLength(0);
  });

  it('changes nothing and posts nothing when geocoding fails', async () => {
    const { standIn, services } = await startSignedIn();
    Constant.allTaxList = [tax('3', 'India')];
    services.geocoder.fail = true;
    Constant.taxList.push(tax('8', 'India'));
    const controller = controllers.put(DashBoardController);
    await controller.getCurrentLocation();
    expect(Constant.taxList.map((t) => t.id)).toEqual(['8']);
    expect(sent(standIn, 'update-position')).toHaveLength(0);
  });
});

describe('the drawer', () => {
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
    await startSignedIn({ parcel_delivery: 'no' });
    const controller = controllers.put(DashBoardController);
    const ask = vi.fn();
    controller.logoutPrompt = ask;
    controller.onSelectItem(3);
    controller.onSelectItem(11);
    expect(ask).toHaveBeenCalledOnce();
    expect(controller.selectedDrawerIndex).toBe(3);
    expect(controller.selectedKey).toBe('my_profile');
  });
});

describe('signing out', () => {
  it('ends the session on the device and keeps the rest', async () => {
    await startSignedIn();
    void Preferences.setString(PreferenceKeys.languageCodeKey, 'de');
    void Preferences.setString(PreferenceKeys.admincommission, '10');
    API.setAccessToken(drivers.arjun.token);
    loginForm.setEmail(drivers.arjun.email);
    loginForm.setPassword(drivers.arjun.password);

    signOut();

    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
    expect(Preferences.getString(PreferenceKeys.userData)).toBe('');
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(0);
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe('');
    expect(API.header.accesstoken).toBe('');
    expect(loginForm.password).toBe('');
    expect(loginForm.email).toBe(drivers.arjun.email);
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('de');
    expect(Preferences.getString(PreferenceKeys.admincommission)).toBe('10');
  });
});
