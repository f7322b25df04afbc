// The controller of one chat row: its message number (the row's identity) and the observable
// row record that the row's views watch. The voice view adds its player here.
import { type IObservableValue, observable, runInAction } from 'mobx';
import type { UIMsg } from './ui_msg';

/** What a voice row's player offers the list (pausing the others). */
export interface RowAudioPlayer {
  isPlaying(): boolean;
  pause(): void;
  dispose(): void;
}

export class MessageItemController {
  readonly clientMsgNo: string;
  // Two plain observable values: a history page makes twenty controllers in the frame it comes
  // in, and an annotated observable object costs several times as much to make.
  private readonly record: IObservableValue<UIMsg>;
  private readonly bumps = observable.box(0);
  audioPlayer?: RowAudioPlayer;
  disposed = false;

  constructor(uiMsg: UIMsg) {
    this.clientMsgNo = uiMsg.msg.clientMsgNO;
    this.record = observable.box(uiMsg, { deep: false });
  }

  get uiMsg(): UIMsg {
    return this.record.get();
  }

  /** Bumped whenever the row record is set again, so observers redraw for in-place changes. */
  get version(): number {
    return this.bumps.get();
  }

  /** Sets the row record again; the row's views redraw. */
  setUiMsg(uiMsg: UIMsg): void {
    runInAction(() => {
      this.record.set(uiMsg);
      this.bumps.set(this.bumps.get() + 1);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.audioPlayer?.dispose();
    this.audioPlayer = undefined;
  }
}
