import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/framework/controller_registry';
import { JsonReadError } from '@/model/json_readers';
import { PrivacyPolicyModel } from '@/model/privacy_policy_model';
import { API } from '@/service/api';

/** The privacy policy page: the policy's HTML, fetched afresh by every new controller. */
export class PrivacyPolicyController implements Controller {
  privacyPolicy: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getPrivacyPolicy();
  }

  async getPrivacyPolicy(): Promise<void> {
    await API.call({
      endpoint: 'privacy-policy',
      // Any HTTP 200 carries the text, whatever "success" says.
      statusOnly: true,
      read: (reply) => {
        const { data } = PrivacyPolicyModel.fromJson(reply);
        if (!data) throw new JsonReadError('the reply has no "data"', 'data');
        this.setPrivacyPolicy(data.privacy_policy);
      },
    });
  }

  setPrivacyPolicy(value: string | undefined): void {
    this.privacyPolicy = value;
  }
}
