import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/framework/controller_registry';
import { BankData, BankDetailsModel, type BankDetailsRequest } from '@/model/bank_details_model';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { API, GENERIC_FAILURE } from '@/service/api';
import { Session } from '@/utils/session';

/** What the load shows after an unexpected reply: the failure it raises, caught again. */
const CAUGHT_FAILURE_TEXT = `Exception: ${GENERIC_FAILURE}`;

/** The driver's bank account: the load behind the bank page and the save of its form. */
export class BankDetailsController implements Controller {
  isLoading = true;
  bankData: BankData = new BankData();

  constructor() {
    makeAutoObservable(this, { bankData: observableRef }, { autoBind: true });
  }

  onInit(): void {
    void this.getBankDetails();
  }

  /** Loads the account without the overlay; a refusal or a failure keeps the held record. */
  async getBankDetails(): Promise<void> {
    try {
      await API.call({
        endpoint: 'bank-details',
        query: { driver_id: Session.driverId() },
        logTag: 'bank-details',
        overlay: false,
        quietRefusal: true,
        genericText: CAUGHT_FAILURE_TEXT,
        read: (reply) => {
          const { data } = BankDetailsModel.fromJson(reply);
          if (!data) throw new JsonReadError('the reply has no "data"', 'data');
          this.setBankData(data);
        },
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  setBankData(data: BankData): void {
    this.bankData = data;
  }

  /** Saves the account; the decoded reply on success, nothing otherwise. */
  async setBankDetails(request: BankDetailsRequest): Promise<JsonObject | undefined> {
    return API.call({
      endpoint: 'add-bank-details',
      method: 'POST',
      body: { ...request },
      logTag: 'add-bank-details',
      read: (reply) => reply,
    });
  }
}
