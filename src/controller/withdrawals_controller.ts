import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { Controller } from '@/framework/controller_registry';
import { JsonReadError } from '@/model/json_readers';
import { type WithdrawalsData, WithdrawalsModel } from '@/model/withdrawals_model';
import { API, GENERIC_FAILURE } from '@/service/api';
import { Session } from '@/utils/session';

/** What an unexpected reply ends with: the failure the load raises, caught again. */
const CAUGHT_FAILURE_TEXT = `Exception: ${GENERIC_FAILURE}`;

/** The withdrawals history: the driver's requests, loaded once per opening of the page. */
export class WithdrawalsController implements Controller {
  isLoading = true;
  withdrawalsList: readonly WithdrawalsData[] = [];

  constructor() {
    makeAutoObservable(this, { withdrawalsList: observableRef }, { autoBind: true });
  }

  onInit(): void {
    void this.getWithdrawals();
  }

  /** Loads the list without the overlay; "Failed" empties it, other failures keep it. */
  async getWithdrawals(): Promise<void> {
    try {
      await API.call({
        endpoint: 'withdrawals-list',
        query: { driver_id: Session.driverId() },
        overlay: false,
        logTag: 'withdrawals-list',
        // Every HTTP 200 reaches `read`, which tells "success" and "Failed" from the rest.
        statusOnly: true,
        genericText: CAUGHT_FAILURE_TEXT,
        read: (reply) => {
          if (reply.success === 'success') {
            const { data } = WithdrawalsModel.fromJson(reply);
            if (!data) throw new JsonReadError('the reply has no "data"', 'data');
            this.setWithdrawalsList(data);
          } else if (reply.success === 'Failed') {
            this.setWithdrawalsList([]);
          } else {
            ShowToastDialog.showToast(CAUGHT_FAILURE_TEXT);
          }
        },
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  setWithdrawalsList(list: readonly WithdrawalsData[]): void {
    this.withdrawalsList = list;
  }
}
