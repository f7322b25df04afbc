// The browser's database file pool admits one tab of the app at a time. The tab holding a Web
// Lock owns it; another tab asks for it over a broadcast channel, and the owner lets its pool go,
// gives up the lock and steps aside, so the asking tab gets the lock next.

const NAME = 'im-database-owner';
const TAKE = 'take';

export interface TabOwnerPorts {
  /** Absent where the browser has no Web Locks: the tab then owns the database alone. */
  locks: LockManager | undefined;
  channel: () => BroadcastChannel;
  /** Lets the database pool go (before the lock is given up). */
  releasePool: () => void | Promise<void>;
  /** Shown once this tab has handed the database over. */
  handedOver: () => void;
}

export class TabOwner {
  private release: (() => void) | undefined;
  private channel: BroadcastChannel | undefined;

  constructor(private readonly ports: TabOwnerPorts) {}

  get owns(): boolean {
    return this.release !== undefined;
  }

  /** Takes the database when no other tab holds it; answers whether this tab owns it now. */
  async claim(): Promise<boolean> {
    const owned = await this.hold({ ifAvailable: true });
    if (owned) this.listen();
    return owned;
  }

  /** Asks the owning tab to step aside and completes once this tab owns the database. */
  async takeOver(): Promise<void> {
    // The request is queued before the owner is asked, so it is the next to get the lock.
    const owned = this.hold({});
    const channel = this.open();
    channel.postMessage(TAKE);
    await owned;
    this.listen();
  }

  private open(): BroadcastChannel {
    this.channel ??= this.ports.channel();
    return this.channel;
  }

  private listen(): void {
    this.open().onmessage = (event: MessageEvent) => {
      if (event.data === TAKE && this.owns) void this.handOver();
    };
  }

  private async handOver(): Promise<void> {
    try {
      await this.ports.releasePool();
    } finally {
      const release = this.release;
      this.release = undefined;
      release?.();
      this.ports.handedOver();
    }
  }

  /** Holds the lock until `release`; answers false when it was not available. */
  private hold(options: LockOptions): Promise<boolean> {
    const locks = this.ports.locks;
    if (!locks) {
      this.release = () => {};
      return Promise.resolve(true);
    }
    return new Promise((answer) => {
      locks
        .request(NAME, options, (lock) => {
          if (!lock) {
            answer(false);
            return undefined;
          }
          return new Promise<void>((release) => {
            this.release = release;
            answer(true);
          });
        })
        .catch(() => answer(false));
    });
  }
}

/** The app's owner of the database in this tab. */
export function browserTabOwner(releasePool: () => void, handedOver: () => void): TabOwner {
  return new TabOwner({
    locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
    channel: () => new BroadcastChannel(NAME),
    releasePool,
    handedOver,
  });
}
