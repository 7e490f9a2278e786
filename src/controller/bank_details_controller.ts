import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { Controller } from '@/framework/controller_registry';
import { BankData, BankDetailsModel, type BankDetailsRequest } from '@/model/bank_details_model';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { API, ApiFailure, GENERIC_FAILURE } from '@/service/api';
import { Session } from '@/utils/session';

/** What the load shows after an unexpected reply: the failure it raises, caught again. */
const CAUGHT_FAILURE_TEXT = `Exception: ${GENERIC_FAILURE}`;

/** The driver's bank account: the load behind the bank page and the save of its form. */
export class BankDetailsController implements Controller {
  isLoading = true;
  bankData: BankData = new BankData();
  /** Whether the last save was ended by an unexpected reply, whose message was shown. */
  saveEnded = false;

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

  /**
   * Saves the account: the decoded reply on success, nothing otherwise (its message shown). Any
   * reply but a success or a refusal ends the save with the generic message: `saveEnded` then
   * tells the form to say nothing more.
   */
  async setBankDetails(request: BankDetailsRequest): Promise<JsonObject | undefined> {
    this.saveEnded = false;
    try {
      return await API.call({
        endpoint: 'add-bank-details',
        method: 'POST',
        body: { ...request },
        logTag: 'add-bank-details',
        failure: 'partial',
        read: (reply) => reply,
      });
    } catch (error) {
      if (error instanceof ApiFailure) {
        runInAction(() => (this.saveEnded = true));
        return undefined;
      }
      // A body that is not JSON: told with its text, like a time-out.
      ShowToastDialog.showToast(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }
}
