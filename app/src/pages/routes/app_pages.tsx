// The app's one named route: "/home", the home shell with the `HomeLogic` of the container. The
// home page's code and the sign-in page's load on demand; the start picture fetches the one it
// leads to while it waits.
import { container } from '../../core/container';
import { lazyPage } from '../../core/lazy_page';
import type { NamedRoute } from '../../core/navigator';
import type { AppRoutes } from '../../core/page_ports';
import type { ConversationDeps } from '../conversation/conversation_engine';
import { HomeBinding } from '../home/home_binding';
import { HomeLogic } from '../home/home_logic';

export const homeRoute = '/home';

const HomePage = lazyPage(() => import('../home/home_page').then((m) => m.HomePage));

/** The sign-in page, which a restored session never draws. */
export const LoginPage = lazyPage(() => import('../login/login_page').then((m) => m.LoginPage));

export class AppPages implements AppRoutes {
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

  /** Fetches the code of the page that follows the start picture: the home page or the sign-in page. */
  static preload(restoring: boolean): void {
    void (restoring ? HomePage : LoginPage).preload().catch(() => {});
  }
}
