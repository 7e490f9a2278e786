import { installHostedPages } from '@/platform/hosted_page/hosted_page';
import { installFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway';
import { installPayPalCheckout } from '@/platform/payments/paypal_gateway';
import { installPaytmCheckout } from '@/platform/payments/paytm_gateway';
import { installRazorpayGateway } from '@/platform/payments/razorpay_gateway';
import { installStripeGateway } from '@/platform/payments/stripe_gateway';

/** The phone's payments: each gateway's adapter loads when the driver pays with it. */
export function installDevicePayments(): void {
  installStripeGateway(() =>
    import('@/platform/payments/capacitor_stripe_gateway').then(
      (m) => new m.CapacitorStripeGateway(),
    ),
  );
  installRazorpayGateway(() =>
    import('@/platform/payments/capacitor_razorpay_gateway').then(
      (m) => new m.CapacitorRazorpayGateway(),
    ),
  );
  // Paytm's, PayPal's and Flutterwave's hosted checkouts, in the in-app browser below: none of
  // their pages or scripts is loaded into the app's own web view, which holds the bridge.
  installPaytmCheckout(() =>
    import('@/platform/payments/paytm_gateway_device').then((m) => new m.DevicePaytmCheckout()),
  );
  installPayPalCheckout(() =>
    import('@/platform/payments/paypal_gateway_device').then((m) => new m.DevicePayPalCheckout()),
  );
  installFlutterwaveCheckout(() =>
    import('@/platform/payments/flutterwave_gateway_device').then(
      (m) => new m.DeviceFlutterwaveCheckout(),
    ),
  );
  // The providers' payment pages in the in-app browser plugin.
  installHostedPages(() =>
    import('@/platform/hosted_page/inappbrowser_hosted_pages').then(
      (m) => new m.InAppBrowserHostedPages(),
    ),
  );
}
