// The initial binding of the container, in this order: the IM controller, the app controller,
// `HomeLogic`, the user controller (which relies on `HomeLogic` being there) and the red-packet
// sender's controller. All of them live for the whole run.

import { AppController } from '../../controller/app_controller';
import { FloatingController } from '../../controller/floating_controller';
import { IMController } from '../../controller/im_controller';
import { UserController } from '../../controller/user_controller';
import { container } from '../../core/container';
import type { LocalNotificationService } from '../../platform/local_notifications';
import type { ApiService } from '../../utils/apiService';
import { HomeLogic } from '../home/home_logic';

/** What the composition root built for the binding. */
export interface InitBindingParts {
  /** The user controller, on the engine. */
  user: UserController;
  /** The HTTP API client, which the home page's counts go through. */
  api: ApiService;
  /** The automatic sender's controller, with its services. */
  floating: FloatingController;
  /** The local-notification service the notification helper's sink wraps too. */
  notifications: LocalNotificationService;
}

export class InitBinding {
  constructor(private readonly parts: InitBindingParts) {}

  dependencies(): void {
    const { user, api, floating, notifications } = this.parts;
    container.put(IMController, new IMController(), { permanent: true });
    container.put(AppController, new AppController(notifications), { permanent: true });
    container.put(HomeLogic, new HomeLogic(api), { permanent: true });
    container.put(UserController, user, { permanent: true });
    container.put(FloatingController, floating, { permanent: true });
  }
}
