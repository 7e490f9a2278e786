import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { NewRideController } from '@/controller/new_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { prompts, type Question } from '@/framework/prompts';
import { decimalText, DriverLocationUpdate } from '@/model/driver_location_update';
import { isJsonObject, type JsonObject, textOf } from '@/model/json_readers';
import { UserModel } from '@/model/user_model';
import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import { API, GENERIC_MESSAGE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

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

// Shown as they are, without translation.
const LOGOUT_QUESTION: Question = {
  title: 'Logout',
  text: 'Are you sure you want to Sign out?',
  negative: 'No',
  positive: 'Yes',
  dismissible: true,
  className: 'logout-dialog',
};

const LOCATION_QUESTION: Question = {
  title: 'Location Access Required',
  text: 'We need access to your location to provide personalized content and features. Please grant location permission.',
  negative: 'CANCEL',
  positive: 'OK',
};

export class DashBoardController {
  userModel = new UserModel();
  isOnline: boolean;
  selectedDrawerIndex = 0;
  drawerItems: DrawerItem[] = [];
  private stopWatching: Unsubscribe | undefined;
  private stopFollowingDrawer: Unsubscribe | undefined;
  private publishing: Unsubscribe | undefined;
  private switching = false;
  /** Once closed (the dashboard went, or the driver signed out), late replies change nothing. */
  private closed = false;

  constructor() {
    // The stored record, at once: the switch checks it even before the controller has started.
    const stored = Session.user();
    if (stored) this.userModel = stored;
    // The stored record's state, so an offline driver is never published as active at start.
    this.isOnline = stored?.data?.online === 'yes';
    makeAutoObservable<
      DashBoardController,
      'stopWatching' | 'stopFollowingDrawer' | 'publishing' | 'switching' | 'closed'
    >(
      this,
      {
        stopWatching: false,
        stopFollowingDrawer: false,
        publishing: false,
        switching: false,
        closed: false,
      },
      { autoBind: true },
    );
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
    // The entries always match the table in use, also when the refresh or the settings change it.
    this.stopFollowingDrawer = reaction(
      () => this.drawerTable,
      () => this.getDrawerItem(),
    );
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
    this.closed = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopFollowingDrawer?.();
    this.stopFollowingDrawer = undefined;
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
        id_driver: Session.driverId(),
        online: requested,
      });
      const data = reply && isJsonObject(reply.data) ? reply.data : undefined;
      if (reply?.success === 'success' && data && textOf(data.online) === requested) {
        const stored = Constant.getUserData();
        if (stored.data) stored.data.online = textOf(data.online);
        Session.saveUser(stored);
        // A refresh that came back meanwhile may have set the old state.
        runInAction(() => {
          this.isOnline = online;
        });
        void this.getUsrData();
        void this.updateCurrentLocation();
        ShowToastDialog.showToast(textOf(reply.message));
        return;
      }
      runInAction(() => {
        this.isOnline = previous;
      });
      if (reply?.success === 'success') ShowToastDialog.showToast(textOf(reply.message));
      else if (reply) {
        // A refusal without its reason shows the generic text, never "null".
        const reason = reply.error === undefined || reply.error === null ? '' : textOf(reply.error);
        ShowToastDialog.showToast(reason.trim() === '' ? GENERIC_MESSAGE : reason);
      }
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
      // The driver may have gone offline while the device answered.
      if (!this.isOnline) return;
      if (permission === 'granted') this._startLocationUpdates();
      else void this._showPermissionDialog();
      return;
    }
    this.stopPublishing();
    const driverId = Session.driverIdText();
    const offline = new DriverLocationUpdate('0', '0', '0', driverId, false);
    await platform()
      .documents.set(Constant.driverLocationUpdate, driverId, offline.toJson())
      .catch((error: unknown) => log('DashBoard offline document', error));
  }

  /** The location question; "OK" asks the device and publishes once it grants. */
  async _showPermissionDialog(): Promise<void> {
    try {
      if (!(await prompts().ask(LOCATION_QUESTION))) return;
      const answer = await platform().location.requestPermission();
      if (answer === 'granted') this._startLocationUpdates();
    } catch (error) {
      log('DashBoard location permission', error);
    }
  }

  /** Publishes each fix while online; an offline driver is never published. */
  _startLocationUpdates(): void {
    if (this.publishing || !this.isOnline || this.closed) return;
    const distance = Number(Constant.locationUpdateSetting);
    if (Constant.locationUpdateSetting.trim() === '' || !Number.isFinite(distance)) return;
    const { location, documents } = platform();
    this.publishing = location.watch(
      { distanceFilterMeters: distance, highAccuracy: true, background: true },
      (fix) => {
        const driverId = Session.driverIdText();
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
    const items = this.drawerTable.map((entry, index) => ({
      title: tr(entry.key),
      icon: entry.icon,
      section: index === 0 ? first : entry.heading === undefined ? undefined : tr(entry.heading),
    }));
    // The same entries keep the list as it is, so the dashboard is not drawn again for them.
    const same =
      items.length === this.drawerItems.length &&
      items.every((item, i) => {
        const shown = this.drawerItems[i]!;
        return (
          item.title === shown.title && item.icon === shown.icon && item.section === shown.section
        );
      });
    if (!same) this.drawerItems = items;
  }

  async getUsrData(): Promise<void> {
    const stored = Session.user();
    if (!stored) {
      log('DashBoard getUsrData', 'no stored account record');
      return;
    }
    this.keepUser(stored);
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
      if (!fresh || this.closed) return;
      if (overlay.content?.kind === 'loading') overlay.dismiss();
      Session.saveUser(fresh);
      runInAction(() => {
        this.keepUser(fresh);
        this.followOnline(fresh.data?.online === 'yes');
      });
    } catch (error) {
      // A failed refresh keeps the stored record; nothing is shown.
      log('DashBoard profilebyphone', error);
    }
  }

  /** Takes a record that says something new; the same record again redraws nothing. */
  private keepUser(user: UserModel): void {
    if (JSON.stringify(user.toJson()) !== JSON.stringify(this.userModel.toJson())) {
      this.userModel = user;
    }
  }

  /** The state the back end knows; a change runs the location step, so switch and publishing agree. */
  private followOnline(online: boolean): void {
    if (this.isOnline === online) return;
    this.isOnline = online;
    void this.updateCurrentLocation();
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
        id_user: Session.driverId(),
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
        user_id: Session.driverId(),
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
      void this.showLogoutDialog();
      return;
    }
    this.selectedDrawerIndex = index;
    this.getDrawerItem();
    prompts().closeTop();
  }

  /** The sign-out question; "Yes" signs out. */
  async showLogoutDialog(): Promise<void> {
    if (await prompts().ask(LOGOUT_QUESTION)) await this.signOut();
  }

  /**
   * Signs out. An online driver first goes offline the way the switch does, so that the back
   * end stops sending rides to someone who left; a failed call does not keep anyone signed in.
   */
  async signOut(): Promise<void> {
    if (this.isOnline) {
      runInAction(() => {
        this.isOnline = false;
      });
      await this.changeOnlineStatus({ id_driver: Session.driverId(), online: 'no' }).catch(
        (error: unknown) => log('DashBoard sign-out change-status', error),
      );
      await this.updateCurrentLocation();
    }
    // The ride poll and the location watch end with the session, whichever screen started them
    // (a notification tap starts this controller without a dashboard that owns it).
    controllers.delete(NewRideController);
    controllers.delete(DashBoardController);
    Session.signOut();
  }
}
