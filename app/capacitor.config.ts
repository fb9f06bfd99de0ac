// The native shells (ios/ and android/) are generated from this file and kept in the repository;
// `npm run cap:sync` copies the web build and the plug-ins into them.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yardwell.customer',
  appName: 'Yardwell',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
