import { menuController } from '@ionic/core/components';
import { makeAutoObservable, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { UserModel } from '@/model/user_model';
import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import { API } from '@/service/api';
import { tr } from '@/service/localization_service';
import { closeAllDialogs } from '@/themes/dialog_host';
import { loginForm } from './login_controller';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

export interface DrawerItem {
  /** Translated when the list is built. */
  title: string;
  icon: string;
  section?: string;
}

interface DrawerEntry {
  key: string;
  icon: string;
  heading?: string;
}

const ridesEntry: DrawerEntry = { key: 'All Rides', icon: 'assets/icons/ic_car.svg' };
const parcelEntries: DrawerEntry[] = [
  { key: 'parcel_service', icon: 'assets/icons/ic_parcel_vehicle.svg' },
  { key: 'all_parcel', icon: 'assets/icons/ic_all_car.svg' },
];
const commonEntries: DrawerEntry[] = [
  { key: 'Documents', icon: 'assets/icons/ic_car.svg', heading: 'Vehicle & Service Management:' },
  { key: 'Vehicle Information', icon: 'assets/icons/ic_parcel_vehicle.svg' },
  { key: 'my_profile', icon: 'assets/icons/ic_profile.svg', heading: 'Account & Financials:' },
  { key: 'Car Service History', icon: 'assets/icons/ic_all_car.svg' },
  { key: 'My Earnings', icon: 'assets/icons/ic_wallet.svg' },
  { key: 'Add Bank', icon: 'assets/icons/ic_bank.svg' },
  { key: 'contact_us', icon: 'assets/icons/ic_profile.svg', heading: 'Settings & Support:' },
  { key: 'term_service', icon: 'assets/icons/ic_terms.svg' },
  { key: 'privacy_policy', icon: 'assets/icons/ic_privacy.svg' },
  { key: 'How_to_Use', icon: 'assets/icons/ic_lang.svg', heading: 'Feedback & Support' },
  { key: 'sign_out', icon: 'assets/icons/ic_logout.svg' },
];

/** The drawer tables by key, in index order. */
export const parcelDrawer: readonly DrawerEntry[] = [
  ridesEntry,
  ...parcelEntries,
  ...commonEntries,
];
export const plainDrawer: readonly DrawerEntry[] = [ridesEntry, ...commonEntries];

export class DashBoardController {
  userModel = new UserModel();
  isOnline: boolean;
  selectedDrawerIndex = 0;
  drawerItems: DrawerItem[] = [];
  /** Set by the dashboard screen: asks whether to sign out. */
  logoutPrompt: (() => void) | undefined = undefined;
  private stopWatching: Unsubscribe | undefined;

  constructor() {
    // The stored record's state, so an offline driver is never published as active at start.
    this.isOnline = DashBoardController.storedOnline();
    makeAutoObservable<DashBoardController, 'stopWatching'>(
      this,
      { stopWatching: false, logoutPrompt: false },
      { autoBind: true },
    );
  }

  private static storedOnline(): boolean {
    try {
      return Constant.getUserData().data?.online === 'yes';
    } catch {
      return false;
    }
  }

  /** The parcel table is in use when the operator and the driver both have parcels on. */
  get usesParcelDrawer(): boolean {
    return Constant.parcelActive === 'yes' && this.userModel.data?.parcel_delivery === 'yes';
  }

  get drawerTable(): readonly DrawerEntry[] {
    return this.usesParcelDrawer ? parcelDrawer : plainDrawer;
  }

  get signOutIndex(): number {
    return this.drawerTable.length - 1;
  }

  /** The key of the selected entry, or undefined when the index names none (or signs out). */
  get selectedKey(): string | undefined {
    const index = this.selectedDrawerIndex;
    if (index === this.signOutIndex) return undefined;
    return this.drawerTable[index]?.key;
  }

  // None of the start steps waits for the one before.
  onInit(): void {
    void this.getUsrData();
    this.stopWatching = platform().location.watch(
      { distanceFilterMeters: 0, highAccuracy: true, background: false },
      () => undefined,
      () => undefined,
    );
    void this.getCurrentLocation();
    void this.updateToken();
    void this.getPaymentSettingData();
  }

  onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  getDrawerItem(): void {
    const first = `${tr('Rides')}${this.usesParcelDrawer ? tr(' & Parcels:') : ':'}`;
    this.drawerItems = this.drawerTable.map((entry, index) => ({
      title: tr(entry.key),
      icon: entry.icon,
      section: index === 0 ? first : entry.heading === undefined ? undefined : tr(entry.heading),
    }));
  }

  async getUsrData(): Promise<void> {
    let stored: UserModel;
    try {
      stored = Constant.getUserData();
    } catch (error) {
      log('DashBoard getUsrData', error);
      return;
    }
    this.userModel = stored;
    this.getDrawerItem();
    try {
      const fresh = await API.call({
        endpoint: 'profilebyphone',
        body: { phone: stored.data?.phone ?? 'null', user_cat: 'driver' },
        overlay: false,
        quiet: true,
        failure: 'none',
        read: (reply) => UserModel.fromJson(reply),
      });
      if (!fresh) return;
      if (overlay.content?.kind === 'loading') overlay.dismiss();
      void Preferences.setUserData(fresh);
      runInAction(() => {
        this.userModel = fresh;
        this.isOnline = fresh.data?.online === 'yes';
      });
    } catch (error) {
      // A failed refresh keeps the stored record; nothing is shown.
      log('DashBoard profilebyphone', error);
    }
  }

  async getCurrentLocation(): Promise<void> {
    const { location, geocoder } = platform();
    try {
      const fix = await location.current();
      const latitude = fix.latitude ?? 0;
      const longitude = fix.longitude ?? 0;
      if (Constant.allTaxList.length === 0) {
        Constant.taxList.splice(0);
      } else {
        const places = await geocoder.placesAt(latitude, longitude);
        const country = places[0]?.country;
        if (country === undefined) throw new Error('no place found for the position');
        const upper = country.toUpperCase();
        const taxes = Constant.allTaxList.filter(
          (tax, i, all) => tax.country.toUpperCase() === upper && all.indexOf(tax) === i,
        );
        Constant.taxList.splice(0, Constant.taxList.length, ...taxes);
      }
      void this.setCurrentLocation(String(latitude), String(longitude));
    } catch (error) {
      log('DashBoard getCurrentLocation', error);
    }
  }

  async setCurrentLocation(latitude: string, longitude: string): Promise<void> {
    await API.call({
      endpoint: 'update-position',
      body: {
        id_user: Preferences.getInt(PreferenceKeys.userId),
        user_cat: this.userModel.data?.user_cat ?? 'null',
        latitude,
        longitude,
      },
      overlay: false,
      quiet: true,
      statusOnly: true,
      read: () => true,
    });
  }

  async updateToken(): Promise<void> {
    let token: string;
    try {
      token = await platform().push.getToken();
    } catch (error) {
      log('DashBoard push token', error);
      return;
    }
    if (token) await this.updateFCMToken(token);
  }

  async updateFCMToken(token: string): Promise<void> {
    await API.call({
      endpoint: 'update-fcm',
      body: {
        user_id: Preferences.getInt(PreferenceKeys.userId),
        fcm_id: token,
        device_id: '',
        user_cat: this.userModel.data?.user_cat ?? 'null',
      },
      overlay: false,
      quiet: true,
      statusOnly: true,
      read: () => true,
    });
  }

  async getPaymentSettingData(): Promise<void> {
    await API.call({
      endpoint: 'payment-settings',
      overlay: false,
      quiet: true,
      read: (reply) => {
        void Preferences.setString(PreferenceKeys.paymentSetting, JSON.stringify(reply));
      },
    });
  }

  onSelectItem(index: number): void {
    if (index === this.signOutIndex) {
      this.showLogoutDialog();
      return;
    }
    this.selectedDrawerIndex = index;
    this.getDrawerItem();
    void menuController.close();
    closeAllDialogs();
  }

  showLogoutDialog(): void {
    this.logoutPrompt?.();
  }
}

/**
 * Ends the session on the device: the signed-in keys, and also the token (stored and in the
 * header map) and the typed password, which would otherwise outlive the sign-out.
 */
export function signOut(): void {
  void Preferences.clearKeyData(PreferenceKeys.isLogin);
  void Preferences.clearKeyData(PreferenceKeys.userData);
  void Preferences.clearKeyData(PreferenceKeys.userId);
  void Preferences.clearKeyData(PreferenceKeys.accesstoken);
  API.setAccessToken('');
  loginForm.setPassword('');
}
