// The texts of the upgrade notice, in their order. The notice dialog draws them, and the build
// writes the same texts into the page's start view (app/vite/startView.ts).
export const NoticeTexts = {
  heading: 'We’ve upgraded our app to better protect your information.',
  intro: 'To access your account, please follow these quick steps:',
  steps: [
    'Tap "Sign Up" and register as a new user.',
    'Use the same email and phone number from the old app.',
  ],
  safe: 'Your account data is safe and will be linked automatically. Thank you for your patience!',
  help: 'Need help?',
  contact: 'Contact us for support',
  ignore: 'If you have signed up already, please ignore this message.',
  dontShow: "Don't show again",
  ok: 'OK',
} as const;
