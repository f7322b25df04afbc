// Local notifications: the Android channel, the permission, showing and cancelling.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/**
 * A silent sound packaged with the Android app (res/raw). A channel without a sound of its own
 * plays the system's default one at high importance, so a channel meant to stay silent names it.
 */
export const SILENT_SOUND = 'silence.wav';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description?: string;
  sound?: string;
  vibration?: boolean;
  importance?: 1 | 2 | 3 | 4 | 5;
}

export type NotificationCalls = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'requestPermissions'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'removeAllDeliveredNotifications'
>;

export class LocalNotificationService {
  constructor(
    private readonly plugin: NotificationCalls = LocalNotifications,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    if (this.platform() !== 'android') return;
    await this.plugin.createChannel({ importance: 4, ...channel });
  }

  /** True when the platform allows the app to show notifications. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  /** Shows a notification that goes away when tapped; `sound` matters below Android 8, which has no channels. */
  async show(notification: {
    id: number;
    title: string;
    body: string;
    channelId?: string;
    sound?: string;
    extra?: unknown;
  }) {
    await this.plugin.schedule({ notifications: [{ autoCancel: true, ...notification }] });
  }

  async cancelAll(): Promise<void> {
    try {
      const pending = await this.plugin.getPending();
      if (pending.notifications.length > 0) await this.plugin.cancel(pending);
      await this.plugin.removeAllDeliveredNotifications();
    } catch {
      // nothing shown, or the platform keeps no list
    }
  }
}
