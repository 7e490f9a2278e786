import { loadScript } from '@paypal/paypal-js';
import type {
  PayPalCheckout,
  PayPalOrder,
  PayPalOrderCallbacks,
} from '@/platform/payments/paypal_gateway';
import { tr } from '@/service/localization_service';

const LAYER_ID = 'paypal-checkout';

/**
 * The phone: PayPal's JS SDK (client id only) in a full-screen layer of the app's own web view.
 * The SDK loads with the first order; the order is captured on approval, so an approved order
 * is money taken. PayPal's approval opens as a child window (window.open): the Android web view
 * must create it (onCreateWindow), or Capacitor hands it to the system browser and it never returns.
 */
export class DevicePayPalCheckout implements PayPalCheckout {
  async checkout(order: PayPalOrder, callbacks: PayPalOrderCallbacks): Promise<void> {
    const { setUp } = order;
    const paypal = await loadScript({
      clientId: setUp.clientId,
      currency: setUp.currency,
      environment: setUp.environment === 'live' ? 'production' : 'sandbox',
      debug: setUp.debug,
      commit: order.userAction === 'payNow',
      intent: 'capture',
      components: 'buttons',
    });
    if (!paypal?.Buttons) throw new Error('PayPal checkout did not load');

    document.getElementById(LAYER_ID)?.remove();
    const layer = document.createElement('div');
    layer.id = LAYER_ID;
    layer.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#fff;overflow:auto;padding:56px 16px 16px;';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = tr('cancel');
    close.style.cssText = 'position:absolute;top:12px;right:12px;';
    const container = document.createElement('div');
    layer.append(close, container);

    let ended = false;
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      layer.remove();
      report();
    };
    close.addEventListener('click', () => end(() => callbacks.onCancel()));

    const buttons = paypal.Buttons({
      createOrder: (_data, actions) =>
        actions.order.create({
          intent: 'CAPTURE',
          purchase_units: order.units.map((unit) => ({
            reference_id: unit.referenceId,
            amount: { currency_code: unit.currency, value: unit.amount },
          })),
        }),
      onApprove: async (data, actions) => {
        try {
          if (!actions.order) throw new Error('the order cannot be captured');
          await actions.order.capture();
        } catch (error) {
          end(() => callbacks.onError({ reason: (error as Error).message }));
          return;
        }
        end(() => callbacks.onSuccess({ ...data }));
      },
      onCancel: () => end(() => callbacks.onCancel()),
      onError: (error) =>
        end(() => callbacks.onError({ reason: String(error.message ?? 'PayPal error') })),
      onShippingAddressChange: (data) => {
        if (!ended) callbacks.onShippingChange({ state: data.shippingAddress.state });
        return Promise.resolve();
      },
    });
    document.body.appendChild(layer);
    try {
      await buttons.render(container);
    } catch (error) {
      layer.remove();
      throw error;
    }
  }
}
