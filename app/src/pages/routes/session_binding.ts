// The session's part of the initial binding, after `InitBinding`'s: `HomeLogic` and the user
// controller (which relies on `HomeLogic` being there). The root puts them in when it builds the
// session's side; they live for the whole run. The red-packet sender's controller joins them at
// its first use.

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
}

export class SessionBinding {
  constructor(private readonly parts: SessionBindingParts) {}

  dependencies(): void {
    const { user, api } = this.parts;
    container.put(HomeLogic, new HomeLogic(api), { permanent: true });
    container.put(UserController, user, { permanent: true });
  }
}
