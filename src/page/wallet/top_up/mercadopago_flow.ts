import { paymentDeployment } from '@/constant/payment_deployment';
import { createElement } from 'react';
import { deployment } from '@/constant/deployment';
import { log } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { isJsonObject } from '@/model/json_readers';
import type { TopUpAmount } from '@/model/top_up_amount';
import { MercadoPagoScreen } from '@/page/screens';
import { SnackColour, type TopUpFlow } from '@/page/wallet/top_up/top_up_run';
import { isWebAddress, mercadoPagoBackUrl } from '@/platform/hosted_page/return_addresses';
import { providerRequest, replyJson } from '@/service/provider_http';

/** The preferences interface's answer: the HTTP status and the decoded body. */
export interface PreferenceAnswer {
  status: number;
  response: unknown;
}

/** The checkout preference of one top-up, its keys in Mercado Pago's order. */
export function preferenceOf(amount: TopUpAmount): Record<string, unknown> {
  const base = deployment().apiBaseUrl;
  return {
    items: [{ title: 'Wallet TopUp', quantity: 1, unit_price: amount.subunits / 100 }],
    auto_return: 'all',
    back_urls: {
      failure: mercadoPagoBackUrl(base, 'failure'),
      pending: mercadoPagoBackUrl(base, 'pending'),
      success: mercadoPagoBackUrl(base, 'success'),
    },
  };
}

/** Creates the preference; nothing when the interface could not be asked or answered no JSON. */
export async function makePreference(
  amount: TopUpAmount,
  accessToken: string,
): Promise<PreferenceAnswer | undefined> {
  try {
    const reply = await providerRequest({
      provider: 'MercadoPago',
      url: `${paymentDeployment().mercadoPagoApiBaseUrl}checkout/preferences`,
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}` },
      json: preferenceOf(amount),
      secrets: [accessToken],
    });
    return { status: reply.status, response: replyJson(reply) };
  } catch (error) {
    log('makePreference', error);
    return undefined;
  }
}

/** The checkout address of a preference Mercado Pago made; none when it refused. */
function checkoutAddress(answer: PreferenceAnswer): string | undefined {
  if (!isJsonObject(answer.response)) return undefined;
  const address = answer.response.init_point;
  return typeof address === 'string' && isWebAddress(address) ? address : undefined;
}

/** The Mercado Pago top-up: the preference, its checkout, then the credit. */
export const mercadoPagoMakePayment: TopUpFlow = async (run) => {
  try {
    const answer = await makePreference(
      run.amount,
      run.settings.Mercadopago?.accesstoken ?? 'null',
    );
    const address = answer && checkoutAddress(answer);
    if (address === undefined) {
      run.closeLoading();
      run.showSnackBar(SnackColour.error, 'Error while transaction!');
      return;
    }
    // The page takes the loading dialog's place; dialogs are drawn over every screen.
    run.closeLoading();
    const paid = await navigation.to<boolean>(
      createElement(MercadoPagoScreen, { initPoint: address }),
    );
    if (paid === true) {
      if (await run.credit()) {
        run.showSnackBar(SnackColour.success, 'Payment Successful!!');
        run.refresh();
      }
      return;
    }
    // A failed, pending or cancelled payment: nothing is credited, whatever happens later.
    run.showSnackBar(SnackColour.error, 'Payment UnSuccessful!!');
  } catch (error) {
    log('mercadoPagoMakePayment', error);
    run.closeLoading();
    run.showSnackBar(SnackColour.error, 'Error while transaction!');
  }
};
