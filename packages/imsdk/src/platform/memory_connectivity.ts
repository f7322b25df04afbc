import type { Connectivity } from './ports';

/** Connectivity set by hand: online until told otherwise. */
export class MemoryConnectivity implements Connectivity {
  online = true;

  async isOnline(): Promise<boolean> {
    return this.online;
  }
}
