// The single modal loading overlay: an observable text that the overlay view draws while set.
// The overlay is drawn above the page stack and is no entry of it: closing it never pops a
// page, and the back action does nothing while it is shown.
import { observable, runInAction } from 'mobx';
import { tr } from '../i18n/translations';

/** The text of the open overlay; null while none is open. */
const shown = observable.box<string | null>(null);

export const LoadingDialog = {
  get isOpen(): boolean {
    return shown.get() !== null;
  },
  /** The open overlay's text, null when none is open; the view follows it. */
  get text(): string | null {
    return shown.get();
  },
  /** Opens the overlay with the text (the `loading` text when none) unless one is open. */
  show(text?: string): void {
    if (LoadingDialog.isOpen) return;
    runInAction(() => shown.set(text ?? tr('loading')));
  },
  /** Closes the overlay if one is open; safe to call at any time. */
  dismiss(): void {
    if (!LoadingDialog.isOpen) return;
    runInAction(() => shown.set(null));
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
