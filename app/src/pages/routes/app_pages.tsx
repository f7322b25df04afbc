// The app's one named route: "/home", the home shell with the `HomeLogic` of the container.
import { container } from '../../core/container';
import type { NamedRoute } from '../../core/navigator';
import type { ConversationDeps } from '../conversation/conversation_engine';
import { HomeBinding } from '../home/home_binding';
import { HomeLogic } from '../home/home_logic';
import { HomePage } from '../home/home_page';

export const homeRoute = '/home';

export class AppPages {
  readonly routes: readonly NamedRoute[];

  /** The conversation list's services go to the home route's binding. */
  constructor(conversations: ConversationDeps) {
    this.routes = [
      {
        name: homeRoute,
        page: () => <HomePage logic={container.find(HomeLogic)} />,
        binding: () => new HomeBinding(conversations).dependencies(),
      },
    ];
  }
}
