import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { Controller } from '@/framework/controller_registry';
import { BankData, BankDetailsModel } from '@/model/bank_details_model';
import { decimalOf } from '@/model/decimal_text';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { type PaymentMethodData, PaymentMethodModel } from '@/model/payment_method_model';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import { type WalletRow, WalletHistory } from '@/model/wallet_row';
import { platform } from '@/platform/platform';
import { API, GENERIC_FAILURE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';

/** What an unexpected reply ends with: the failure the load raises, caught again. */
export const CAUGHT_FAILURE_TEXT = `Exception: ${GENERIC_FAILURE}`;

/**
 * The wallet: the balance and the transactions, and the payment methods for a top-up. It lives as
 * long as the dashboard, so a new visit of the wallet entry finds the last state.
 */
export class WalletController implements Controller {
  totalEarnings = '0';
  selectedPaymentMethod = '';
  paymentSettingModel: PaymentSettingModel = new PaymentSettingModel();
  /** The key the Stripe sheet is set up with; none when the settings have no Stripe block. */
  stripePublishableKey: string | undefined = undefined;
  stripeSelected = false;
  razorPaySelected = false;
  payTmSelected = false;
  paypalSelected = false;
  payStackSelected = false;
  flutterWaveSelected = false;
  mercadoPagoSelected = false;
  payFastSelected = false;
  /** The transaction list's own loader. */
  isLoading = true;
  /** The payment-method fetch's flag, kept apart so it cannot end the list's loader. */
  isPaymentMethodLoading = false;
  paymentMethodList: readonly PaymentMethodData[] = [];
  /** What the cards show of each transaction; a tap rebuilds the row's full record. */
  transactionList: readonly WalletRow[] = [];
  bankData: BankData = new BankData();
  /** A withdrawal request is under way; the sheet's button is busy and a tap does nothing. */
  withdrawing = false;
  /** A top-up runs from CONTINUE until its flow has ended; a new CONTINUE starts nothing. */
  topUpRunning = false;

  constructor() {
    makeAutoObservable<WalletController, 'historyLoad'>(
      this,
      {
        transactionList: observableRef,
        paymentMethodList: observableRef,
        bankData: observableRef,
        historyLoad: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getTrancation();
    void this.getPaymentMethod();
    this.selectedPaymentMethod = '';
    this.paymentSettingModel = Constant.getPaymentSetting();
    // No cached settings, or none for Stripe: the sheet stays unconfigured.
    this.stripePublishableKey = this.paymentSettingModel.Strip?.clientpublishableKey;
  }

  /**
   * Loads the history and the balance behind the list's own loader. A call while one is under
   * way (a pull during a visit's refresh) shares its request.
   */
  getTrancation(): Promise<void> {
    this.historyLoad ??= this.loadHistory().finally(() => {
      this.historyLoad = undefined;
    });
    return this.historyLoad;
  }

  private historyLoad: Promise<void> | undefined = undefined;

  private async loadHistory(): Promise<void> {
    try {
      await API.call({
        endpoint: 'wallet-history',
        query: { id_diver: Session.driverId() },
        overlay: false,
        logTag: 'getTrancation',
        // Every HTTP 200 reaches `read`, which tells "success" and "Failed" from the rest.
        statusOnly: true,
        genericText: CAUGHT_FAILURE_TEXT,
        read: (reply) => {
          if (reply.success === 'success') {
            // Every rule of the reply's record applies; the list keeps only the light rows.
            const model = WalletHistory.fromJson(reply);
            if (!model.data) throw new JsonReadError('the reply has no "data"', 'data');
            this.setTransactionList(model.data);
            if (model.total_earnings === undefined) {
              throw new JsonReadError('the reply has no "total_earnings"', 'total_earnings');
            }
            this.setTotalEarnings(model.total_earnings);
          } else if (reply.success === 'Failed') {
            this.setTransactionList([]);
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

  /** The back end's payment methods; nothing shows them. */
  async getPaymentMethod(): Promise<void> {
    this.isPaymentMethodLoading = true;
    try {
      await API.call({
        endpoint: 'payment-method',
        overlay: false,
        logTag: 'getPaymentMethod',
        statusOnly: true,
        genericText: CAUGHT_FAILURE_TEXT,
        read: (reply) => {
          if (reply.success === 'success') {
            this.setPaymentMethodList(PaymentMethodModel.fromJson(reply).data ?? []);
            return;
          }
          this.setPaymentMethodList([]);
          // The back end refuses with a lower-case "failed" here, and says nothing more; any other
          // reply raises the common failure, caught here, whose text is shown.
          if (reply.success !== 'failed') ShowToastDialog.showToast(CAUGHT_FAILURE_TEXT);
        },
      });
    } finally {
      runInAction(() => {
        this.isPaymentMethodLoading = false;
      });
    }
  }

  setTransactionList(list: readonly WalletRow[]): void {
    this.transactionList = list;
  }

  setTotalEarnings(total: string): void {
    this.totalEarnings = total;
  }

  setPaymentMethodList(list: readonly PaymentMethodData[]): void {
    this.paymentMethodList = list;
  }

  /**
   * The card chosen in the top-up sheet: its flag alone is set, and the choice names its
   * gateway. A value that names no gateway clears every flag.
   */
  choosePaymentMethod(gateway: string): void {
    for (const [name, flag] of Object.entries(GATEWAY_FLAGS)) this[flag] = name === gateway;
    this.selectedPaymentMethod = gateway;
  }

  /** Marks a top-up as started; false when one is already running. */
  beginTopUp(): boolean {
    if (this.topUpRunning) return false;
    this.topUpRunning = true;
    return true;
  }

  endTopUp(): void {
    this.topUpRunning = false;
  }

  /** The wallet credit: the decoded reply when the back end took it, nothing otherwise. */
  async setAmount(amount: string): Promise<JsonObject | undefined> {
    return (await this.creditWallet(amount)).reply;
  }

  /**
   * The wallet credit with what a refusal said and the transaction id it was sent with, so that
   * a payment that went through but was not credited can be told to the driver.
   */
  async creditWallet(amount: string): Promise<WalletCredit> {
    const request: WalletCreditRequest = {
      id_user: Session.driverId(),
      cat_user: 'driver',
      amount,
      transaction_id: String(platform().clock.now() * 1000),
      paymethod: this.selectedPaymentMethod,
    };
    let error: string | undefined;
    const reply = await API.call({
      endpoint: 'amount',
      method: 'POST',
      body: { ...request },
      logTag: 'setAmount',
      // Every HTTP 200 reaches `read`, which tells "success" and "failed" from the rest.
      statusOnly: true,
      genericText: CAUGHT_FAILURE_TEXT,
      read: (answer): JsonObject | undefined => {
        if (answer.success === 'success') return answer;
        // The back end refuses with a lower-case "failed", which shows nothing here.
        if (answer.success !== 'failed') ShowToastDialog.showToast(CAUGHT_FAILURE_TEXT);
        if (typeof answer.error === 'string' && answer.error.trim() !== '') error = answer.error;
        return undefined;
      },
    });
    return { reply, error, transactionId: request.transaction_id };
  }

  /** The account withdrawals are paid to; no value after a refusal or a failure. */
  async getBankDetails(): Promise<BankData | undefined> {
    return API.call({
      endpoint: 'bank-details',
      query: { driver_id: Session.driverId() },
      logTag: 'getBankDetails',
      genericText: CAUGHT_FAILURE_TEXT,
      read: (reply) => {
        const { data } = BankDetailsModel.fromJson(reply);
        if (!data) throw new JsonReadError('the reply has no "data"', 'data');
        this.setBankData(data);
        return data;
      },
    });
  }

  setBankData(data: BankData): void {
    this.bankData = data;
  }

  /**
   * Sends one withdrawal request; true when the back end took it. A tap while one is under way
   * sends nothing.
   */
  async setWithdrawals(request: WithdrawalRequest): Promise<true | undefined> {
    if (this.withdrawing) return undefined;
    this.withdrawing = true;
    try {
      return await API.call({
        endpoint: 'withdrawals',
        method: 'POST',
        body: { driver_id: request.driver_id, amount: request.amount, note: request.note },
        logTag: 'setWithdrawals',
        genericText: CAUGHT_FAILURE_TEXT,
        read: () => true as const,
      });
    } finally {
      runInAction(() => {
        this.withdrawing = false;
      });
    }
  }
}

/** The flag of each gateway's card, by the gateway's name in the sheet and in the credit. */
const GATEWAY_FLAGS = {
  Stripe: 'stripeSelected',
  RazorPay: 'razorPaySelected',
  PayTm: 'payTmSelected',
  PayPal: 'paypalSelected',
  PayStack: 'payStackSelected',
  FlutterWave: 'flutterWaveSelected',
  MercadoPago: 'mercadoPagoSelected',
  PayFast: 'payFastSelected',
} as const satisfies Record<string, keyof WalletController>;

/** The body of POST amount, keys in this order. */
export interface WalletCreditRequest {
  id_user: number;
  cat_user: 'driver';
  /** The amount charged, as the credit posts it. */
  amount: string;
  /** The device clock in microseconds since the epoch. */
  transaction_id: string;
  paymethod: string;
}

/** How a wallet credit ended. */
export interface WalletCredit {
  /** The back end's reply when it took the credit. */
  reply: JsonObject | undefined;
  /** What a refusal said, when it said something. */
  error: string | undefined;
  transactionId: string;
}

/** The body of POST withdrawals: the amount and the note exactly as typed. */
export interface WithdrawalRequest {
  driver_id: number;
  amount: string;
  note: string;
}

/** Two decimals at most, digits on both sides of the point when there is one. */
const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/;

/**
 * The withdraw sheet's checks, in order; the message that keeps the sheet open, or none when the
 * request may go. The minimum is written as money.
 */
export function withdrawalProblem(
  bank: BankData,
  amount: string,
  minimum: string,
): string | undefined {
  if (String(bank.bank_name ?? 'null') === 'null') return tr('Please add bank details');
  if (amount === '') return tr('Please enter amount');
  const value = decimalOf(amount);
  if (!AMOUNT_FORM.test(amount) || value === undefined || !(value > 0)) {
    return tr('Please enter a valid amount');
  }
  // The same reader as the amount's and the money format's: a minimum it can't read sets none.
  const least = minimum === '' || minimum === 'null' ? 0 : decimalOf(minimum);
  if (least !== undefined && least > value) {
    return `${tr('Withdraw amount must be greater or equal to')}${Constant.amountShow(minimum)}`;
  }
  return undefined;
}
