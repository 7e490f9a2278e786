import { makeAutoObservable, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import {
  isExistingDriver,
  phoneCodeRequest,
  type PhoneLookupRequest,
  phoneLookupRequest,
  verifyCodeRequest,
} from '@/model/account_requests';
import type { JsonObject } from '@/model/json_readers';
import { UserModel } from '@/model/user_model';
import { API, GENERIC_MESSAGE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';

/** Where a checked code leads. */
export type PhoneSignInOutcome =
  { kind: 'signedIn'; user: UserModel; vehicleRegistered: boolean } | { kind: 'newDriver' };

const CODE_KEYS = new Set(['otp', 'code']);

/** The reply with its code fields masked, for the debug output. */
export function withoutCodes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCodes);
  if (value === null || typeof value !== 'object') return value;
  const out: JsonObject = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = CODE_KEYS.has(key.toLowerCase()) ? '***' : withoutCodes(inner);
  }
  return out;
}

/**
 * Stores the session of a phone sign-in: the record's token, the record and the driver id, and
 * "isLogin" only for a registered vehicle. True when the driver may enter the dashboard. A record
 * without its data or a whole-number id is refused before anything is stored.
 */
export function storeSignIn(user: UserModel): boolean {
  const data = user.data;
  if (!data) throw new Error('the profile reply has no account record');
  if (!/^-?\d+$/.test(data.id)) throw new Error('the account id is not a whole number');
  Session.storeToken(data.accesstoken);
  return Session.storeSignIn(user);
}

export class PhoneNumberController {
  /** The complete number as the phone field last reported it. */
  mobile = '';
  sending = false;
  verifying = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setMobile(value: string): void {
    this.mobile = value;
  }

  /** True once the back end has sent the code to `number`. */
  async sendCode(number: string): Promise<boolean> {
    const sent = await API.call({
      endpoint: 'login/otp',
      headers: 'auth',
      body: { ...phoneCodeRequest(number) },
      read: (reply) => {
        log('phoneNumberIsExit phoneNumberIsExit', withoutCodes(reply));
        return true;
      },
    });
    return sent === true;
  }

  /** True when the back end accepts the code for the controller's number; false otherwise. */
  async sendVerifyCode(code: string): Promise<boolean> {
    const verified = await API.call({
      endpoint: 'verify/login/otp',
      headers: 'auth',
      body: { ...verifyCodeRequest(this.mobile, code) },
      read: (reply) => {
        log('phoneNumberIsExit phoneNumberIsExit sendVerifyCodesuccess', withoutCodes(reply));
        return true;
      },
    });
    return verified === true;
  }

  /**
   * Whether a driver has the number; false also on a refusal, which shows nothing; nothing when
   * the call failed otherwise.
   */
  phoneNumberIsExit(body: PhoneLookupRequest): Promise<boolean | undefined> {
    log('MyLogData URL', body);
    return API.call({
      endpoint: 'existing-user',
      body: { ...body },
      // Every 200 reply comes to `read`, so that a refusal can mean "not known" rather than nothing.
      statusOnly: true,
      logTag: 'MyLogData phoneNumberIsExit',
      read: (reply) => {
        log('MyLogData phoneNumberIsExit', reply);
        if (reply.success === 'success') return isExistingDriver(reply);
        if (reply.success === 'Failed') return false;
        ShowToastDialog.showToast(GENERIC_MESSAGE);
        return undefined;
      },
    });
  }

  getDataByPhoneNumber(body: PhoneLookupRequest): Promise<UserModel | undefined> {
    log('MyLogData URL', body);
    log('MyLogData jsonEncode(bodyParams)(', body);
    return API.call({
      endpoint: 'profilebyphone',
      body: { ...body },
      logTag: 'MyLogData DataByPhoneNumber(',
      read: (reply) => {
        log('MyLogData DataByPhoneNumber(', reply);
        return UserModel.fromJson(reply);
      },
    });
  }

  /** "Continue": nothing without a number; otherwise true once the code is on its way. */
  async continueWithNumber(): Promise<boolean> {
    const number = this.mobile;
    if (number === '' || this.sending) return false;
    this.sending = true;
    try {
      // The request's own "Please wait" replaces this at once.
      overlay.showLoading(tr('Code sending'));
      return await this.sendCode(number);
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }

  /**
   * "Done" on the code screen: checks the code, then finds out whether `mobile` (the number the
   * code went to) belongs to a driver and, if so, stores the sign-in. Nothing when the flow stops.
   */
  async verifyCode(code: string, mobile: string): Promise<PhoneSignInOutcome | undefined> {
    if (code.length !== 6) {
      ShowToastDialog.showToast(tr('Please Enter OTP'));
      return undefined;
    }
    if (this.verifying) return undefined;
    this.verifying = true;
    try {
      overlay.showLoading(tr('Verify OTP'));
      const verified = await this.sendVerifyCode(code);
      log('sendVerifyCodesendVerifyCode', String(verified));
      if (!verified) return undefined;
      return await this.signInOrSignUp(mobile);
    } finally {
      runInAction(() => {
        this.verifying = false;
      });
    }
  }

  private async signInOrSignUp(mobile: string): Promise<PhoneSignInOutcome | undefined> {
    try {
      const body = phoneLookupRequest(mobile);
      const exists = await this.phoneNumberIsExit(body);
      if (exists === undefined) return undefined;
      if (!exists) {
        overlay.dismiss();
        return { kind: 'newDriver' };
      }
      const user = await this.getDataByPhoneNumber(body);
      if (!user) return undefined;
      overlay.dismiss();
      const vehicleRegistered = storeSignIn(user);
      return { kind: 'signedIn', user, vehicleRegistered };
    } catch (error) {
      log('PhoneNumberController sign-in', error);
      overlay.dismiss();
      ShowToastDialog.showToast(tr('Code is Invalid'));
      return undefined;
    }
  }
}
