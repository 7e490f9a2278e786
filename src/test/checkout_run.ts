import { vi } from 'vitest';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { JsonObject } from '@/model/json_readers';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import { readTopUpAmount } from '@/model/top_up_amount';
import type { TopUpGatewayName, TopUpRun } from '@/page/wallet/top_up/top_up_run';

/** A credit the test answers when it wants to. */
export interface HeldCredit {
  answer(reply: JsonObject | undefined): void;
}

/**
 * A top-up as the sheet would hand it to a flow, writing down what the flow does with it, toasts
 * included, in the order it happens: "loading closed", "snack <colour> <text>", "toast <text>",
 * "credit", "refresh".
 */
export function checkoutRun(options: {
  gateway: TopUpGatewayName;
  typed: string;
  settings: JsonObject;
  /** How the credit answers; a credit that yields its reply at once by default. */
  credit?: 'held' | JsonObject | undefined;
}) {
  const events: string[] = [];
  const amount = readTopUpAmount(options.typed);
  if (!amount) throw new Error(`${options.typed} is no amount the sheet sends`);
  const held: HeldCredit[] = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message) => {
    events.push(`toast ${message}`);
  });
  const answer = 'credit' in options ? options.credit : { success: 'success' };
  const run: TopUpRun = {
    gateway: options.gateway,
    amount,
    controller: undefined as never,
    settings: PaymentSettingModel.fromJson(options.settings),
    closeLoading: () => events.push('loading closed'),
    showSnackBar: (colour, text) => events.push(`snack ${colour.toString(16)} ${text}`),
    credit: () => {
      events.push('credit');
      if (answer !== 'held') return Promise.resolve(answer);
      return new Promise((resolve) => held.push({ answer: resolve }));
    },
    refresh: () => events.push('refresh'),
  };
  return { run, events, heldCredits: held };
}
