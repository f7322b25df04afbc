// The app's one named route: "/home", the home shell with the `HomeLogic` of the container.
import { container } from '../../core/container';
import type { NamedRoute } from '../../core/navigator';
import { HomeBinding } from '../home/home_binding';
import { HomeLogic } from '../home/home_logic';
import { HomePage } from '../home/home_page';

export const homeRoute = '/home';

export class AppPages {
  static readonly routes: readonly NamedRoute[] = [
    {
      name: homeRoute,
      page: () => <HomePage logic={container.find(HomeLogic)} />,
      binding: () => new HomeBinding().dependencies(),
    },
  ];
}
