// The app's one named route: "/home", the home shell with the `HomeLogic` of the container. The
// home page's code loads on demand (`start_pages`).
import type { LinkedBook } from '../../controller/linked_book';
import { container } from '../../core/container';
import type { NamedRoute } from '../../core/navigator';
import type { AppRoutes } from '../../core/page_ports';
import type { ConversationDeps } from '../conversation/conversation_engine';
import { HomeBinding } from '../home/home_binding';
import { HomeLogic } from '../home/home_logic';
import { HomePage, homeRoute } from './start_pages';

export class AppPages implements AppRoutes {
  readonly routes: readonly NamedRoute[];

  /** The conversation list's services go to the home route's binding; `linkedBook` to its page. */
  constructor(conversations: ConversationDeps, linkedBook: LinkedBook) {
    this.routes = [
      {
        name: homeRoute,
        page: () => <HomePage logic={container.find(HomeLogic)} linkedBook={linkedBook} />,
        binding: () => new HomeBinding(conversations).dependencies(),
      },
    ];
  }
}
