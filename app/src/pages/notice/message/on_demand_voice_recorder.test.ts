/*
 * Pins down how OnDemandVoiceRecorder treats loading: a rejected load rejects only the call that
 * asked for it, the next call loads afresh, and a recorder once loaded serves the later calls.
 */
import { expect, it } from 'vitest';
import type { VoiceRecorder } from '../../../controller/media_controller';
import { OnDemandVoiceRecorder } from './on_demand_voice_recorder';

it('a recorder whose code fails to load fails that call and loads again at the next', async () => {
  let loads = 0;
  const real: VoiceRecorder = {
    hasPermission: async () => true,
    start: async () => {},
    stop: async () => ({ path: 'blob:1', ms: 1200 }),
    dispose: () => {},
  };
  const recorder = new OnDemandVoiceRecorder(async () => {
    loads++;
    if (loads === 1) throw new Error('chunk failed');
    return real;
  });
  await expect(recorder.hasPermission()).rejects.toThrow('chunk failed');
  expect(await recorder.hasPermission()).toBe(true);
  expect(await recorder.stop()).toEqual({ path: 'blob:1', ms: 1200 });
  // One failed and one good load; stop() added none.
  expect(loads).toBe(2);
});
