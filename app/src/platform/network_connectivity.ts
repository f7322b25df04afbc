// Network reachability for the engine, from the network plugin.
import { Network } from '@capacitor/network';
import type { Connectivity } from 'imsdk';

export class NetworkConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' || navigator.onLine;
    }
  }
}

export const networkConnectivity = new NetworkConnectivity();
