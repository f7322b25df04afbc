// The alert of a new message: the local notification, the default sound and the vibration, over
// the platform's local notifications and haptics. The composition root gives the helper and the
// listeners one sink; tests give theirs a recording fake.
import { Haptics, NotificationType } from '@capacitor/haptics';
import { type LocalNotificationService, SILENT_SOUND } from '../platform/local_notifications';
import { Vibration } from '../platform/vibration';

export interface NotificationSink {
  initialize(): Promise<void>;
  show(id: number, title: string, body: string): Promise<void>;
  /** The system's default notification sound, once, not as an alarm. */
  playSound(): void;
  /** One vibration with the "warning" feedback pattern. */
  vibrate(): void;
  /** Whether the device can vibrate, as asked once when the sink is initialised. */
  canVibrate(): boolean;
}

export const NOTIFICATION_CHANNEL = {
  id: 'your.channel.id',
  name: 'your channel name',
  description: 'your channel description',
} as const;

function beep(): void {
  const AudioContextClass = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!AudioContextClass) return;
  try {
    const context = new AudioContextClass();
    const tone = context.createOscillator();
    const gain = context.createGain();
    gain.gain.value = 0.1;
    tone.connect(gain).connect(context.destination);
    tone.frequency.value = 880;
    tone.start();
    tone.stop(context.currentTime + 0.15);
    tone.onended = () => void context.close();
  } catch {
    // no audio output
  }
}

export class PlatformNotificationSink implements NotificationSink {
  private vibrationAvailable = false;

  constructor(private readonly service: LocalNotificationService) {}

  async initialize(): Promise<void> {
    // The channel plays no sound and vibrates not: the app does both itself.
    await this.service.createChannel({
      ...NOTIFICATION_CHANNEL,
      sound: SILENT_SOUND,
      vibration: false,
      importance: 5,
    });
    // The start waits for nothing more: the app controller asks for the permission, and the
    // answer about vibration is only needed by the first alert.
    void Vibration.canVibrate().then(
      (available) => {
        this.vibrationAvailable = available;
      },
      () => {},
    );
  }

  async show(id: number, title: string, body: string): Promise<void> {
    await this.service.show({
      id,
      title,
      body,
      channelId: NOTIFICATION_CHANNEL.id,
      sound: SILENT_SOUND,
      extra: '',
    });
  }

  playSound(): void {
    beep();
  }

  /** The platform's "warning" feedback: the haptics plugin plays it natively and in the browser. */
  vibrate(): void {
    void Haptics.notification({ type: NotificationType.Warning }).catch(() => {});
  }

  canVibrate(): boolean {
    return this.vibrationAvailable;
  }
}

/** The app's one local-notification facility, over the sink the composition root made. */
export class NotificationHelper {
  constructor(readonly sink: NotificationSink) {}

  async initialize(): Promise<void> {
    try {
      await this.sink.initialize();
    } catch (error) {
      console.error('通知初始化失败: ' + String(error));
    }
  }

  async showNotification(id: number, title: string): Promise<void> {
    await this.sink.show(id, title, '你有一条新的消息!');
  }
}

/** Records what the alert did (tests). */
export class RecordingNotificationSink implements NotificationSink {
  readonly events: string[] = [];
  vibrationAvailable = true;

  async initialize(): Promise<void> {
    this.events.push('initialize');
  }

  async show(id: number, title: string, body: string): Promise<void> {
    this.events.push(`notify ${id} ${title} ${body}`);
  }

  playSound(): void {
    this.events.push('sound');
  }

  vibrate(): void {
    this.events.push('vibrate');
  }

  canVibrate(): boolean {
    return this.vibrationAvailable;
  }
}
