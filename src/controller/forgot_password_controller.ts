import { makeAutoObservable, runInAction } from 'mobx';
import type { ResetCodeRequest, ResetPasswordRequest } from '@/model/account_requests';
import { API } from '@/service/api';

/** The request screen's e-mail outlives the screen, so the address typed last is shown again. */
export const forgotPasswordForm = makeAutoObservable(
  {
    email: '',
    setEmail(value: string) {
      this.email = value;
    },
  },
  {},
  { autoBind: true },
);

export class ForgotPasswordController {
  busy = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** True once the back end has e-mailed a code. */
  sendEmail(body: ResetCodeRequest): Promise<boolean> {
    return this.once('reset-password-otp', { ...body });
  }

  /** True once the back end has set the new password. */
  resetPassword(body: ResetPasswordRequest): Promise<boolean> {
    return this.once('resert-password', { ...body });
  }

  // One request at a time, however often the button is tapped.
  private async once(endpoint: string, body: Record<string, string>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      return (await API.call({ endpoint, body, read: () => true })) === true;
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}
