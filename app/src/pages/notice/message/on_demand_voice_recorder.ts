// The voice bar's recorder whose browser code loads with the bar's first use.
import type { VoiceRecorder } from '../../../controller/media_controller';

export class OnDemandVoiceRecorder implements VoiceRecorder {
  private recorder: Promise<VoiceRecorder> | undefined;
  private made: VoiceRecorder | undefined;

  /** `load` makes the real recorder; a failed load fails the call that asked, the next asks again. */
  constructor(private readonly load: () => Promise<VoiceRecorder>) {}

  private get ready(): Promise<VoiceRecorder> {
    this.recorder ??= this.load().then(
      (recorder) => {
        this.made = recorder;
        return recorder;
      },
      (error: unknown) => {
        this.recorder = undefined;
        throw error;
      },
    );
    return this.recorder;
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
    this.made?.dispose();
  }
}
