// The voice bar's recorder whose browser code loads with the bar's first use.

import { LoadOnce } from 'imsdk';
import type { VoiceRecorder } from '../../../controller/media_controller';

export class OnDemandVoiceRecorder implements VoiceRecorder {
  private readonly recorder: LoadOnce<VoiceRecorder>;

  /** `load` makes the real recorder; a failed load fails the call that asked, the next asks again. */
  constructor(load: () => Promise<VoiceRecorder>) {
    this.recorder = new LoadOnce(load);
  }

  private get ready(): Promise<VoiceRecorder> {
    return this.recorder.get();
  }

  async hasPermission(): Promise<boolean> {
    return (await this.ready).hasPermission();
  }

  async start(onDuration: (ms: number) => void, onLevel: (v: number) => void): Promise<void> {
    return (await this.ready).start(onDuration, onLevel);
  }

  async stop(): Promise<{ path: string | undefined; ms: number }> {
    return (await this.ready).stop();
  }

  /** Nothing was recorded before the code arrived, so there is nothing to let go of then. */
  dispose(): void {
    this.recorder.loaded?.dispose();
  }
}
