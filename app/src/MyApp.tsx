// The root component: screen scaling on the 375 x 812 design, the theme, the locales and the
// translation tables, the page stack with the splash page first and the "/home" route, the
// loading overlay, the app-wide engine listeners and the lifecycle handler.
// The library's parts by their own paths: its index would load every component's animations.
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCNLocale from 'antd-mobile/es/locales/zh-CN';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { appFontFamily } from './common/fast_widget';
import { Global } from './common/global';
import { LoadingOverlay } from './common/loading_overlay';
import { AppLifecycleHandler } from './core/lifecycle_handler';
import type { Navigator } from './core/navigator';
import type { AppRoutes } from './core/page_ports';
import { PageStackView } from './core/page_stack_view';
import { followWindow, maxFrameWidth, screen } from './core/scale';
import type { TranslationTable } from './i18n/translation_table';
import { loadTables } from './i18n/translation_tables';
import { type Locale, parseLocale, translations } from './i18n/translations';
import { SplashPage } from './pages/common/splash_page';
import type { EngineHooks } from './pages/routes/engine_hooks';
import type { InitBinding } from './pages/routes/init_binding';
import { type SessionOperations, SessionProvider } from './pages/routes/session';
import type { SessionBinding } from './pages/routes/session_binding';
import type { LifecycleChannel } from './platform/app_lifecycle';
import { SystemListEvent } from './utils/events';

export const appTitle = 'Vorlan';

/** The theme: one for light and dark, in CSS variables and the component library's tokens. */
export const themeStyle = `
:root {
  --im-primary: #C2E0E9;
  --im-page-back: #F7F7F7;
  --im-on-primary: #242524;
  --im-secondary: #A7D500;
  --im-on-secondary: #707275;
  --im-error: #E21A1A;
  --im-background: #F3F4F5;
  --im-on-background: #E2E5E7;
  --adm-color-primary: #C2E0E9;
  --adm-font-family: ${appFontFamily};
  color-scheme: light;
}
html, body { margin: 0; height: 100%; background: #E2E5E7; font-family: ${appFontFamily}; }
#root { height: 100%; }
input, textarea, button, select { font-family: inherit; }
* { -webkit-tap-highlight-color: transparent; }
`;

const fallbackLocale: Locale = { languageCode: 'zh', countryCode: 'CN' };

/** The translation tables of the start, to be given to `MyApp`: simplified Chinese alone. */
export function loadStartTables(): Promise<Record<string, TranslationTable>> {
  return loadTables(fallbackLocale, fallbackLocale);
}

/** Registers the tables and the locales and the initial bindings; the root calls it once. */
export function startShell(
  nav: Navigator,
  tables: Record<string, TranslationTable>,
  binding: InitBinding,
): void {
  translations.addTranslations(tables);
  translations.fallbackLocale = fallbackLocale;
  // Every start is in simplified Chinese, whatever the device's language; only a change of
  // that language while the app runs switches it, and the switch is not kept.
  translations.updateLocale(fallbackLocale);
  binding.dependencies();
  if (nav.routes.length === 0) nav.push(() => <SplashPage />, { name: '/' });
}

/** Registers the routes and the session's bindings; the root calls it once, when it builds the session's side. */
export function startSessionShell(nav: Navigator, pages: AppRoutes, binding: SessionBinding): void {
  nav.setNamedRoutes(pages.routes);
  binding.dependencies();
}

/**
 * Drawn once `startShell` has run; `engine` comes once the session's side is built (a restored
 * session or the first sign-in), before any page that needs it is opened. `lifecycle` carries the
 * app's foreground and background changes.
 */
export function MyApp({
  session,
  engine,
  lifecycle,
}: {
  session: SessionOperations;
  engine?: EngineHooks;
  lifecycle: LifecycleChannel;
}): ReactNode {
  // Pages are drawn again (keeping their state) when the size or the language changes.
  const sizeVersion = useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.snapshot,
  );
  const languageVersion = useSyncExternalStore(
    (listener) => translations.subscribe(listener),
    () => translations.snapshot,
  );

  useEffect(() => {
    // Before a session there is no connection to pause and resume and nothing to listen to.
    if (!engine) return;
    engine.addAppListeners();
    const handler = new AppLifecycleHandler({
      broadcast: (state) => Global.eventBus.fire(new SystemListEvent(state)),
      disconnect: () => engine.disconnect(false),
      connect: () => engine.connect(),
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    });
    lifecycle.setHandler((state) => handler.handle(state));
    return () => {
      lifecycle.setHandler(undefined);
      engine.removeAppListeners();
    };
  }, [engine, lifecycle]);

  useEffect(() => {
    document.title = appTitle;
    const stopFollowing = followWindow();
    // A change of the device's language while the app runs switches to it once its tables
    // are there; of quick changes the last one wins.
    let asked = 0;
    const onLanguage = () => {
      const turn = ++asked;
      const locale = parseLocale(window.navigator.language);
      void loadTables(locale, fallbackLocale)
        .then((tables) => translations.addTranslations(tables))
        .catch(() => {})
        .then(() => {
          if (turn === asked) translations.updateLocale(locale);
        });
    };
    window.addEventListener('languagechange', onLanguage);
    return () => {
      window.removeEventListener('languagechange', onLanguage);
      stopFollowing();
    };
  }, []);

  return (
    <ConfigProvider locale={zhCNLocale}>
      <style>{themeStyle}</style>
      <div
        style={{
          position: 'relative',
          height: '100%',
          maxWidth: maxFrameWidth,
          margin: '0 auto',
          overflow: 'hidden',
          background: '#F7F7F7',
          fontFamily: appFontFamily,
        }}
      >
        <SessionProvider session={session}>
          <PageStackView redraw={sizeVersion * 1000 + languageVersion} />
        </SessionProvider>
        <LoadingOverlay />
      </div>
    </ConfigProvider>
  );
}
