// The initial binding of the container, in this order: the IM controller, the app controller,
// `HomeLogic`, the user controller (which relies on `HomeLogic` being there) and the red-packet
// sender's controller. All of them live for the whole run.
import { UserController } from '../../controller/user_controller';
import { container } from '../../core/container';
import type { ApiService } from '../../utils/apiService';
import { HomeLogic } from '../home/home_logic';
import { AppController } from './app_controller';
import { FloatingController } from './floating_controller';
import { IMController } from './im_controller';

export class InitBinding {
  /** `user` is the user controller the composition root built on the engine; `api` its client. */
  constructor(
    private readonly user: UserController,
    private readonly api: ApiService,
  ) {}

  dependencies(): void {
    container.put(IMController, new IMController(), { permanent: true });
    container.put(AppController, new AppController(), { permanent: true });
    container.put(HomeLogic, new HomeLogic(this.api), { permanent: true });
    container.put(UserController, this.user, { permanent: true });
    container.put(FloatingController, new FloatingController(), { permanent: true });
  }
}
