// The messaging engine's ports: the platform's socket and SQLite driver, the preference store,
// the network plugin and the schema scripts bundled with the app.
import type { ImPlatform } from 'imsdk';
import type { PlatformAdapters } from './app_platform';
import { networkConnectivity } from './network_connectivity';
import { preferencesStore } from './preferences_store';
import { bundledAssetLoader } from './sqlite/bundled_assets';

export function enginePorts(platform: PlatformAdapters): ImPlatform {
  return {
    socket: platform.socket,
    kv: preferencesStore,
    connectivity: networkConnectivity,
    driver: platform.driver,
    assets: bundledAssetLoader(),
  };
}
