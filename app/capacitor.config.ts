// The native shell around the web build: the app's id and name, the folder Vite builds into,
// and the scheme the Android web view serves it from.
import type { CapacitorConfig } from '@capacitor/cli';
import { builtNetwork } from './scripts/android_network';

/** Whether the web build talks plain http to its servers; the CLI runs in app/. */
function plainTraffic(): boolean {
  try {
    return builtNetwork(process.cwd()).plainTrafficHosts.length > 0;
  } catch {
    return false;
  }
}

const config: CapacitorConfig = {
  appId: 'com.vorlan.im',
  appName: 'Vorlan',
  webDir: 'dist',
  // The web view loads the app from https://localhost, a secure origin (notifications, the camera).
  server: { androidScheme: 'https' },
  // That page may call http servers only when the build's servers are http (cap sync writes the
  // matching network security config); a build for https servers allows no mixed content.
  android: { allowMixedContent: plainTraffic() },
  plugins: {
    // The status bar shows a notification's small icon as a white silhouette: the app's glyph.
    LocalNotifications: { smallIcon: 'ic_stat_vorlan', iconColor: '#2E7D6B' },
  },
};

export default config;
