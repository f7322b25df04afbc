// The chat list's count of live rows added while the reader was scrolled away from the newest end.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../core/container';

export class MessageController extends Controller {
  newRowCount = 0;

  constructor() {
    super();
    makeObservable(this, { newRowCount: observable, add: action, reset: action });
  }

  add(n: number): void {
    this.newRowCount += n;
  }

  reset(): void {
    this.newRowCount = 0;
  }
}
