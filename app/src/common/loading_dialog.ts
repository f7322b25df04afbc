// The single modal loading overlay. The UI registers its presenter at start-up.
interface LoadingPresenter {
  show(): void;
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
  show(): void {
    if (open) return;
    open = true;
    presenter.show();
  },
  dismiss(): void {
    if (!open) return;
    open = false;
    presenter.dismiss();
  },
};
