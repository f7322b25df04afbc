// The alert's vibration is the platform's "warning" feedback, not a pattern of the app's own;
// on Android the alert's channel is silent and its notifications go away when tapped.
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, but its factory runs only when the haptics module is first
 * loaded. This constant must therefore be initialised before anything loads that module.
 */
const notification = vi.fn(async (_options: { type: string }) => {});
vi.mock('@capacitor/haptics', () => ({
  Haptics: { notification, vibrate: vi.fn(async () => {}) },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}));

/**
 * Loaded dynamically because static imports run before the constants above: the factory would then
 * reach `notification` before it has a value and throw.
 */
const { PlatformNotificationSink } = await import('./notification_helper');
const { LocalNotificationService } = await import('../platform/local_notifications');

describe('PlatformNotificationSink', () => {
  it('vibrates once with the warning feedback, and a refused vibration stays quiet', async () => {
    const sink = new PlatformNotificationSink(new LocalNotificationService());
    sink.vibrate();
    // The exact count relies on no earlier test having used the shared mock, which is not cleared
    // in between.
    expect(notification).toHaveBeenCalledTimes(1);
    expect(notification).toHaveBeenCalledWith({ type: 'WARNING' });
    // The rejection applies to the next call only. vibrate() returns nothing, so its own catch has
    // to absorb the failure; otherwise it would surface as an unhandled rejection, not as a throw.
    notification.mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => sink.vibrate()).not.toThrow();
    await Promise.resolve();
  });
});

describe('the alert on Android and in a browser', () => {
  function recordingPlugin() {
    const calls: [string, unknown][] = [];
    // The name and answer are fixed first and the returned method logs its options when called, so
    // `calls` keeps the order in which the plugin was used.
    const record =
      (name: string, answer: unknown = undefined) =>
      async (options?: unknown) => {
        calls.push([name, options]);
        return answer as never;
      };
    const plugin = {
      createChannel: record('createChannel'),
      requestPermissions: record('requestPermissions', { display: 'granted' }),
      schedule: record('schedule', { notifications: [] }),
      getPending: record('getPending', { notifications: [] }),
      cancel: record('cancel'),
      removeAllDeliveredNotifications: record('removeAllDeliveredNotifications'),
    };
    return { calls, plugin };
  }

  // The second column says whether createChannel must reach the plugin: once on android, not at
  // all on web. The scheduled notification must be the same on both.
  it.each([
    ['android', true],
    ['web', false],
  ])(
    'on %s a channel is made: %s; the notification is auto-cancelled and silent',
    async (platform, channel) => {
      const { calls, plugin } = recordingPlugin();
      const sink = new PlatformNotificationSink(new LocalNotificationService(plugin, () => platform));
      await sink.initialize();
      await sink.show(7, '群聊', '你有一条新的消息!');
      const made = calls.filter(([name]) => name === 'createChannel').map(([, o]) => o);
      expect(made).toEqual(
        channel
          ? [
              {
                id: 'your.channel.id',
                name: 'your channel name',
                description: 'your channel description',
                sound: 'silence.wav',
                vibration: false,
                importance: 5,
              },
            ]
          : [],
      );
      // The sink's show() passes no autoCancel, so that field has to be added by the service
      // between sink and plugin.
      expect(calls.find(([name]) => name === 'schedule')?.[1]).toEqual({
        notifications: [
          {
            autoCancel: true,
            id: 7,
            title: '群聊',
            body: '你有一条新的消息!',
            channelId: 'your.channel.id',
            sound: 'silence.wav',
            extra: '',
          },
        ],
      });
    },
  );

  it('starts without waiting on a permission prompt: the app controller asks, not the start', async () => {
    const { calls, plugin } = recordingPlugin();
    // A browser's prompt stays open until the user answers it.
    plugin.requestPermissions = () => new Promise<never>(() => {});
    const sink = new PlatformNotificationSink(new LocalNotificationService(plugin, () => 'web'));
    let started = false;
    // Not awaited: if initialize() hung on the prompt, awaiting it would run into the test's time
    // limit, while the flag simply stays false.
    void sink.initialize().then(() => {
      started = true;
    });
    // Once the calls made so far have answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(true);
    expect(calls.map(([name]) => name)).not.toContain('requestPermissions');
  });
});
