import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velora.driver',
  appName: 'tamsor Driver',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Back-end calls go through the native HTTP stack: no CORS in the web view.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'app_logo', sound: 'ipl_horn.wav' },
  },
};

export default config;
