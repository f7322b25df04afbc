// Local notifications: the Android channel, the permission, showing and cancelling.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description?: string;
  sound?: string;
  vibration?: boolean;
  importance?: 1 | 2 | 3 | 4 | 5;
}

export class LocalNotificationService {
  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.createChannel({ importance: 4, ...channel });
  }

  /** True when the platform allows the app to show notifications. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async show(notification: { id: number; title: string; body: string; channelId?: string; extra?: unknown }) {
    await LocalNotifications.schedule({ notifications: [notification] });
  }

  async cancelAll(): Promise<void> {
    try {
      const pending = await LocalNotifications.getPending();
      if (pending.notifications.length > 0) await LocalNotifications.cancel(pending);
      await LocalNotifications.removeAllDeliveredNotifications();
    } catch {
      // nothing shown, or the platform keeps no list
    }
  }
}
