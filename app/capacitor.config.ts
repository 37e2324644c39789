import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the built client. `npm run native:sync` copies the build in and
// updates the native projects; the projects themselves are committed.
const config: CapacitorConfig = {
  appId: 'pl.brenvik.app',
  appName: 'Brenvik',
  webDir: 'dist',
  plugins: {
    // A message that arrives in the foreground is shown as the app's own toast, not as a system banner.
    FirebaseMessaging: { presentationOptions: [] },
  },
  experimental: {
    ios: {
      spm: {
        // The messaging plugin's Swift package clashes with Firebase's own package name otherwise.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
