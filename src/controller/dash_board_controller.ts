import { menuController } from '@ionic/core/components';
import { makeAutoObservable, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { decimalText, DriverLocationUpdate } from '@/model/driver_location_update';
import { isJsonObject, type JsonObject, textOf } from '@/model/json_readers';
import { UserModel } from '@/model/user_model';
import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import { API } from '@/service/api';
import { tr } from '@/service/localization_service';
import { closeAllDialogs } from '@/themes/dialog_host';
import { showMessageDialog } from '@/themes/message_dialog';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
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
  private publishing: Unsubscribe | undefined;
  private switching = false;

  constructor() {
    // The stored record's state, so an offline driver is never published as active at start.
    this.isOnline = DashBoardController.storedOnline();
    makeAutoObservable<DashBoardController, 'stopWatching' | 'publishing' | 'switching'>(
      this,
      { stopWatching: false, logoutPrompt: false, publishing: false, switching: false },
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
    void this.updateCurrentLocation();
    void this.getPaymentSettingData();
  }

  onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopPublishing();
  }

  get isPublishing(): boolean {
    return this.publishing !== undefined;
  }

  /**
   * The switch. Unlike a plain optimistic toggle, the switch returns to where it was when the
   * back end refuses, fails or answers another state, and publishing starts only once the
   * back end has accepted going online.
   */
  async switchOnline(online: boolean): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    const previous = this.isOnline;
    this.isOnline = online;
    const requested = online ? 'yes' : 'no';
    try {
      const reply = await this.changeOnlineStatus({
        id_driver: Preferences.getInt(PreferenceKeys.userId),
        online: requested,
      });
      const data = reply && isJsonObject(reply.data) ? reply.data : undefined;
      if (reply?.success === 'success' && data && textOf(data.online) === requested) {
        const stored = Constant.getUserData();
        if (stored.data) stored.data.online = textOf(data.online);
        void Preferences.setUserData(stored);
        void this.getUsrData();
        void this.updateCurrentLocation();
        ShowToastDialog.showToast(textOf(reply.message));
        return;
      }
      runInAction(() => {
        this.isOnline = previous;
      });
      if (reply)
        ShowToastDialog.showToast(
          textOf(reply.success === 'success' ? reply.message : reply.error),
        );
    } catch (error) {
      log('DashBoard change-status', error);
      runInAction(() => {
        this.isOnline = previous;
      });
    } finally {
      runInAction(() => {
        this.switching = false;
      });
    }
  }

  changeOnlineStatus(body: {
    id_driver: number;
    online: 'yes' | 'no';
  }): Promise<JsonObject | undefined> {
    return API.call({
      endpoint: 'change-status',
      body,
      statusOnly: true,
      quiet: true,
      read: (reply) => reply,
    });
  }

  /** Online: publish the position (asking for permission first). Offline: mark the document inactive. */
  async updateCurrentLocation(): Promise<void> {
    if (this.isOnline) {
      const permission = await platform().location.checkPermission();
      if (permission === 'granted') this._startLocationUpdates();
      else this._showPermissionDialog();
      return;
    }
    this.stopPublishing();
    const driverId = String(Preferences.getInt(PreferenceKeys.userId));
    const offline = new DriverLocationUpdate('0', '0', '0', driverId, false);
    await platform()
      .documents.set(Constant.driverLocationUpdate, driverId, offline.toJson())
      .catch((error: unknown) => log('DashBoard offline document', error));
  }

  _showPermissionDialog(): void {
    void showMessageDialog({
      title: 'Location Access Required',
      text: 'We need access to your location to provide personalized content and features. Please grant location permission.',
      negative: { label: 'CANCEL' },
      positive: {
        label: 'OK',
        onPress: () => {
          void platform()
            .location.requestPermission()
            .then((answer) => {
              if (answer === 'granted') this._startLocationUpdates();
            });
        },
      },
    });
  }

  _startLocationUpdates(): void {
    if (this.publishing) return;
    const distance = Number(Constant.locationUpdateSetting);
    if (Constant.locationUpdateSetting.trim() === '' || !Number.isFinite(distance)) return;
    const { location, documents } = platform();
    this.publishing = location.watch(
      { distanceFilterMeters: distance, highAccuracy: true, background: true },
      (fix) => {
        const driverId = String(Preferences.getInt(PreferenceKeys.userId));
        const latitude = decimalText(fix.latitude);
        const longitude = decimalText(fix.longitude);
        const update = new DriverLocationUpdate(
          latitude,
          longitude,
          decimalText(fix.heading),
          driverId,
          this.isOnline,
        );
        void documents
          .set(Constant.driverLocationUpdate, driverId, update.toJson())
          .catch((error: unknown) => log('DashBoard location document', error));
        void this.setCurrentLocation(latitude, longitude);
      },
      (error) => log('DashBoard location fix', error),
    );
  }

  private stopPublishing(): void {
    this.publishing?.();
    this.publishing = undefined;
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
