// Native shells (iOS and Android) are generated from this file with `npx cap add ios|android`
// on a machine with Node 22 and Xcode or the Android SDK.
const config = {
  appId: 'com.yardwell.customer',
  appName: 'Yardwell',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
