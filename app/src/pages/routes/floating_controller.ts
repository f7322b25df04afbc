// The controller of the automatic red-packet sender as far as the app shell relies on it: it
// hears the lifecycle events and stops the sender's timer when the app is paused.
import { Global } from '../../common/global';
import { Controller } from '../../core/container';
import { pausedState } from '../../core/lifecycle_handler';
import { SystemListEvent } from '../../utils/events';

export class FloatingController extends Controller {
  running = false;
  timer: ReturnType<typeof setInterval> | undefined;
  private cancel: (() => void) | undefined;

  override onInit(): void {
    this.cancel = Global.eventBus.on(SystemListEvent, (event) => {
      if (event.state === pausedState) this.stop();
    });
  }

  override onClose(): void {
    this.cancel?.();
    this.stop();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
