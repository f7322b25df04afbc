/*
 * Checks both branches of startMain against a real Navigator and the shared container. What
 * selects the branch is whether ConversationLogic is registered, not what the stack holds. Each
 * test therefore prepares container and stack together, then looks at the routes left.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { container } from '../../core/container';
import { Navigator } from '../../core/navigator';
import { ConversationLogic } from '../conversation/conversation_logic';
import { HomeLogic } from '../home/home_logic';
import { AppNavigator } from './app_navigator';
import { homeRoute } from './start_pages';

const page = (name: string) => createElement('div', null, name);

describe('AppNavigator.startMain', () => {
  // The container outlives a test; a ConversationLogic left in it would send another test down the
  // return branch.
  afterEach(() => {
    container.reset();
  });

  test('without a home page the whole stack becomes a new home page on its first tab', async () => {
    const nav = new Navigator();
    const home = new HomeLogic({ friendUnreadCount: async () => 0 });
    // Moves off the first tab, so the zeros expected below can only come from startMain.
    home.switchTab(2);
    container.put(HomeLogic, home);
    nav.setNamedRoutes([{ name: homeRoute, page: () => page('home') }]);
    nav.push(page('login'), { name: '/login' });
    nav.push(page('code'), { name: 'code' });
    await new AppNavigator(nav).startMain();
    expect(nav.routes.map((r) => r.name)).toEqual([homeRoute]);
    expect(home.currentIndex).toBe(0);
    expect(home.pageController.page).toBe(0);
  });

  test('with the home page on the stack it returns to it and reloads the list instead of a second one', async () => {
    const nav = new Navigator();
    let refreshed = 0;
    nav.setNamedRoutes([{ name: homeRoute, page: () => page('home') }]);
    const home = nav.replaceAllNamed(homeRoute);
    // Registering it selects the return branch; onRefresh is the one method startMain calls on it.
    container.put(ConversationLogic, {
      onRefresh: async () => void refreshed++,
    } as unknown as ConversationLogic);
    nav.push(page('group'), { name: 'group' });
    nav.push(page('settings'), { name: 'settings' });
    await new AppNavigator(nav).startMain();
    expect(nav.routes).toEqual([home]);
    expect(refreshed).toBe(1);
  });
});
