// A voice row's player whose browser code loads with the first row that needs one: the home
// page draws no voice row.
import type { PlayerState, VoicePlayer } from '../../../controller/media_controller';

export class OnDemandVoicePlayer implements VoicePlayer {
  private player: VoicePlayer | undefined;
  private readonly ready: Promise<VoicePlayer>;
  private listener: ((s: PlayerState) => void) | undefined;
  private disposed = false;

  /** `load` makes the real player; a failed load fails `setSource`, which a row calls first. */
  constructor(load: () => Promise<VoicePlayer>) {
    this.ready = load().then((player) => {
      if (this.disposed) player.dispose();
      else {
        this.player = player;
        if (this.listener) player.onState(this.listener);
      }
      return player;
    });
    // Reported by the calls that wait for the player.
    this.ready.catch(() => {});
  }

  /** Runs a command on the player once it is there, in the order the commands came. */
  private whenReady(command: (player: VoicePlayer) => void): void {
    if (this.player) command(this.player);
    else void this.ready.then((player) => this.disposed || command(player)).catch(() => {});
  }

  async setSource(uri: string): Promise<void> {
    return (await this.ready).setSource(uri);
  }

  state(): PlayerState {
    return this.player?.state() ?? { playing: false, processingState: 'idle' };
  }

  onState(cb: (s: PlayerState) => void): void {
    this.listener = cb;
    this.player?.onState(cb);
  }

  isPlaying(): boolean {
    return this.player?.isPlaying() ?? false;
  }

  play(): void {
    this.whenReady((player) => player.play());
  }

  pause(): void {
    this.whenReady((player) => player.pause());
  }

  seekToStart(): void {
    this.whenReady((player) => player.seekToStart());
  }

  dispose(): void {
    this.disposed = true;
    this.listener = undefined;
    this.player?.dispose();
  }
}
