// Short centred toasts: the texts raised and not shown yet, oldest first. The toast view takes
// them in turn; tests read them here.
import { observable, runInAction } from 'mobx';

export const pendingToasts = observable.array<string>([], { deep: false });

export function showToast(text: string): void {
  runInAction(() => pendingToasts.push(text));
}
