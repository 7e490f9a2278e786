import { makeAutoObservable, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import type { SignUpRequest } from '@/model/account_requests';
import { asJsonObject, JsonReadError, textOf } from '@/model/json_readers';
import { UserModel } from '@/model/user_model';
import { API } from '@/service/api';
import { Session } from '@/utils/session';

export class SignUpController {
  busy = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * Creates the account. Any HTTP 200 reply but a refusal yields the reply, and its token is
   * stored; other failures of the call reach the caller after their message.
   */
  signUp(body: SignUpRequest): Promise<UserModel | undefined> {
    return API.call({
      endpoint: 'user',
      headers: 'auth',
      body: { ...body },
      refusalByException: true,
      failure: 'partial',
      read: (reply) => {
        // The reply carries the new token, so only a fixed line goes to the debug output.
        log('SignUpController signUp reply');
        const data = asJsonObject(reply.data, 'the sign-up reply\'s "data"');
        const user = UserModel.fromJson(reply);
        // The whole reply is read before anything is stored, so a broken one leaves no token.
        if (user.success === 'success') checkAccountId(user);
        Session.storeToken(textOf(data.accesstoken));
        return user;
      },
    });
  }

  /**
   * "Sign up": the account, then the registration's session. True when the vehicle form may open
   * (the stored record is on the device by then).
   */
  async register(body: SignUpRequest): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const user = await this.signUp(body);
      if (!user) return false;
      if (user.success !== 'success') {
        ShowToastDialog.showToast(user.error);
        return false;
      }
      storeRegistration(user);
      return true;
    } catch (error) {
      // The call has shown what there was to show.
      log('SignUpController signUp failure', error);
      return false;
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}

/** A registration's session; no "isLogin" until the registration steps are done. */
export function storeRegistration(user: UserModel): void {
  checkAccountId(user);
  Session.storeRegistration(user);
}

function checkAccountId(user: UserModel): void {
  const id = user.data?.id ?? '';
  if (!/^-?\d+$/.test(id)) throw new JsonReadError('"id" must be a whole number', 'id');
}
