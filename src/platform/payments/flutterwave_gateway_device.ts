import type {
  FlutterwaveChargeRequest,
  FlutterwaveChargeResult,
  FlutterwaveCheckout,
} from '@/platform/payments/flutterwave_gateway';
import { loadScriptOnce } from '@/platform/payments/script_once';

const INLINE_SCRIPT = 'https://checkout.flutterwave.com/v3.js';

interface InlineResult {
  status?: unknown;
  transaction_id?: unknown;
  tx_ref?: unknown;
}

interface InlineModal {
  close(): void;
}

declare global {
  interface Window {
    FlutterwaveCheckout?: (options: Record<string, unknown>) => InlineModal | undefined;
  }
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/**
 * The phone: Flutterwave's inline standard checkout, which needs only the public key, shown full
 * screen in the app's own web view. Its callback gives the charge result, so the redirect
 * address is left out: it would take the app's own page away to the back end's page.
 */
export class DeviceFlutterwaveCheckout implements FlutterwaveCheckout {
  async charge(request: FlutterwaveChargeRequest): Promise<FlutterwaveChargeResult> {
    await loadScriptOnce(INLINE_SCRIPT);
    const open = window.FlutterwaveCheckout;
    if (!open) throw new Error('Flutterwave checkout did not load');
    return new Promise<FlutterwaveChargeResult>((resolve) => {
      let settled = false;
      // The callback may come before `open` has returned the modal.
      const shown: { modal?: InlineModal } = {};
      const settle = (result: FlutterwaveChargeResult) => {
        if (settled) return;
        settled = true;
        shown.modal?.close();
        resolve(result);
      };
      shown.modal = open({
        public_key: request.publicKey,
        tx_ref: request.txRef,
        amount: request.amount,
        currency: request.currency,
        payment_options: request.paymentOptions,
        customer: {
          email: request.customer.email,
          phone_number: request.customer.phoneNumber,
          name: request.customer.name,
        },
        customizations: { title: request.customization.title },
        callback: (data: InlineResult) => {
          const status = textOf(data.status) ?? 'error';
          const transactionId = textOf(data.transaction_id);
          const txRef = textOf(data.tx_ref);
          settle({
            status,
            success: status === 'successful' || status === 'completed',
            ...(transactionId !== undefined && { transactionId }),
            ...(txRef !== undefined && { txRef }),
          });
        },
        onclose: () => settle({ status: 'cancelled', success: false }),
      });
      if (settled) shown.modal?.close();
    });
  }
}
