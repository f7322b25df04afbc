import { createElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { container } from '../../core/container';
import { navigator } from '../../core/navigator';
import { ConversationLogic } from '../conversation/conversation_logic';
import { HomeLogic } from '../home/home_logic';
import { AppNavigator } from './app_navigator';
import { homeRoute } from './app_pages';

const page = (name: string) => createElement('div', null, name);

describe('AppNavigator.startMain', () => {
  afterEach(() => {
    navigator.reset();
    container.reset();
  });

  test('without a home page the whole stack becomes a new home page on its first tab', async () => {
    const home = new HomeLogic();
    home.switchTab(2);
    container.put(HomeLogic, home);
    navigator.setNamedRoutes([{ name: homeRoute, page: () => page('home') }]);
    navigator.push(page('login'), { name: '/login' });
    navigator.push(page('code'), { name: 'code' });
    await AppNavigator.startMain();
    expect(navigator.routes.map((r) => r.name)).toEqual([homeRoute]);
    expect(home.currentIndex).toBe(0);
    expect(home.pageController.page).toBe(0);
  });

  test('with the home page on the stack it returns to it and reloads the list instead of a second one', async () => {
    let refreshed = 0;
    navigator.setNamedRoutes([{ name: homeRoute, page: () => page('home') }]);
    const home = navigator.replaceAllNamed(homeRoute);
    container.put(ConversationLogic, {
      onRefresh: async () => void refreshed++,
    } as unknown as ConversationLogic);
    navigator.push(page('group'), { name: 'group' });
    navigator.push(page('settings'), { name: 'settings' });
    await AppNavigator.startMain();
    expect(navigator.routes).toEqual([home]);
    expect(refreshed).toBe(1);
  });
});
