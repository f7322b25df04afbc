import { createElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { container } from '../../core/container';
import { pageNavigator } from '../../core/navigator';
import { ConversationLogic } from '../conversation/conversation_logic';
import { HomeLogic } from '../home/home_logic';
import { AppNavigator } from './app_navigator';
import { homeRoute } from './start_pages';

const page = (name: string) => createElement('div', null, name);

describe('AppNavigator.startMain', () => {
  afterEach(() => {
    pageNavigator.reset();
    container.reset();
  });

  test('without a home page the whole stack becomes a new home page on its first tab', async () => {
    const home = new HomeLogic({ friendUnreadCount: async () => 0 });
    home.switchTab(2);
    container.put(HomeLogic, home);
    pageNavigator.setNamedRoutes([{ name: homeRoute, page: () => page('home') }]);
    pageNavigator.push(page('login'), { name: '/login' });
    pageNavigator.push(page('code'), { name: 'code' });
    await AppNavigator.startMain();
    expect(pageNavigator.routes.map((r) => r.name)).toEqual([homeRoute]);
    expect(home.currentIndex).toBe(0);
    expect(home.pageController.page).toBe(0);
  });

  test('with the home page on the stack it returns to it and reloads the list instead of a second one', async () => {
    let refreshed = 0;
    pageNavigator.setNamedRoutes([{ name: homeRoute, page: () => page('home') }]);
    const home = pageNavigator.replaceAllNamed(homeRoute);
    container.put(ConversationLogic, {
      onRefresh: async () => void refreshed++,
    } as unknown as ConversationLogic);
    pageNavigator.push(page('group'), { name: 'group' });
    pageNavigator.push(page('settings'), { name: 'settings' });
    await AppNavigator.startMain();
    expect(pageNavigator.routes).toEqual([home]);
    expect(refreshed).toBe(1);
  });
});
