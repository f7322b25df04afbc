// The phone's Android ID, which the request headers and the sign-in bodies carry. Its own module
// so that the request client reads it without reaching up to the API methods.

/** Reads the phone's Android ID; undefined when it cannot be read. */
async function readAndroidId(): Promise<string | undefined> {
  const { Device } = await import('@capacitor/device');
  return (await Device.getId()).identifier;
}

export class DeviceId {
  /** The Android ID, once read. */
  cache?: string;

  /** The Android ID, read once with `readId` (the phone's own); "UNKNOWN_DEVICE" while unreadable. */
  async get(readId: () => Promise<string | undefined> = readAndroidId): Promise<string> {
    if (this.cache !== undefined) return this.cache;
    let id: string | undefined;
    try {
      id = await readId();
    } catch {
      id = undefined;
    }
    // An absent id is not kept, so the next call asks the platform again.
    if (id) this.cache = id;
    return id || 'UNKNOWN_DEVICE';
  }
}
