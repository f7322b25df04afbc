/*
 * Checks that the on-demand player holds back commands until its real player has loaded, and what
 * happens when the row goes first or the load fails. A noting player records what reaches it, and
 * a hand-settled promise lets the first test decide when loading ends.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerState, VoicePlayer } from '../../../controller/media_controller';
import { OnDemandVoicePlayer } from './on_demand_voice_player';

/** A player that notes its calls and tells its state to its listener. */
class NotingPlayer implements VoicePlayer {
  readonly calls: string[] = [];
  private current: PlayerState = { playing: false, processingState: 'idle' };
  private listener: ((s: PlayerState) => void) | undefined;
  /**
   * Reporting the ready state here lets the test see that the listener was passed on before the
   * source was set.
   */
  async setSource(uri: string) {
    this.calls.push(`source ${uri}`);
    this.current = { playing: false, processingState: 'ready' };
    this.listener?.(this.current);
  }
  state = () => this.current;
  onState(cb: (s: PlayerState) => void) {
    this.listener = cb;
  }
  isPlaying = () => this.current.playing;
  play = () => void this.calls.push('play');
  pause = () => void this.calls.push('pause');
  seekToStart = () => void this.calls.push('seek');
  dispose = () => void this.calls.push('dispose');
}

/**
 * A promise's executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('a voice player whose code comes on demand', () => {
  it('stands idle until the code is there, then runs what was asked, in order, and reports states', async () => {
    const load = deferred<VoicePlayer>();
    const player = new OnDemandVoicePlayer(() => load.promise);
    const states: PlayerState[] = [];
    player.onState((s) => states.push(s));
    expect([player.state(), player.isPlaying()]).toEqual([
      { playing: false, processingState: 'idle' },
      false,
    ]);
    // Nothing is awaited yet, so all three calls queue on the same loading promise and run in the
    // order made.
    const source = player.setSource('a.m4a');
    player.play();
    player.pause();
    const real = new NotingPlayer();
    load.resolve(real);
    await source;
    await Promise.resolve();
    expect(real.calls).toEqual(['source a.m4a', 'play', 'pause']);
    expect(states).toEqual([{ playing: false, processingState: 'ready' }]);
    // The player is there now, so the command reaches it without waiting.
    player.seekToStart();
    expect(real.calls.at(-1)).toBe('seek');
  });

  it('a row gone before the code came lets the player go at once', async () => {
    const real = new NotingPlayer();
    const player = new OnDemandVoicePlayer(async () => real);
    player.play();
    player.dispose();
    // A timer fires after the pending promise callbacks, so a wrongly kept `play` would have been
    // noted by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(real.calls).toEqual(['dispose']);
  });

  it('code that fails to load fails the source, not silently', async () => {
    const player = new OnDemandVoicePlayer(() => Promise.reject(new Error('chunk failed')));
    await expect(player.setSource('a.m4a')).rejects.toThrow('chunk failed');
    // No player was ever stored, so the idle default still answers.
    expect(player.state().processingState).toBe('idle');
  });
});
