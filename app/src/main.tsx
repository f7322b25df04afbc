// The process entry: notifications, portrait orientation, the preference store and the system
// bars, the three custom keyboards, then the user interface with `MyApp` inside the services'
// providers and the keyboards' root. The session's side (the engine, its wiring and the app's
// services object) loads when a stored session is restored or at the first sign-in: the sign-in
// page needs none of it.
import { LoadOnce, systemClock } from 'imsdk';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Global } from './common/global';
import { LoadingDialog } from './common/loading_dialog';
import { registerToastView } from './common/toast_view';
import { LinkedBook } from './controller/linked_book';
import { type AppServices, AppServicesContext, StartServicesContext } from './core/app_services';
import { onFirstInput } from './core/first_input';
import { lazyPage } from './core/lazy_page';
import { Navigator } from './core/navigator';
import { NavigatorContext } from './core/navigator_context';
import { attachBrowserBack } from './core/page_stack_view';
import { fitWindow } from './core/scale';
import { loadStartTables, MyApp, startSessionShell, startShell } from './MyApp';
import { bookFromLink, linkWithoutBook } from './pages/book/book_link';
import type { EngineHooks } from './pages/routes/engine_hooks';
import { InitBinding } from './pages/routes/init_binding';
import type { SessionOperations } from './pages/routes/session';
import { showLogin } from './pages/routes/start_pages';
import { LifecycleChannel, listenAppState } from './platform/app_lifecycle';
import { loadAppPlatform } from './platform/app_platform';
import { listenBackButton } from './platform/back_button';
import { LocalNotificationService } from './platform/local_notifications';
import { preferencesStore } from './platform/preferences_store';
import { lockPortrait, transparentSystemBars } from './platform/screen_orientation';
import type { PageSqliteWorker } from './platform/sqlite/worker_sqlite_driver';
import { browserTabOwner } from './platform/tab_owner';
import './platform/web_plugin_code';
import type { AppSession } from './session_wiring';
import { ApiService } from './utils/apiService';
import type { ImEngine } from './utils/im_engine';
import { NotificationHelper, PlatformNotificationSink } from './utils/notification_helper';
import { WebService } from './utils/webService';
import { CustomKeyboardRoot, KeyboardFocus } from './widgets/keyboard/custom_keyboard';
import { registerCustomKeyboards } from './widgets/keyboard/register_keyboards';

// Set by a tab that takes the app back after it handed it over: its page starts again and asks.
const MOVING_HERE = 'im-moving-here';

// Shown only while another tab of the app owns the database.
const OtherTabPage = lazyPage(() => import('./pages/common/other_tab_page').then((m) => m.OtherTabPage));

/**
 * Completes once this tab owns the database. While another tab of the app owns it, this tab
 * shows the page that offers to use the app here instead. `engine` is the engine's port once the
 * session's side is loading or built, none before; `worker`, the page's SQLite worker, stops
 * when the app is handed over.
 */
async function ownDatabase(
  root: Root,
  worker: PageSqliteWorker | undefined,
  engine: () => Promise<ImEngine> | undefined,
  stop: () => void,
): Promise<void> {
  const owner = browserTabOwner(
    async () => {
      // The engine closes its database first; a stuck engine does not keep the other tab waiting.
      await Promise.race([
        engine()
          ?.catch(() => undefined)
          .then((im) => im?.disconnect(true)),
        new Promise((resolve) => setTimeout(resolve, 3000)),
      ]);
      worker?.terminate();
    },
    // Handed over: the app stops here, and starting it again means asking for it back.
    () => {
      stop();
      root.render(
        <OtherTabPage
          onUseHere={async () => {
            sessionStorage.setItem(MOVING_HERE, '1');
            location.reload();
          }}
        />,
      );
    },
  );
  if (sessionStorage.getItem(MOVING_HERE) === '1') {
    sessionStorage.removeItem(MOVING_HERE);
    root.render(<OtherTabPage moving onUseHere={async () => {}} />);
    await owner.takeOver();
    return;
  }
  if (await owner.claim()) return;
  await new Promise<void>((resolve) => {
    root.render(<OtherTabPage onUseHere={() => owner.takeOver().then(resolve)} />);
  });
}

/**
 * At the first touch or key press: loads SQLite in its worker and takes the pool's files, and
 * fetches the session's code, so a sign-in does not wait for them.
 */
function warmUpOnFirstInput(worker: PageSqliteWorker | undefined, fetchSessionCode: () => void): void {
  onFirstInput(() => {
    worker?.warmUp();
    worker?.takePool();
    fetchSessionCode();
  });
}

/** The code of the session's side: the engine, its port, the session's wiring and the app's services. */
function loadSessionCode() {
  return import('./session_code');
}

/** The session's side as the root built it. */
interface SessionSide extends AppSession {
  imEngine: ImEngine;
}

