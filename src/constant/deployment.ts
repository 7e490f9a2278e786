import type { PaymentDeployment } from '@/constant/payment_deployment';
/**
 * Deployment settings, fixed at build time (Vite env). The local run's values point at the
 * stand-in back end (.env.standin); a release build gets its own through the environment.
 */
export interface DeploymentSettings {
  apiBaseUrl: string;
  apiKey: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  pushServerKey: string;
  /** The push service's legacy send endpoint (chat pushes). */
  pushSendUrl: string;
  /** The browser run's push stream (Server-Sent Events); empty on the phone. */
  devPushUrl: string;
  /** The browser run's document store in the stand-in back end; empty on the phone. */
  devDocumentsUrl: string;
  /** The browser run's location stream (the stand-in's drive control); empty on the phone. */
  devLocationUrl: string;
  /** The browser run's offline base map (a MapLibre style); empty on the phone. */
  devMapStyleUrl: string;
  mapsKey: string;
  currencySymbol: string;
  minimumWalletAmount: string;
  paymentReturnScheme: string;
  parcelActive: string;
  /** Fingerprint of the signing certificate; restricted Google keys check it (X-Android-Cert). */
  androidCertSha1: string;
  /** Origin of Google's web services, without a trailing slash. */
  placesBaseUrl: string;
  /** "memory" runs on the in-memory platform (browser); anything else picks the device adapters. */
  platform: string;
  /** The YouTube id of the how-to video. */
  howToVideoId: string;
  /** Set by tests; the app reads the payment providers' addresses with the first payment. */
  payments?: PaymentDeployment;
}

export type Env = Record<string, string | boolean | undefined>;

export function read(env: Env, name: string, fallback?: string): string {
  const value = env[name];
  if (typeof value === 'string' && value !== '') return value;
  if (fallback !== undefined) return fallback;
  throw new Error(`missing deployment setting ${name}`);
}

export function readDeployment(env: Env): DeploymentSettings {
  const apiBaseUrl = read(env, 'VITE_API_BASE_URL');
  return {
    apiBaseUrl: apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`,
    apiKey: read(env, 'VITE_API_KEY'),
    firebase: {
      apiKey: read(env, 'VITE_FIREBASE_API_KEY'),
      appId: read(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: read(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: read(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: read(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    },
    pushServerKey: read(env, 'VITE_PUSH_SERVER_KEY', ''),
    pushSendUrl: read(env, 'VITE_PUSH_SEND_URL', 'https://fcm.googleapis.com/fcm/send'),
    devPushUrl: read(env, 'VITE_DEV_PUSH_URL', ''),
    devDocumentsUrl: read(env, 'VITE_DEV_DOCUMENTS_URL', ''),
    devLocationUrl: read(env, 'VITE_DEV_LOCATION_URL', ''),
    devMapStyleUrl: read(env, 'VITE_DEV_MAP_STYLE_URL', ''),
    mapsKey: read(env, 'VITE_MAPS_KEY', ''),
    currencySymbol: read(env, 'VITE_CURRENCY_SYMBOL', '$'),
    minimumWalletAmount: read(env, 'VITE_MINIMUM_WALLET_AMOUNT', '0'),
    paymentReturnScheme: read(env, 'VITE_PAYMENT_RETURN_SCHEME', 'com.velora.driver://paypalpay'),
    parcelActive: read(env, 'VITE_PARCEL_ACTIVE', 'no'),
    androidCertSha1: read(env, 'VITE_ANDROID_CERT_SHA1', ''),
    placesBaseUrl: read(env, 'VITE_GOOGLE_API_BASE_URL', 'https://maps.googleapis.com').replace(
      /\/+$/,
      '',
    ),
    platform: read(env, 'VITE_PLATFORM', 'device'),
    howToVideoId: read(env, 'VITE_HOW_TO_VIDEO_ID', ''),
  };
}

let settings: DeploymentSettings | undefined;

export function deployment(): DeploymentSettings {
  settings ??= readDeployment(import.meta.env as Env);
  return settings;
}

/** Tests install their own values. */
export function setDeployment(next: DeploymentSettings): void {
  settings = next;
}

export const testDeployment: DeploymentSettings = {
  apiBaseUrl: 'http://backend.test/api/v1/',
  apiKey: 'dGVzdC1hcGkta2V5LW9mLXRoaXJ0eS10d28tYnl0ZXM=',
  firebase: {
    apiKey: 'test',
    appId: 'test',
    messagingSenderId: 'test',
    projectId: 'test',
    storageBucket: 'test',
  },
  pushServerKey: 'test-push-server-key',
  pushSendUrl: 'http://push.test/fcm/send',
  devPushUrl: '',
  devDocumentsUrl: '',
  devLocationUrl: '',
  devMapStyleUrl: '',
  mapsKey: 'test-maps-key',
  currencySymbol: '$',
  minimumWalletAmount: '0',
  paymentReturnScheme: 'com.velora.driver://paypalpay',
  parcelActive: 'yes',
  androidCertSha1: 'ABCDEF0123456789ABCDEF0123456789ABCDEF01',
  placesBaseUrl: 'http://places.test',
  platform: 'memory',
  howToVideoId: 'how-to-use-test',
  payments: {
    stripeApiBaseUrl: 'http://stripe.test/',
    paystackApiBaseUrl: 'http://paystack.test/',
    mercadoPagoApiBaseUrl: 'http://mercadopago.test/',
    payFastSandboxUrl: 'http://sandbox.payfast.test/',
    payFastProductionUrl: 'http://www.payfast.test/',
    paytmStagingUrl: 'http://securegw-stage.paytm.test/',
    paytmProductionUrl: 'http://securegw.paytm.test/',
    paypalApiBaseUrl: 'http://api-m.paypal.test/',
    paypalSandboxApiBaseUrl: 'http://api-m.sandbox.paypal.test/',
    flutterwaveApiBaseUrl: 'http://api.flutterwave.test/',
    devCheckoutUrl: '',
    placeholderEmail: 'wallet-topup@velora.example',
    placeholderPhone: '9999999999',
  },
};
