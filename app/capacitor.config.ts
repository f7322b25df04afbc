// The native shell around the web build: the app's id and name, the folder Vite builds into,
// and the scheme the Android web view serves it from.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorlan.im',
  appName: 'Vorlan',
  webDir: 'dist',
  // The web view loads the app from https://localhost, a secure origin (notifications, the camera).
  server: { androidScheme: 'https' },
  plugins: {
    // The status bar shows a notification's small icon as a white silhouette: the app's glyph.
    LocalNotifications: { smallIcon: 'ic_stat_vorlan', iconColor: '#2E7D6B' },
  },
};

export default config;
