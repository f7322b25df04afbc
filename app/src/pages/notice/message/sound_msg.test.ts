/*
 * Checks initController of VoiceRowState against a hand-made player that records each address it
 * is given. One case shows that a prepared player ignores further addresses, the other that a
 * failure leaves the row open to another attempt.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerState, VoicePlayer } from '../../../controller/media_controller';
import { VoiceRowState } from './sound_msg';

/**
 * `failures` is how many setSource calls reject before they succeed. With 1, the first call sees 1
 * > 0 and throws, the second sees 0 > 0 and resolves; the address is recorded either way.
 */
function player(failures: number): VoicePlayer & { sources: string[] } {
  let left = failures;
  const state: PlayerState = { playing: false, processingState: 'ready' };
  return {
    sources: [],
    async setSource(uri) {
      this.sources.push(uri);
      if (left-- > 0) throw new Error('unreadable');
    },
    state: () => state,
    onState: () => {},
    isPlaying: () => false,
    play: () => {},
    pause: () => {},
    seekToStart: () => {},
    dispose: () => {},
  };
}

describe('voice row source', () => {
  it('is set once; later requests reuse the prepared player', async () => {
    const p = player(0);
    const v = new VoiceRowState(p, () => {});
    await v.initController('http://h/a.m4a');
    await v.initController('http://h/b.m4a');
    expect(p.sources).toEqual(['http://h/a.m4a']);
    expect([v.readyPlayer === p, v.loading, v.sourceError]).toEqual([true, false, false]);
  });

  it('a failed attempt marks the error and may be tried again', async () => {
    const p = player(1);
    const v = new VoiceRowState(p, () => {});
    await v.initController('http://h/gone.m4a');
    expect([v.readyPlayer, v.loading, v.sourceError]).toEqual([undefined, false, true]);
    await v.initController('http://h/gone.m4a');
    expect(v.readyPlayer).toBe(p);
  });
});
