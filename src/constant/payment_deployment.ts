import { deployment, type Env, read } from '@/constant/deployment';

/** Addresses of the payment providers, each with a trailing slash, and the checkout placeholders. */
export interface PaymentDeployment {
  stripeApiBaseUrl: string;
  paystackApiBaseUrl: string;
  mercadoPagoApiBaseUrl: string;
  payFastSandboxUrl: string;
  payFastProductionUrl: string;
  paytmStagingUrl: string;
  paytmProductionUrl: string;
  /** PayPal's REST interface, live and sandbox. */
  paypalApiBaseUrl: string;
  paypalSandboxApiBaseUrl: string;
  flutterwaveApiBaseUrl: string;
  /** Where the browser run's checkout pages are served (the stand-in); empty on the phone. */
  devCheckoutUrl: string;
  /** The e-mail address and phone number the checkouts are prefilled with (not the driver's). */
  placeholderEmail: string;
  placeholderPhone: string;
}

function slashed(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export function readPaymentDeployment(env: Env): PaymentDeployment {
  return {
    stripeApiBaseUrl: slashed(read(env, 'VITE_STRIPE_API_BASE_URL', 'https://api.stripe.com/')),
    paystackApiBaseUrl: slashed(
      read(env, 'VITE_PAYSTACK_API_BASE_URL', 'https://api.paystack.co/'),
    ),
    mercadoPagoApiBaseUrl: slashed(
      read(env, 'VITE_MERCADOPAGO_API_BASE_URL', 'https://api.mercadopago.com/'),
    ),
    payFastSandboxUrl: slashed(
      read(env, 'VITE_PAYFAST_SANDBOX_URL', 'https://sandbox.payfast.co.za/'),
    ),
    payFastProductionUrl: slashed(
      read(env, 'VITE_PAYFAST_PRODUCTION_URL', 'https://www.payfast.co.za/'),
    ),
    paytmStagingUrl: slashed(
      read(env, 'VITE_PAYTM_STAGING_URL', 'https://securegw-stage.paytm.in/'),
    ),
    paytmProductionUrl: slashed(
      read(env, 'VITE_PAYTM_PRODUCTION_URL', 'https://securegw.paytm.in/'),
    ),
    paypalApiBaseUrl: slashed(read(env, 'VITE_PAYPAL_API_BASE_URL', 'https://api-m.paypal.com/')),
    paypalSandboxApiBaseUrl: slashed(
      read(env, 'VITE_PAYPAL_SANDBOX_API_BASE_URL', 'https://api-m.sandbox.paypal.com/'),
    ),
    flutterwaveApiBaseUrl: slashed(
      read(env, 'VITE_FLUTTERWAVE_API_BASE_URL', 'https://api.flutterwave.com/'),
    ),
    devCheckoutUrl: read(env, 'VITE_DEV_CHECKOUT_URL', ''),
    placeholderEmail: read(env, 'VITE_PAYMENT_PLACEHOLDER_EMAIL', 'wallet-topup@velora.example'),
    placeholderPhone: read(env, 'VITE_PAYMENT_PLACEHOLDER_PHONE', '9999999999'),
  };
}

let fromBuild: PaymentDeployment | undefined;

/** The providers' addresses: the tests' when they set them, otherwise the build's. */
export function paymentDeployment(): PaymentDeployment {
  const set = deployment().payments;
  if (set) return set;
  fromBuild ??= readPaymentDeployment(import.meta.env as Env);
  return fromBuild;
}