export async function main(): Promise<void> {
  // The start's tables load while the start-up steps run.
  const tables = loadStartTables();
  const appPlatform = await loadAppPlatform();
  registerToastView();
  // In a page, SQLite and its WASM load in their worker while the first screen is drawn when a
  // stored session will need them at once; the sign-in page needs no database, so there they load
  // at the user's first touch or key, while the form is filled in. The session's code is fetched
  // then too, or, for a stored session, once the start-up call has answered (the start picture's
  // `prepare`), while its pause runs: before that it would only hold up the first screen.
  // The token is read while the other start-up steps run.
  const worker = appPlatform.sqliteWorker;
  const restoring: Promise<boolean> =
    worker === undefined
      ? Promise.resolve(false)
      : preferencesStore.getString('token').then((token) => {
          if (token) worker.warmUp();
          return Boolean(token);
        });
  let sessionCode: ReturnType<typeof loadSessionCode> | undefined;
  const fetchSessionCode = () => {
    if (!sessionCode) {
      sessionCode = loadSessionCode();
      // A failed load is reported by the build that awaits it.
      sessionCode.catch(() => {});
    }
    return sessionCode;
  };
  // The one page stack: the session, the services, the back keys and the pages all use it.
  const nav = new Navigator();
  // The browser tests drive the running app's page stack; only the development server shows it.
  if (import.meta.env.DEV) Object.assign(window, { imNavigator: nav });
  const localNotifications = new LocalNotificationService();
  const notifications = new NotificationHelper(new PlatformNotificationSink(localNotifications));
  // The session's side, built once when first asked for, after the first screen is drawn.
  let sessionSide: Promise<SessionSide> | undefined;
  const sessionNow = (): Promise<SessionSide> => {
    // Code that failed to load is asked for again at the next sign-in.
    sessionSide ??= buildSession().catch((error: unknown) => {
      sessionSide = undefined;
      sessionCode = undefined;
      throw error;
    });
    return sessionSide;
  };
  const session: SessionOperations = {
    prepare: (uid) => {
      // A side that cannot be built is reported by the sign-in that follows.
      sessionNow().then(
        (side) => side.session.prepare(uid),
        () => {},
      );
    },
    loginSuccess: async (user) => (await sessionNow()).session.loginSuccess(user),
    loginOut: async (message) => {
      const side = await sessionSide?.catch(() => undefined);
      if (side) return side.session.loginOut(message);
      // Nobody signed in here yet: no engine to close, only what the start kept to let go of.
      Global.dataClear();
      void Global.prefs.remove('token');
      LoadingDialog.dismiss();
      showLogin(nav, message);
    },
  };
  const api = new ApiService(
    new WebService({
      clock: systemClock,
      signOut: (message) => {
        void session.loginOut(message);
      },
    }),
  );
  // Listening to the app's state and claiming the database take a trip or two through the
  // platform each, which would keep the first screen waiting: both start here, beside the
  // start-up steps, and are awaited before the first screen is drawn.
  const lifecycle = new LifecycleChannel();
  const listening = listenAppState(lifecycle);
  const root = createRoot(document.getElementById('root')!);
  let stopped = false;
  const owned = ownDatabase(
    root,
    worker,
    () => sessionSide?.then((side) => side.imEngine),
    () => {
      stopped = true;
    },
  );
  await notifications.initialize();
  await lockPortrait(appPlatform.native);
  try {
    await Global.init(preferencesStore);
    console.log('初始化完毕');
    await transparentSystemBars();
  } catch (error) {
    console.log('初始化失败: ', error);
  }
  registerCustomKeyboards();
  // The book link is taken off the address before the back guards copy it into the history. The
  // address is written back on every start, even when it carries no link: without that write, the
  // browser's back stopped reaching the app's back guards.
  const linkedBook = new LinkedBook(bookFromLink(window.location.search));
  window.history.replaceState(window.history.state, '', linkWithoutBook(window.location.href));
  attachBrowserBack(nav);
  await listenBackButton(nav);
  await listening;
  const focus = new KeyboardFocus();
  const start = { api, updater: appPlatform.updater };
  // The same tree before and after the session's side is built, so no page is drawn anew.
  const draw = (services: AppServices | LoadOnce<AppServices> | null, engine?: EngineHooks) => {
    if (stopped) return;
    root.render(
      <div dir="ltr" style={{ height: '100%' }}>
        <NavigatorContext.Provider value={nav}>
          <StartServicesContext.Provider value={start}>
            <AppServicesContext.Provider value={services}>
              <CustomKeyboardRoot focus={focus}>
                <MyApp session={session} engine={engine} lifecycle={lifecycle} />
              </CustomKeyboardRoot>
            </AppServicesContext.Provider>
          </StartServicesContext.Provider>
        </NavigatorContext.Provider>
      </div>,
    );
  };

  async function buildSession(): Promise<SessionSide> {
    const {
      CommonIm,
      createEngine,
      enginePorts,
      commonImEngine,
      wireSession,
      AppPages,
      appConversationDeps,
    } = await fetchSessionCode();
    // The platform's adapters (native in the Android app, the browser's in a page) go where
    // the engine, the sticker store and (in the services) the update dialog and the picture
    // saving take them. The one engine is also the one the parts' static accessors reach.
    const im = createEngine(enginePorts(appPlatform));
    CommonIm.install(im);
    const imEngine = commonImEngine(im);
    const wired = wireSession(nav, imEngine, api, { notifications, credentials: appPlatform.credentials });
    const pages = new AppPages(appConversationDeps(im, api, nav), linkedBook);
    // The services' code is fetched once the home page shows (or when a page asks for them
    // first); the tree takes them in once built.
    const services = new LoadOnce(async () => {
      const { buildAppServices } = await (await fetchSessionCode()).appServicesCode();
      const built = buildAppServices(appPlatform, im, api, nav, wired.floating, pages);
      draw(built, wired.engine);
      return built;
    });
    startSessionShell(nav, pages, wired.binding);
    // Drawn at once: the session's next step may open a page that takes these services.
    flushSync(() => draw(services, wired.engine));
    return { ...wired, imEngine };
  }

  await owned;
  if (worker && (await restoring)) worker.takePool();
  else warmUpOnFirstInput(worker, fetchSessionCode);
  startShell(nav, await tables, new InitBinding(localNotifications));
  // The first frame is drawn at the window's size: taking it after would draw every page again.
  fitWindow();
  draw(null);
}

void main();
