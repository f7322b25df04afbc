// Pages whose code is fetched the first time they are drawn: the start-up loads only the
// sign-in and home screens, and a page pushed before its code has arrived shows a spinner. Code
// that cannot be fetched (no network) leaves the page saying so, and a tap fetches it again.

import { LoadOnce } from 'imsdk';
import {
  Component,
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { RetryTile } from '../common/retry_tile';
import { tr } from '../i18n/translations';
import { PageCodeError } from './page_code_error';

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

/** What a page shows when its code could not be fetched: a tap anywhere asks for it again. */
export function PageLoadFailed(props: { onRetry: () => void }): ReactNode {
  return (
    <RetryTile
      testId="page-load-failed"
      text={tr('netErr')}
      onRetry={props.onRetry}
      style={{ width: '100%', height: '100%' }}
    />
  );
}

/**
 * Shows `failed` in place of a page whose code did not arrive. Any other error of the page goes
 * on to the boundaries above, as if this one were not there.
 */
export class PageCodeBoundary extends Component<
  { failed: (retry: () => void) => ReactNode; onRetry?: () => void; children: ReactNode },
  { error: unknown }
> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof PageCodeError) error.fetchAgain?.();
    this.setState({ error: undefined });
    this.props.onRetry?.();
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof PageCodeError) return this.props.failed(this.retry);
    throw error;
  }
}

function LazyPageView(props: {
  page: () => ComponentType<object>;
  loaded: () => ComponentType<object> | undefined;
  props: object;
}): ReactNode {
  // A page whose code is already here is drawn at once: the lazy stand-in would show the spinner
  // for a frame first. Chosen once per mount, so the page below never changes type; only a retry
  // after a failed fetch takes a new stand-in.
  const [page, setPage] = useState(() => props.loaded() ?? props.page());
  return (
    <PageCodeBoundary
      failed={(retry) => <PageLoadFailed onRetry={retry} />}
      onRetry={() => setPage(() => props.page())}
    >
      <Suspense fallback={<PageLoading />}>{createElement(page, props.props)}</Suspense>
    </PageCodeBoundary>
  );
}

/** A page whose code loads on demand; `preload` fetches it ahead of the first draw. */
export type LazyPage<P extends object> = ((props: P) => ReactNode) & { preload(): Promise<void> };

/** A component that stands for the page `load` resolves to, drawn in its place once its module is there. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  // A failed preload leaves the fetch to the first draw; a failed draw to the next one.
  const code = new LoadOnce(load);
  // Each draw that finds the code missing takes its own stand-in, so a failed fetch stays with
  // the draw that saw it and the next draw (or a retry) fetches again.
  const page = () =>
    lazy(() =>
      code.get().then(
        (loaded) => ({ default: loaded as ComponentType<object> }),
        (error: unknown) => {
          throw new PageCodeError(error);
        },
      ),
    );
  const view = (props: P) => (
    <LazyPageView page={page} loaded={() => code.loaded as ComponentType<object> | undefined} props={props} />
  );
  return Object.assign(view, { preload: () => code.get().then(() => {}) });
}
