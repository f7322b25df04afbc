// Draws the page stack: every route stays mounted (so a page keeps its state under the pages
// above it); pages covered by another page are hidden, dialogs sit over the page beneath.
import {
  cloneElement,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { PageCodeBoundary, PageLoadFailed, PageLoading } from './lazy_page';
import type { Navigator, PageRoute } from './navigator';
import { useNavigator } from './navigator_context';

const RouteContext = createContext<PageRoute | null>(null);

/** The route of the page being drawn. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page of the stack');
  return route;
}

/** The route of the page being drawn; none for a component drawn outside the stack. */
export function useOwnRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** The arguments of the page being drawn. */
export function useRouteArguments<T>(): T {
  return useRoute().arguments as T;
}

/**
 * For a sheet drawn inside a page (not a route of its own): while it is open the back action
 * closes it instead of popping the page.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const nav = useNavigator();
  const latest = useRef(close);
  latest.current = close;
  // Taken before the open sheet is painted, so a back that follows its first frame finds it.
  useLayoutEffect(() => {
    if (!open) return;
    return nav.addBackBlocker(() => {
      latest.current();
      return true;
    });
  }, [open, nav]);
}

const styles = `
.im-page { position: absolute; inset: 0; overflow: hidden; background: var(--im-page-back, #F7F7F7); }
.im-page-enter { animation: im-page-in 250ms ease-out; }
@keyframes im-page-in { from { transform: translateX(100%); opacity: 0; } to { transform: none; opacity: 1; } }
.im-dialog-barrier { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  animation: im-fade-in 200ms ease-out; }
@keyframes im-fade-in { from { opacity: 0; } to { opacity: 1; } }
`;

function routesSnapshot(nav: Navigator): () => readonly PageRoute[] {
  return () => nav.routes;
}

/**
 * `redraw`: a number that changes when every page must be drawn again (screen size, language);
 * the pages keep their state.
 */
export function PageStackView({ redraw }: { redraw?: number }): ReactNode {
  const navigator = useNavigator();
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    routesSnapshot(navigator),
    routesSnapshot(navigator),
  );
  // A page is visible when no page (not a dialog) lies above it.
  let topPage = -1;
  routes.forEach((route, index) => {
    if (!route.isDialog) topPage = index;
  });
  return (
    <>
      <style>{styles}</style>
      {routes.map((route, index) => {
        const hidden = index < topPage;
        const element = redraw === undefined ? route.element : cloneElement(route.element);
        // A page that waits for code (the app's services while theirs is on the way) shows the
        // spinner in its place, and the network error if the code does not come; the pages below
        // stay drawn.
        const content = (
          <RouteContext.Provider value={route}>
            <PageCodeBoundary failed={(retry) => <PageLoadFailed onRetry={retry} />}>
              <Suspense fallback={<PageLoading />}>{element}</Suspense>
            </PageCodeBoundary>
          </RouteContext.Provider>
        );
        if (route.isDialog) {
          return (
            // biome-ignore lint/a11y: a tap on the barrier closes a dismissible dialog
            <div
              key={route.id}
              className="im-dialog-barrier"
              style={{
                background: route.barrierColor,
                zIndex: index + 1,
                visibility: hidden ? 'hidden' : 'visible',
              }}
              onClick={(event) => {
                if (event.target === event.currentTarget && route.barrierDismissible)
                  navigator.popRoute(route);
              }}
            >
              {content}
            </div>
          );
        }
        return (
          <div
            key={route.id}
            className={index > 0 ? 'im-page im-page-enter' : 'im-page'}
            // Covered pages stay laid out (their scroll positions too), only unseen.
            style={{ zIndex: index + 1, visibility: hidden ? 'hidden' : 'visible' }}
            aria-hidden={hidden}
            data-route={route.name ?? ''}
          >
            {content}
          </div>
        );
      })}
    </>
  );
}

/** Guard entries kept above the app's first history entry, so quick backs never leave the app. */
const BACK_GUARDS = 3;

/**
 * Routes the browser's back button to the page stack: guard entries are kept on the browser's
 * history, and each back over one becomes the back action. Several backs can land before the
 * first popstate is handled (a double tap of the back key); each counts, and the guards are put
 * back afterwards.
 */
export function attachBrowserBack(nav: Navigator, win: Window = window): () => void {
  win.history.replaceState({ imBase: true }, '');
  for (let i = 1; i <= BACK_GUARDS; i++) win.history.pushState({ imGuard: i }, '');
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { imGuard?: unknown } | null;
    const at = typeof state?.imGuard === 'number' ? state.imGuard : 0;
    for (let i = at; i < BACK_GUARDS; i++) nav.handleBack();
    for (let i = at + 1; i <= BACK_GUARDS; i++) win.history.pushState({ imGuard: i }, '');
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
