// The initial binding of the container, in this order: the IM controller and the app controller
// at start-up; then, once the session's side is built (`SessionBinding`), `HomeLogic`, the user
// controller (which relies on `HomeLogic` being there) and the red-packet sender's controller.
// All of them live for the whole run.

import { AppController } from '../../controller/app_controller';
import { IMController } from '../../controller/im_controller';
import { container } from '../../core/container';
import type { LocalNotificationService } from '../../platform/local_notifications';

export class InitBinding {
  /** `notifications` is the local-notification service the notification helper's sink wraps too. */
  constructor(private readonly notifications: LocalNotificationService) {}

  dependencies(): void {
    container.put(IMController, new IMController(), { permanent: true });
    container.put(AppController, new AppController(this.notifications), { permanent: true });
  }
}
