import { makeAutoObservable } from 'mobx';
import { log } from '@/framework/logger';
import { type JsonObject, isJsonObject, textOf } from '@/model/json_readers';
import { UserModel } from '@/model/user_model';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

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
  },
  {},
  { autoBind: true },
);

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
        const data: JsonObject = isJsonObject(reply.data) ? reply.data : {};
        log('--', data);
        const token = textOf(data.accesstoken);
        void Preferences.setString(PreferenceKeys.accesstoken, token);
        void Preferences.setString(PreferenceKeys.admincommissiontype, textOf(data.commision_type));
        void Preferences.setString(PreferenceKeys.admincommission, textOf(data.admin_commission));
        void Preferences.setString(PreferenceKeys.walletBalance, textOf(data.amount));
        void Preferences.setBoolean(
          PreferenceKeys.documentVerified,
          textOf(data.is_verified) === '1',
        );
        API.setAccessToken(Preferences.getString(PreferenceKeys.accesstoken));
        return UserModel.fromJson(reply);
      },
    });
  }
}
