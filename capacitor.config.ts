import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velora.driver',
  appName: 'tamsor Driver',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Off: patched, the web view's fetch and XMLHttpRequest turn Blob and byte bodies (Firebase
    // Storage uploads) into text. The app's own calls reach the native stack through
    // CapacitorHttp.request (src/platform/http/capacitor_http_fetch.ts).
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'app_logo', sound: 'ipl_horn.wav' },
  },
};

export default config;
