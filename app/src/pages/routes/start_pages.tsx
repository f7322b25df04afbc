// The pages the start picture leads to, loaded on demand: the home page's code and the sign-in
// page's. The start picture fetches the one it leads to while it waits; nothing here pulls in
// the home page's logic or the engine.
import { lazyPage } from '../../core/lazy_page';
import type { Navigator } from '../../core/navigator';
import { fetchPictures } from '../../core/picture_fetch';

export const homeRoute = '/home';

export const HomePage = lazyPage(() => import('../home/home_page').then((m) => m.HomePage));

/** The sign-in page, which a restored session never draws. */
export const LoginPage = lazyPage(() => import('../login/login_page').then((m) => m.LoginPage));

/**
 * Fetches the code of the page that follows the start picture (the home page or the sign-in
 * page) and, for the home page, the pictures of its first draw.
 */
export function preloadNextPage(restoring: boolean): void {
  if (!restoring) {
    void LoginPage.preload().catch(() => {});
    return;
  }
  void HomePage.preload().catch(() => {});
  // A picture that cannot be fetched now is asked for again by the draw.
  void import('../home/home_page').then(
    (m) => fetchPictures(m.firstDrawPictures()),
    () => {},
  );
}

/** Replaces the whole page stack with the sign-in page showing the message. */
export function showLogin(nav: Navigator, message: string): void {
  nav.replaceAll(<LoginPage message={message} />, { name: '/login' });
}
