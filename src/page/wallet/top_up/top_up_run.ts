import type { WalletController } from '@/controller/wallet_controller';
import type { JsonObject } from '@/model/json_readers';
import type { PaymentSettingModel } from '@/model/payment_setting_model';
import type { TopUpAmount } from '@/model/top_up_amount';

/** The texts that name a gateway in the sheet, in the wallet's choice and in the credit. */
export const TopUpGateway = {
  stripe: 'Stripe',
  payStack: 'PayStack',
  flutterWave: 'FlutterWave',
  razorPay: 'RazorPay',
  payFast: 'PayFast',
  payTm: 'PayTm',
  mercadoPago: 'MercadoPago',
  payPal: 'PayPal',
} as const;
export type TopUpGatewayName = (typeof TopUpGateway)[keyof typeof TopUpGateway];

/** Background colours of the outcome snack bar. */
export const SnackColour = {
  /** "Payment Successful!!" */
  success: 0xff66bb6a,
  /** The gateways' failures and "Something went wrong, please contact admin." */
  failure: 0xffef5350,
  /** Failure texts taken from an error or from the gateway's result. */
  error: 0xfff44336,
  /** A payment handed to an external wallet. */
  information: 0xff42a5f5,
} as const;

/**
 * One top-up, from CONTINUE to its ending, as the sheet hands it to the chosen gateway's flow.
 * The transaction loading dialog is up when the flow starts.
 */
export interface TopUpRun {
  readonly gateway: TopUpGatewayName;
  /** The checked amount: what the gateway charges and the credit posts. */
  readonly amount: TopUpAmount;
  readonly controller: WalletController;
  /** The wallet's copy of the payment settings. */
  readonly settings: PaymentSettingModel;
  /** Closes the loading dialog; later calls do nothing. */
  closeLoading(): void;
  /** The outcome snack bar (8 seconds at the bottom). */
  showSnackBar(colour: number, text: string): void;
  /**
   * The wallet credit of `amount`. Yields the reply when the back end took it; when it refused
   * or failed after the payment went through, it has told the driver so itself (with the
   * transaction id) and yields nothing.
   */
  credit(): Promise<JsonObject | undefined>;
  /** Reloads the wallet after a credit and clears the amount field. */
  refresh(): void;
}

/**
 * A gateway's flow. Its promise settles when the top-up has ended on every path (the sheet takes
 * no new CONTINUE until then); it never rejects.
 */
export type TopUpFlow = (run: TopUpRun) => Promise<void>;
