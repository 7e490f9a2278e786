import { makeAutoObservable } from 'mobx';
import { onReset } from '@/app_state';
import { log } from '@/framework/logger';
import { isJsonObject, JsonReadError, textOf } from '@/model/json_readers';
import { UserModel } from '@/model/user_model';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

export interface LoginBody {
  email: string;
  mdp: string;
  user_cat: 'driver';
}

/**
 * The typed e-mail and password outlive the screen, so they are there again when the sign-in
 * screen comes back. Signing out clears the password.
 */
export const loginForm = makeAutoObservable(
  {
    email: '',
    password: '',
    setEmail(value: string) {
      this.email = value;
    },
    setPassword(value: string) {
      this.password = value;
    },
    /** Empties the fields; a sign-out keeps the e-mail, so only the password goes then. */
    clear(keepEmail = false) {
      if (!keepEmail) this.email = '';
      this.password = '';
    },
  },
  {},
  { autoBind: true },
);
onReset('run', () => loginForm.clear());
// The e-mail stays typed for the next sign-in; the password does not outlive the session.
onReset('session', () => loginForm.clear(true));

export class LoginController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The session on success; nothing otherwise (the reply's error was shown). */
  loginAPI(body: LoginBody): Promise<UserModel | undefined> {
    return API.call({
      endpoint: 'user-login',
      headers: 'auth',
      body: { ...body },
      errorText: true,
      failure: 'partial',
      logTag: 'MyDataLog loginAPI',
      read: (reply) => {
        // A success without the account or its token can't sign anyone in; reading it fails
        // before anything is stored.
        const data = reply.data;
        if (!isJsonObject(data)) throw new JsonReadError('the sign-in reply has no data', 'data');
        const token = data.accesstoken ?? '';
        if (textOf(token) === '') {
          throw new JsonReadError('the sign-in reply has no access token', 'accesstoken');
        }
        const user = UserModel.fromJson(reply);
        log('--', data);
        Session.storeToken(textOf(token));
        void Preferences.setString(PreferenceKeys.admincommissiontype, textOf(data.commision_type));
        void Preferences.setString(PreferenceKeys.admincommission, textOf(data.admin_commission));
        void Preferences.setString(PreferenceKeys.walletBalance, textOf(data.amount));
        void Preferences.setBoolean(
          PreferenceKeys.documentVerified,
          textOf(data.is_verified) === '1',
        );
        return user;
      },
    });
  }
}
