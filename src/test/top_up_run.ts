// A top-up run as the sheet hands it to a gateway's flow, recording what the flow does with it,
// a transport recording form posts, and the log a test reads for leaked secrets.
import { runInAction } from 'mobx';
import { beforeEach } from 'vitest';
import { WalletController } from '@/controller/wallet_controller';
import { setLogSink } from '@/framework/logger';
import type { JsonObject } from '@/model/json_readers';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import { readTopUpAmount } from '@/model/top_up_amount';
import type { TopUpGatewayName, TopUpRun } from '@/page/wallet/top_up/top_up_run';
import type { HttpFetch } from '@/platform/platform';

/** The app's log lines of each test, caught afresh before it. */
export function caughtLogLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    return setLogSink((line) => lines.push(line));
  });
  return lines;
}

export interface RecordedRun {
  run: TopUpRun;
  /** How many times the loading dialog was closed. */
  closed: number;
  snackBars: { colour: number; text: string }[];
  credits: number;
  refreshes: number;
}

export function recordingRun(options: {
  gateway: TopUpGatewayName;
  typed: string;
  settings: JsonObject;
  /** What the credit yields; a reply by default. */
  credit?: JsonObject | undefined;
}): RecordedRun {
  const amount = readTopUpAmount(options.typed);
  if (!amount) throw new Error(`the sheet would not take ${options.typed}`);
  const controller = new WalletController();
  const settings = PaymentSettingModel.fromJson(options.settings);
  runInAction(() => {
    controller.paymentSettingModel = settings;
    controller.stripePublishableKey = settings.Strip?.clientpublishableKey;
    controller.selectedPaymentMethod = options.gateway;
  });
  const creditReply = 'credit' in options ? options.credit : { success: 'success' };
  const recorded: RecordedRun = {
    closed: 0,
    snackBars: [],
    credits: 0,
    refreshes: 0,
    run: {
      gateway: options.gateway,
      amount,
      controller,
      settings,
      closeLoading: () => {
        recorded.closed += 1;
      },
      showSnackBar: (colour, text) => {
        recorded.snackBars.push({ colour, text });
      },
      credit: () => {
        recorded.credits += 1;
        return Promise.resolve(creditReply);
      },
      refresh: () => {
        recorded.refreshes += 1;
      },
    },
  };
  return recorded;
}

export interface PostedForm {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The form's fields in the order sent. */
  fields: [string, string][];
}

/** Answers by address; each request's headers and form fields are kept. */
export class FormTransport {
  readonly sent: PostedForm[] = [];

  constructor(public routes: Record<string, HttpFetch>) {}

  readonly fetch: HttpFetch = async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = typeof init?.body === 'string' ? init.body : '';
    this.sent.push({
      url,
      method: init?.method ?? 'GET',
      headers,
      fields: [...new URLSearchParams(body)],
    });
    const route = this.routes[url];
    if (!route) throw new TypeError(`no route for ${url}`);
    return route(url, init);
  };
}
