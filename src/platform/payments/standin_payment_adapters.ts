/*
 * Registers how the browser run gets its payment providers and its hosted pages. Each install call
 * receives a function that imports the implementation and builds it, so registering costs no
 * module load. The provider gateways share one checkout address, read once from the deployment
 * settings.
 */
import { paymentDeployment } from '@/constant/payment_deployment';
import { installHostedPages } from '@/platform/hosted_page/hosted_page';
import { installFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway';
import { installPayPalCheckout } from '@/platform/payments/paypal_gateway';
import { installPaytmCheckout } from '@/platform/payments/paytm_gateway';
import { installRazorpayGateway } from '@/platform/payments/razorpay_gateway';
import { installStripeGateway } from '@/platform/payments/stripe_gateway';

/** The browser run's payments: the stand-in's checkout pages, when it serves them. */
export function installStandInPayments(): void {
  const checkoutUrl = paymentDeployment().devCheckoutUrl;
  // Without a checkout address no provider is installed here, while the hosted pages below are
  // installed either way.
  if (checkoutUrl) {
    // The check above still holds inside this later callback because checkoutUrl is a const, so
    // the gateway receives a non-empty string.
    installStripeGateway(() =>
      import('@/platform/payments/standin_stripe_gateway').then(
        (m) => new m.StandInStripeGateway(checkoutUrl),
      ),
    );
    installRazorpayGateway(() =>
      import('@/platform/payments/standin_razorpay_gateway').then(
        (m) => new m.StandInRazorpayGateway(checkoutUrl),
      ),
    );
    installPaytmCheckout(() =>
      import('@/platform/payments/paytm_gateway_standin').then(
        (m) => new m.StandInPaytmCheckout(checkoutUrl),
      ),
    );
    installPayPalCheckout(() =>
      import('@/platform/payments/paypal_gateway_standin').then(
        (m) => new m.StandInPayPalCheckout(checkoutUrl),
      ),
    );
    installFlutterwaveCheckout(() =>
      import('@/platform/payments/flutterwave_gateway_standin').then(
        (m) => new m.StandInFlutterwaveCheckout(checkoutUrl),
      ),
    );
  }
  // The providers' payment pages in a frame of the screen, loaded with the first of them.
  installHostedPages(() =>
    import('@/platform/hosted_page/frame_hosted_pages').then((m) => new m.FrameHostedPages()),
  );
}
