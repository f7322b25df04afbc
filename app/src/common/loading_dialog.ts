// The single modal loading overlay. The UI registers its presenter at start-up.
// The overlay is drawn above the page stack and is no entry of it: closing it never pops a
// page, and the back action does nothing while it is shown.
import { tr } from '../i18n/translations';

interface LoadingPresenter {
  show(text?: string): void;
  dismiss(): void;
}

let presenter: LoadingPresenter = { show() {}, dismiss() {} };
let open = false;

export const LoadingDialog = {
  setPresenter(next: LoadingPresenter): void {
    presenter = next;
  },
  get isOpen(): boolean {
    return open;
  },
  /** Opens the overlay with the text (the `loading` text when none) unless one is open. */
  show(text?: string): void {
    if (open) return;
    open = true;
    presenter.show(text ?? tr('loading'));
  },
  /** Closes the overlay if one is open; safe to call at any time. */
  dismiss(): void {
    if (!open) return;
    open = false;
    presenter.dismiss();
  },
  /** Runs the work under the overlay; the overlay closes however the work ends. */
  async during<T>(work: () => Promise<T>, text?: string): Promise<T> {
    LoadingDialog.show(text);
    try {
      return await work();
    } finally {
      LoadingDialog.dismiss();
    }
  },
  showLoading(options: { text?: string } = {}): void {
    LoadingDialog.show(options.text);
  },
  closeLoading(): void {
    LoadingDialog.dismiss();
  },
};
