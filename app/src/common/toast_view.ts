// Shows the app's toasts with the component library: short, centred, white on black. Toasts
// raised one right after another (the HTTP client's, then the page's) are shown one after
// the other, each at least a moment, instead of the last one hiding the others.
import { reaction, runInAction } from 'mobx';
import { pendingToasts } from './toast';

const shortestMs = 1200;
const longestMs = 2000;

// The toast component loads with the first toast; later ones keep their order on the same promise.
const toastView = () => import('antd-mobile/es/components/toast').then((m) => m.default);

/** Starts showing the raised toasts, those raised before it included; the root calls it once. */
export function registerToastView(): void {
  let showing = false;
  const showNext = (): void => {
    const text = runInAction(() => pendingToasts.shift());
    if (text === undefined) {
      showing = false;
      void toastView().then((toast) => toast.clear());
      return;
    }
    showing = true;
    void toastView().then((toast) =>
      toast.show({ content: text, position: 'center', duration: 0, maskClickable: true }),
    );
    setTimeout(() => {
      if (pendingToasts.length > 0) return showNext();
      setTimeout(() => showNext(), longestMs - shortestMs);
    }, shortestMs);
  };
  reaction(
    () => pendingToasts.length,
    (length) => {
      if (length > 0 && !showing) showNext();
    },
    { fireImmediately: true },
  );
}
