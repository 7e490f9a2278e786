import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/framework/controller_registry';
import { JsonReadError } from '@/model/json_readers';
import { TermsOfServiceModel } from '@/model/terms_of_service_model';
import { API } from '@/service/api';

/** The terms page: the terms' HTML, fetched afresh by every new controller. */
export class TermsOfServiceController implements Controller {
  terms: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getTermsOfService();
  }

  async getTermsOfService(): Promise<void> {
    await API.call({
      endpoint: 'terms-of-condition',
      // Any HTTP 200 carries the text, whatever "success" says.
      statusOnly: true,
      read: (reply) => {
        const { data } = TermsOfServiceModel.fromJson(reply);
        if (!data) throw new JsonReadError('the reply has no "data"', 'data');
        this.setTerms(data.terms);
      },
    });
  }

  setTerms(value: string | undefined): void {
    this.terms = value;
  }
}
