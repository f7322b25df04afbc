// The session's part of the initial binding, after `InitBinding`'s: `HomeLogic`, the user
// controller (which relies on `HomeLogic` being there) and the red-packet sender's controller.
// The root puts them in when it builds the session's side; they live for the whole run.

import { FloatingController } from '../../controller/floating_controller';
import { UserController } from '../../controller/user_controller';
import { container } from '../../core/container';
import type { ApiService } from '../../utils/apiService';
import { HomeLogic } from '../home/home_logic';

/** What the composition root built for the binding. */
export interface SessionBindingParts {
  /** The user controller, on the engine. */
  user: UserController;
  /** The HTTP API client, which the home page's counts go through. */
  api: ApiService;
  /** The automatic sender's controller, with its services. */
  floating: FloatingController;
}

export class SessionBinding {
  constructor(private readonly parts: SessionBindingParts) {}

  dependencies(): void {
    const { user, api, floating } = this.parts;
    container.put(HomeLogic, new HomeLogic(api), { permanent: true });
    container.put(UserController, user, { permanent: true });
    container.put(FloatingController, floating, { permanent: true });
  }
}
