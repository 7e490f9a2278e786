import { paymentDeployment } from '@/constant/payment_deployment';
import { createElement } from 'react';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import type { PayFast } from '@/model/payment_setting_model';
import type { TopUpAmount } from '@/model/top_up_amount';
import { PayFastScreen } from '@/page/screens';
import { SnackColour, type TopUpFlow } from '@/page/wallet/top_up/top_up_run';
import { TIMEOUT_MESSAGE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { providerRequest, ProviderTimeout } from '@/service/provider_http';

/** The PayFast keys the flow reads; a block without them reads "null" for each. */
export type PayFastBlock = Pick<
  PayFast,
  'merchant_Id' | 'merchant_key' | 'return_url' | 'cancel_url' | 'notify_url' | 'isSandboxEnabled'
>;

const NO_BLOCK: PayFastBlock = {
  merchant_Id: 'null',
  merchant_key: 'null',
  return_url: 'null',
  cancel_url: 'null',
  notify_url: 'null',
  isSandboxEnabled: 'null',
};

/** PayFast's process address: the sandbox's only for the exact text "true". */
export function payFastProcessUrl(block: PayFastBlock): string {
  const { payFastSandboxUrl, payFastProductionUrl } = paymentDeployment();
  return `${block.isSandboxEnabled === 'true' ? payFastSandboxUrl : payFastProductionUrl}eng/process`;
}

/** The payment form, its fields in PayFast's order. */
export function payFastForm(amount: TopUpAmount, block: PayFastBlock): Record<string, string> {
  return {
    merchant_id: block.merchant_Id,
    merchant_key: block.merchant_key,
    // Two decimals, as charged and credited: "12.50", not a rounded "13".
    amount: amount.text,
    item_name: 'wallet Topup',
    return_url: block.return_url,
    cancel_url: block.cancel_url,
    notify_url: block.notify_url,
    name_first: 'firstName',
    name_last: 'lastName',
    email_address: paymentDeployment().placeholderEmail,
  };
}

/** Posts the payment form and yields PayFast's page, whatever the HTTP status. */
export async function getPayHTML(amount: TopUpAmount, block: PayFastBlock): Promise<string> {
  const reply = await providerRequest({
    provider: 'PayFast',
    url: payFastProcessUrl(block),
    method: 'POST',
    form: payFastForm(amount, block),
    secrets: [block.merchant_key],
  });
  // The page carries the merchant's key in its form: only its size goes to the output.
  log('getPayHTML', `${reply.text.length} characters`);
  return reply.text;
}

/** The same page as an address, for a web view that opens addresses only (the phone's). */
function formAddress(amount: TopUpAmount, block: PayFastBlock): string {
  const address = new URL(payFastProcessUrl(block), window.location.href);
  for (const [name, value] of Object.entries(payFastForm(amount, block))) {
    address.searchParams.append(name, value);
  }
  return address.toString();
}

/** The PayFast top-up: the form's page in the PayFast screen, then the credit. */
export const payFastPayment: TopUpFlow = async (run) => {
  try {
    const block = run.settings.PayFast ?? NO_BLOCK;
    let html: string;
    try {
      html = await getPayHTML(run.amount, block);
    } catch (error) {
      log('payFastPayment', error);
      ShowToastDialog.showToast(
        error instanceof ProviderTimeout
          ? TIMEOUT_MESSAGE
          : error instanceof Error
            ? error.message
            : String(error),
      );
      run.closeLoading();
      run.showSnackBar(SnackColour.error, tr('Payment UnSuccessful!!'));
      return;
    }
    // The page takes the loading dialog's place; dialogs are drawn over every screen.
    run.closeLoading();
    const paid = await navigation.to<boolean>(
      createElement(PayFastScreen, {
        html,
        address: formAddress(run.amount, block),
        addresses: block,
      }),
    );
    if (paid === true) {
      if (await run.credit()) {
        run.showSnackBar(SnackColour.success, tr('Payment Successful!!'));
        run.refresh();
      }
      return;
    }
    run.showSnackBar(SnackColour.error, tr('Payment UnSuccessful!!'));
  } catch (error) {
    log('payFastPayment', error);
    run.closeLoading();
    run.showSnackBar(SnackColour.error, tr('Payment UnSuccessful!!'));
  }
};
