// The process entry: notifications, portrait orientation, the preference store and the system
// bars, the three custom keyboards, the app's services object, then the user interface with
// `MyApp` inside the services' provider and the keyboards' root.
import { CommonIm, createEngine } from 'imsdk';
import { createRoot, type Root } from 'react-dom/client';
import { buildAppServices } from './app_services';
import { Global } from './common/global';
import { registerToastView } from './common/toast_view';
import { LinkedBook } from './controller/linked_book';
import { AppServicesContext } from './core/app_services';
import { Navigator } from './core/navigator';
import { NavigatorContext } from './core/navigator_context';
import { attachBrowserBack } from './core/page_stack_view';
import { loadStartTables, MyApp, startShell } from './MyApp';
import { bookFromLink, linkWithoutBook } from './pages/book/book_link';
import { OtherTabPage } from './pages/common/other_tab_page';
import { listenAppState } from './platform/app_lifecycle';
import { appPlatform } from './platform/app_platform';
import { listenBackButton } from './platform/back_button';
import { enginePorts } from './platform/engine_platform';
import { LocalNotificationService } from './platform/local_notifications';
import { preferencesStore } from './platform/preferences_store';
import { lockPortrait, transparentSystemBars } from './platform/screen_orientation';
import type { PageSqliteWorker } from './platform/sqlite/worker_sqlite_driver';
import { browserTabOwner } from './platform/tab_owner';
import { preloadWebPluginCode } from './platform/web_plugin_code';
import { wireSession } from './session_wiring';
import { commonImEngine } from './utils/common_im_engine';
import type { ImEngine } from './utils/im_engine';
import { NotificationHelper, PlatformNotificationSink } from './utils/notification_helper';
import { CustomKeyboardRoot, KeyboardFocus } from './widgets/keyboard/custom_keyboard';
import { registerCustomKeyboards } from './widgets/keyboard/register_keyboards';

// Set by a tab that takes the app back after it handed it over: its page starts again and asks.
const MOVING_HERE = 'im-moving-here';

/**
 * Completes once this tab owns the database. While another tab of the app owns it, this tab
 * shows the page that offers to use the app here instead.
 */
async function ownDatabase(root: Root, imEngine: ImEngine): Promise<void> {
  const owner = browserTabOwner(
    async () => {
      // The engine closes its database first; a stuck engine does not keep the other tab waiting.
      await Promise.race([imEngine.disconnect(true), new Promise((resolve) => setTimeout(resolve, 3000))]);
      appPlatform.sqliteWorker?.terminate();
    },
    // Handed over: the app stops here, and starting it again means asking for it back.
    () =>
      root.render(
        <OtherTabPage
          onUseHere={async () => {
            sessionStorage.setItem(MOVING_HERE, '1');
            location.reload();
          }}
        />,
      ),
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

/** Loads SQLite in its worker at the first touch or key press, and takes the pool's files. */
function warmUpOnFirstInput(worker: PageSqliteWorker): void {
  const events = ['pointerdown', 'keydown'] as const;
  const warm = () => {
    for (const name of events) window.removeEventListener(name, warm, true);
    worker.warmUp();
    worker.takePool();
  };
  for (const name of events) window.addEventListener(name, warm, { capture: true, passive: true });
}

export async function main(): Promise<void> {
  // The start's tables load while the start-up steps run.
  const tables = loadStartTables();
  if (!appPlatform.native) preloadWebPluginCode();
  registerToastView();
  // The platform's adapters (native in the Android app, the browser's in a page) go where
  // the engine, the sticker store and (in the services) the update dialog and the picture saving
  // take them. The one engine is also the one the parts' static accessors reach.
  const im = createEngine(enginePorts(appPlatform));
  CommonIm.install(im);
  const imEngine = commonImEngine(im);
  // In a page, SQLite and its WASM load in their worker while the first screen is drawn when a
  // stored session will need them at once; the sign-in page needs no database, so there they load
  // at the user's first touch or key, while the form is filled in.
  const worker = appPlatform.sqliteWorker;
  const restoring = worker !== undefined && Boolean(await preferencesStore.getString('token'));
  if (restoring) worker.warmUp();
  const localNotifications = new LocalNotificationService();
  const notifications = new NotificationHelper(new PlatformNotificationSink(localNotifications));
  // The one page stack: the session, the services, the back keys and the pages all use it.
  const nav = new Navigator();
  // The browser tests drive the running app's page stack; only the development server shows it.
  if (import.meta.env.DEV) Object.assign(window, { imNavigator: nav });
  const { session, engine, binding, api } = wireSession(nav, imEngine, {
    notifications,
    localNotifications,
    credentials: appPlatform.credentials,
  });
  await notifications.initialize();
  await lockPortrait();
  try {
    await Global.init(preferencesStore);
    console.log('初始化完毕');
    await transparentSystemBars();
  } catch (error) {
    console.log('初始化失败: ', error);
  }
  registerCustomKeyboards();
  // The book link is taken off the address before the back guards copy it into the history.
  const linkedBook = new LinkedBook(bookFromLink(window.location.search));
  window.history.replaceState(window.history.state, '', linkWithoutBook(window.location.href));
  attachBrowserBack(nav);
  await listenBackButton(nav);
  await listenAppState();
  const services = buildAppServices(appPlatform, im, api, nav, linkedBook);
  const root = createRoot(document.getElementById('root')!);
  await ownDatabase(root, imEngine);
  if (restoring) worker.takePool();
  else if (worker) warmUpOnFirstInput(worker);
  startShell(nav, services.pages, await tables, binding);
  root.render(
    <div dir="ltr" style={{ height: '100%' }}>
      <NavigatorContext.Provider value={nav}>
        <AppServicesContext.Provider value={services}>
          <CustomKeyboardRoot focus={new KeyboardFocus()}>
            <MyApp session={session} engine={engine} />
          </CustomKeyboardRoot>
        </AppServicesContext.Provider>
      </NavigatorContext.Provider>
    </div>,
  );
}

void main();
