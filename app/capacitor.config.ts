/**
 * What this app sets of the Capacitor CLI's configuration. The CLI is no dependency of the project
 * (it needs Node 22; `npm run native:sync` fetches it), so its type is not at hand.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  experimental?: { ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } } };
}

// The Android and iOS shells around the built client. `npm run native:sync` copies the build in and
// updates the native projects; the projects themselves are committed.
const config: CapacitorConfig = {
  appId: 'pl.brenvik.app',
  appName: 'Brenvik',
  webDir: 'dist',
  plugins: {
    // Light status-bar icons on the shell's #090909 page, whatever the system theme.
    SystemBars: { style: 'DARK' },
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
