// The app controller of the initial binding: it holds the local-notification service, asks for
// the permission to show notifications when it starts, and clears the notifications the app has
// shown once the first frame is drawn.
import { Controller } from '../core/container';
import type { LocalNotificationService } from '../platform/local_notifications';

export class AppController extends Controller {
  /** The app's one service, the one the notification helper's sink wraps too. */
  constructor(readonly notifications: LocalNotificationService) {
    super();
  }

  override onInit(): void {
    void this.notifications.requestPermission();
  }

  override onReady(): void {
    void this.notifications.cancelAll();
  }
}
