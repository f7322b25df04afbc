/*
 * Covers the page stack: pushes, replacements and removals, results delivered through a route's
 * `closed` promise, named routes with bindings, and the back action. Each test makes its own
 * navigator and container, so no route or registration carries over. The stack is mostly compared
 * as a list of route names, from bottom to top.
 */
import { createElement } from 'react';
import { describe, expect, test } from 'vitest';
import { DependencyContainer } from './container';
import { Navigator } from './navigator';

const page = (name: string) => createElement('div', null, name);

function names(nav: Navigator): string[] {
  return nav.routes.map((route) => route.name ?? '?');
}

describe('page stack', () => {
  test('push with arguments, pop with a result, the last page stays', async () => {
    const nav = new Navigator(new DependencyContainer());
    nav.push(page('a'), { name: 'a' });
    // A page given as a function is called with its new route, which already carries the
    // arguments.
    const b = nav.push((route) => page(String(route.arguments)), { name: 'b', arguments: 42 });
    expect(b.arguments).toBe(42);
    expect(nav.current).toBe(b);
    expect(nav.pop('done')).toBe(true);
    await expect(b.closed).resolves.toBe('done');
    // Only one page is left, so the pop is refused and the stack stays as it was.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['a']);
  });

  test('replace, replace-all, pop until a name and pop a given route', async () => {
    const nav = new Navigator(new DependencyContainer());
    nav.push(page('splash'), { name: 'splash' });
    nav.replace(page('login'), { name: 'login' });
    expect(names(nav)).toEqual(['login']);
    const home = nav.replaceAll(page('home'), { name: '/home' });
    nav.push(page('chat'), { name: 'chat' });
    const info = nav.push(page('info'), { name: 'info' });
    nav.push(page('member'), { name: 'member' });
    // Takes off member as well, since it lies above info; only info completes with the result,
    // member with undefined.
    nav.popRoute(info, 'r');
    await expect(info.closed).resolves.toBe('r');
    expect(names(nav)).toEqual(['/home', 'chat']);
    nav.popUntil((route) => route.name === '/home');
    expect(nav.current).toBe(home);
    nav.replaceAll(page('login'), { name: 'login' });
    expect(home.isActive).toBe(false);
  });

  test('removing a route from the middle leaves the pages above it', async () => {
    const nav = new Navigator(new DependencyContainer());
    nav.push(page('home'), { name: '/home' });
    const chat = nav.push(page('chat'), { name: 'chat' });
    nav.push(page('settings'), { name: 'settings' });
    nav.removeRoute(chat);
    await expect(chat.closed).resolves.toBeUndefined();
    expect([names(nav), chat.isActive]).toEqual([['/home', 'settings'], false]);
    // The route is no longer on the stack, so a second removal does nothing.
    nav.removeRoute(chat);
    expect(names(nav)).toEqual(['/home', 'settings']);
  });

  test('named routes build their page and run their binding', () => {
    const deps = new DependencyContainer();
    const nav = new Navigator(deps);
    nav.setNamedRoutes([
      { name: '/home', page: (args) => page(`home ${args}`), binding: () => deps.lazyPut('logic', () => 1) },
    ]);
    // The binding runs while the route is being made, so the lazy entry belongs to it and goes
    // when `replaceAll` removes the route below.
    nav.replaceAllNamed('/home', 'x');
    expect(nav.hasNamed('/home')).toBe(true);
    expect(deps.isRegistered('logic')).toBe(true);
    nav.replaceAll(page('login'));
    expect(deps.isRegistered('logic')).toBe(false);
  });

  test('the back action: blockers first, then the page veto, then a pop; false on the last page', () => {
    const nav = new Navigator(new DependencyContainer());
    nav.push(page('a'));
    expect(nav.handleBack()).toBe(false);
    const dialog = nav.showDialog(page('dialog'));
    // The blocker reads this variable at each back action, so the test can let the action through
    // while the blocker stays registered.
    let blocked = true;
    const unblock = nav.addBackBlocker(() => blocked);
    expect(nav.handleBack()).toBe(true);
    expect(dialog.isActive).toBe(true);
    blocked = false;
    // A veto counts as handling the action: `handleBack` answers true although the dialog stays
    // open.
    dialog.onWillPop = () => false;
    expect(nav.handleBack()).toBe(true);
    expect(dialog.isActive).toBe(true);
    dialog.onWillPop = undefined;
    unblock();
    expect(nav.handleBack()).toBe(true);
    expect(dialog.isActive).toBe(false);
  });
});
