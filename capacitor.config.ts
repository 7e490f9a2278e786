import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velora.driver',
  appName: 'tamsor Driver',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // The payment checkouts that run inside the app's web view load their bank and card steps
  // from these hosts; any other address still leaves for the system browser.
  server: {
    allowNavigation: [
      'checkout.flutterwave.com',
      '*.flutterwave.com',
      'securegw.paytm.in',
      'securegw-stage.paytm.in',
      '*.paypal.com',
    ],
  },
  plugins: {
    // Back-end calls go through the native HTTP stack: no CORS in the web view.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'app_logo', sound: 'ipl_horn.wav' },
  },
};

export default config;
