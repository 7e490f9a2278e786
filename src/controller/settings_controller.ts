/*
 * Fetches the operator's settings once location access is granted and spreads them over the shared
 * constants, the primary colour and the stored preferences. Starting the controller applies the
 * stored token and checks the permission; if it is missing, the disclosure opens and the load
 * waits for a confirmed dialog and a granted request. The load needs the location because the last
 * step narrows the tax list to the country the device is in. Values are written one by one as the
 * reply is read, so a failure part-way keeps those already set.
 */
import { makeAutoObservable } from 'mobx';
import { Constant } from '@/constant/constant';
import { primaryColor } from '@/constant/primary_color';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { type DisclosureConsent, prompts } from '@/framework/prompts';
import { SettingsModel } from '@/model/settings_model';
import { platform } from '@/platform/platform';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

export const DISCLOSURE_REMINDER = 'Please check I Agree with Disclosure';

/** Loads the operator's settings at start, behind the location disclosure when needed. */
export class SettingsController implements DisclosureConsent {
  /**
   * Starts false, so the dialog can't be confirmed until `setAgreed(true)` has been called.
   */
  agreedToDisclosure = false;
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    Session.applyStoredToken();
    // Not awaited, so `onInit` returns before the permission is known or any setting is loaded.
    void this.checkPermission();
  }

  private async checkPermission(): Promise<void> {
    const permission = await platform().location.checkPermission();
    if (permission === 'granted') void this.getSettingsData();
    else this._showPermissionDialog();
  }

  _showPermissionDialog(): void {
    // Passes the controller itself, whose `setAgreed` and `confirmDisclosure` the dialog works
    // with.
    void prompts().disclose(this);
  }

  setAgreed(value: boolean): void {
    this.agreedToDisclosure = value;
  }

  /** "OK" of the disclosure. Returns whether the dialog may close. */
  confirmDisclosure(): boolean {
    if (!this.agreedToDisclosure) {
      ShowToastDialog.showToast(DISCLOSURE_REMINDER);
      return false;
    }
    // The dialog may close at once; the system's permission question runs on by itself.
    void this.requestPermission();
    return true;
  }

  private async requestPermission(): Promise<void> {
    const answer = await platform().location.requestPermission();
    // Any other answer ends here: nothing is loaded and the disclosure is not shown again.
    if (answer === 'granted') void this.getSettingsData();
  }

  async getSettingsData(): Promise<void> {
    await API.call({
      endpoint: 'settings',
      headers: 'auth',
      logTag: 'SettingsData',
      read: async (reply) => {
        const model = SettingsModel.fromJson(reply);
        const data = model.data;
        // Thrown before the first assignment, so a reply with no data changes none of the
        // settings.
        if (!data) throw new TypeError('the settings reply has no data');
        Constant.parcelActive = data.parcel_active;
        // the value behind ConstantColors.primary
        primaryColor.setFromSetting(data.driverapp_color);
        Constant.distanceUnit = data.delivery_distance;
        Constant.setDecimalDigits(data.decimal_digit);
        // Only the exact text "true" turns this on; "yes" or "True" gives false.
        Constant.symbolAtRight = data.symbol_at_right === 'true';
        Constant.mapApiKey = data.google_map_api_key;
        void Preferences.setString(PreferenceKeys.contactUsEmail, data.contact_us_email);
        void Preferences.setString(PreferenceKeys.contactUsAddress, data.contact_us_address);
        void Preferences.setString(PreferenceKeys.contactUsPhone, data.contact_us_phone);
        Constant.showRideOtp = data.show_ride_otp;
        log('SettingsData model', data.show_ride_otp);
        log('SettingsData Constant', Constant.showRideOtp);
        Constant.locationUpdateSetting = data.driverLocationUpdate;
        Constant.mapType = data.mapType;
        Constant.minimumWithdrawalAmount = data.minimum_withdrawal_amount;
        if (!data.tax) throw new TypeError('the settings reply has no tax list');
        // Stored before the position lookup, so the full list is available even when no country is
        // found.
        Constant.allTaxList = data.tax;

        const fix = await platform().location.current();
        const places = await platform().geocoder.placesAt(fix.latitude ?? 0, fix.longitude ?? 0);
        const country = places[0]?.country;
        // Stops before the splice, so the previous country's taxes stay in place.
        if (country === undefined) throw new Error('no place found for the position');
        // Compared in upper case, so "france" in a tax matches "France" from the geocoder.
        const matching = data.tax.filter(
          (tax) => tax.country.toUpperCase() === country.toUpperCase(),
        );
        // Replaces the contents but keeps the same array, so code holding a reference to it sees
        // the new taxes. No match leaves it empty. `cashPaymentBody` sends this list with a
        // payment.
        Constant.taxList.splice(0, Constant.taxList.length, ...matching);
      },
    });
  }
}
