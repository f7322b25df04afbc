// The alert's vibration is the platform's "warning" feedback, not a pattern of the app's own.
import { describe, expect, it, vi } from 'vitest';

const notification = vi.fn(async (_options: { type: string }) => {});
vi.mock('@capacitor/haptics', () => ({
  Haptics: { notification, vibrate: vi.fn(async () => {}) },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}));

const { PlatformNotificationSink } = await import('./notification_helper');

describe('PlatformNotificationSink', () => {
  it('vibrates once with the warning feedback, and a refused vibration stays quiet', async () => {
    const sink = new PlatformNotificationSink();
    sink.vibrate();
    expect(notification).toHaveBeenCalledTimes(1);
    expect(notification).toHaveBeenCalledWith({ type: 'WARNING' });
    notification.mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => sink.vibrate()).not.toThrow();
    await Promise.resolve();
  });
});
