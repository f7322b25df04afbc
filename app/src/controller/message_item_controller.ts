// The controller of one chat row: its message number (the row's identity) and the observable
// row record that the row's views watch. The voice view adds its player here.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { UIMsg } from './ui_msg';

/** What a voice row's player offers the list (pausing the others). */
export interface RowAudioPlayer {
  isPlaying(): boolean;
  pause(): void;
  dispose(): void;
}

export class MessageItemController {
  readonly clientMsgNo: string;
  uiMsg: UIMsg;
  /** Bumped whenever the row record is set again, so observers redraw for in-place changes. */
  version = 0;
  audioPlayer?: RowAudioPlayer;
  disposed = false;

  constructor(uiMsg: UIMsg) {
    this.clientMsgNo = uiMsg.msg.clientMsgNO;
    this.uiMsg = uiMsg;
    makeObservable(this, { uiMsg: observableRef, version: observable, setUiMsg: action });
  }

  /** Sets the row record again; the row's views redraw. */
  setUiMsg(uiMsg: UIMsg): void {
    this.uiMsg = uiMsg;
    this.version++;
  }

  dispose(): void {
    this.disposed = true;
    this.audioPlayer?.dispose();
    this.audioPlayer = undefined;
  }
}
