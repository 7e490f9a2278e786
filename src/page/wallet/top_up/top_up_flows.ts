import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { WalletController, WalletCredit } from '@/controller/wallet_controller';
import { log } from '@/framework/logger';
import type { JsonObject } from '@/model/json_readers';
import type { TopUpAmount } from '@/model/top_up_amount';
import { paymentAdapters } from '@/platform/payments/payment_adapters';
import { showLoadingAlert, type LoadingAlert } from '@/page/wallet/top_up/top_up_loading';
import {
  SnackColour,
  type TopUpFlow,
  type TopUpGatewayName,
  type TopUpRun,
} from '@/page/wallet/top_up/top_up_run';
import { showSnackBarAlert } from '@/page/wallet/top_up/top_up_snack_bar';
import type { WalletTexts } from '@/page/wallet/withdraw_sheet';
import { tr } from '@/service/localization_service';

/** Each gateway's flow, loaded the first time the driver pays with that gateway. */
export type TopUpFlowTable = Readonly<Record<TopUpGatewayName, () => Promise<TopUpFlow>>>;

export const topUpFlows: TopUpFlowTable = {
  Stripe: () => import('@/page/wallet/top_up/stripe_flow').then((m) => m.stripeMakePayment),
  PayStack: () => import('@/page/wallet/top_up/paystack_flow').then((m) => m.payStackPayment),
  FlutterWave: () =>
    import('@/page/wallet/top_up/flutterwave_flow').then((m) => m.flutterWaveInitiatePayment),
  RazorPay: () => import('@/page/wallet/top_up/razorpay_flow').then((m) => m.startRazorpayPayment),
  PayFast: () => import('@/page/wallet/top_up/payfast_flow').then((m) => m.payFastPayment),
  PayTm: () => import('@/page/wallet/top_up/paytm_flow').then((m) => m.getPaytmCheckSum),
  MercadoPago: () =>
    import('@/page/wallet/top_up/mercadopago_flow').then((m) => m.mercadoPagoMakePayment),
  PayPal: () => import('@/page/wallet/top_up/paypal_flow').then((m) => m.paypalPaymentSheet),
};

export interface TopUpStart {
  controller: WalletController;
  /** The checked amount of the sheet's field. */
  amount: TopUpAmount;
  /** The page's texts, whose amount the refresh clears. */
  texts: WalletTexts;
  flows?: TopUpFlowTable;
}

/** What the driver reads when a payment went through and the wallet credit did not. */
export function notCreditedText(credit: WalletCredit): string {
  return [
    `${tr('Payment received, but the wallet was not credited')}:`,
    credit.error ?? tr('Please contact administrator'),
    `${tr('Transaction id')}: ${credit.transactionId}`,
  ].join('\n');
}

function snackBar(colour: number, text: string): void {
  showSnackBarAlert(colour, text).catch((error: unknown) => log('Top-up snack bar failed', error));
}

function runOf(
  gateway: TopUpGatewayName,
  { controller, amount, texts }: TopUpStart,
  loading: LoadingAlert,
): TopUpRun {
  let credited: Promise<JsonObject | undefined> | undefined;
  const credit = async (): Promise<JsonObject | undefined> => {
    const outcome = await controller.creditWallet(amount.text);
    if (outcome.reply === undefined) snackBar(SnackColour.failure, notCreditedText(outcome));
    return outcome.reply;
  };
  return {
    gateway,
    amount,
    controller,
    settings: controller.paymentSettingModel,
    closeLoading: () => loading.close(),
    showSnackBar: snackBar,
    // One payment, one credit: a result reported twice posts nothing more.
    credit: () => (credited ??= credit()),
    refresh: () => {
      void controller.getTrancation();
      texts.amount = '';
    },
  };
}

function isGateway(flows: TopUpFlowTable, name: string): name is TopUpGatewayName {
  return Object.hasOwn(flows, name);
}

/**
 * CONTINUE after the sheet has closed: the loading dialog, then the chosen gateway's flow.
 * Settles when the top-up has ended; while one runs, another starts nothing.
 */
export async function dispatchTopUp(start: TopUpStart): Promise<void> {
  const { controller, flows = topUpFlows } = start;
  if (!controller.beginTopUp()) return;
  const loading = showLoadingAlert();
  try {
    const gateway = controller.selectedPaymentMethod;
    if (!isGateway(flows, gateway)) {
      loading.close();
      ShowToastDialog.showToast(tr('Please select payment method'));
      return;
    }
    const run = runOf(gateway, start, loading);
    try {
      await paymentAdapters();
      const flow = await flows[gateway]();
      await flow(run);
    } catch (error) {
      // The flow's code did not load (no network), or the flow broke its promise never to fail.
      log(`Top-up ${gateway} failed`, error);
      run.closeLoading();
      snackBar(SnackColour.failure, tr('Something went wrong, please contact admin.'));
    }
  } finally {
    loading.close();
    controller.endTopUp();
  }
}
