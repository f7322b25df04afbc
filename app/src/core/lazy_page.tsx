// Pages whose code is fetched the first time they are drawn: the start-up loads only the
// sign-in and home screens, and a page pushed before its code has arrived shows a spinner.
import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from 'react';
import { LoadOnce } from './load_once';

/** What a page shows while its code is on the way. */
export function PageLoading(): ReactNode {
  return (
    <div
      data-testid="page-loading"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <style>{'@keyframes im-page-spin { to { transform: rotate(360deg); } }'}</style>
      <div
        style={{
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #C2E0E9',
          borderTopColor: 'transparent',
          animation: 'im-page-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}

function LazyPageView(props: {
  page: ComponentType<object>;
  loaded: () => ComponentType<object> | undefined;
  props: object;
}): ReactNode {
  // A page whose code is already here is drawn at once: the lazy stand-in would show the spinner
  // for a frame first. Chosen once per mount, so the page below never changes type.
  const [page] = useState(() => props.loaded() ?? props.page);
  return <Suspense fallback={<PageLoading />}>{createElement(page, props.props)}</Suspense>;
}

/** A page whose code loads on demand; `preload` fetches it ahead of the first draw. */
export type LazyPage<P extends object> = ((props: P) => ReactNode) & { preload(): Promise<void> };

/** A component that stands for the page `load` resolves to, drawn in its place once its module is there. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  // A failed preload leaves the fetch to the first draw.
  const code = new LoadOnce(load);
  const page = lazy(async () => ({ default: await code.get() })) as unknown as ComponentType<object>;
  const view = (props: P) => (
    <LazyPageView page={page} loaded={() => code.loaded as ComponentType<object> | undefined} props={props} />
  );
  return Object.assign(view, { preload: () => code.get().then(() => {}) });
}
