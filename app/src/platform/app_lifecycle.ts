// The platform's lifecycle messages as the texts the app's handler reads
// ("AppLifecycleState.paused", "AppLifecycleState.resumed", ...). Going to the background
// passes inactive, hidden and paused; coming back passes hidden, inactive and resumed.
import { App } from '@capacitor/app';

export type LifecycleHandler = (state: string | undefined) => void;

export const lifecycleStates = {
  resumed: 'AppLifecycleState.resumed',
  inactive: 'AppLifecycleState.inactive',
  hidden: 'AppLifecycleState.hidden',
  paused: 'AppLifecycleState.paused',
  detached: 'AppLifecycleState.detached',
} as const;

const toBackground = [lifecycleStates.inactive, lifecycleStates.hidden, lifecycleStates.paused];
const toForeground = [lifecycleStates.hidden, lifecycleStates.inactive, lifecycleStates.resumed];

/** Turns the platform's active flag into the sequence of lifecycle texts. */
export class LifecycleChannel {
  private handler: LifecycleHandler | undefined;
  private active = true;

  /** Installs the one handler of the channel (a later one replaces it). */
  setHandler(handler: LifecycleHandler | undefined): void {
    this.handler = handler;
  }

  /** The platform reports whether the app is in the foreground. */
  activeChanged(isActive: boolean): void {
    if (isActive === this.active) return;
    this.active = isActive;
    for (const state of isActive ? toForeground : toBackground) this.deliver(state);
  }

  /** Delivers one message as it came. */
  deliver(state: string | undefined): void {
    this.handler?.(state);
  }
}

/** Feeds the channel from the app plugin (page visibility in the browser). */
export async function listenAppState(channel: LifecycleChannel): Promise<() => void> {
  const listener = await App.addListener('appStateChange', ({ isActive }) => channel.activeChanged(isActive));
  return () => {
    listener.remove();
  };
}
