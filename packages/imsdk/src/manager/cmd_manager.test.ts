/*
 * Feeds payloads to handleCMD and checks the command a listener receives: its param, which
 * listener gets it, and its text form.
 */
import { describe, expect, it } from 'vitest';
import { ImCMDManager } from './cmd_manager';
import type { ImCMD } from './im_cmd';

describe('ImCMDManager', () => {
  it.each([
    [
      'adds the channel to a param object',
      { cmd: 'c', param: { k: 1 } },
      { k: 1, channel_id: 'G', channel_type: 2 },
    ],
    ['keeps a param that names its channel', { cmd: 'c', param: { channel_id: 'X' } }, { channel_id: 'X' }],
    ['gives none without param', { cmd: 'c' }, null],
    ['leaves a list as it is', { cmd: 'c', param: [1, 2] }, [1, 2]],
  ])('%s', (_n, payload, param) => {
    // Built without the log its constructor takes; that works while no listener throws, since the
    // log is used only then.
    const m = new (ImCMDManager as unknown as new () => ImCMDManager)();
    const got: ImCMD[] = [];
    m.addOnCmdListener('chat', (c) => got.push(c));
    m.handleCMD({ ...payload, channel_id: 'G', channel_type: 2 });
    expect(got).toHaveLength(1);
    expect(got[0].cmd).toBe('c');
    expect(got[0].param).toEqual(param);
  });

  it('replaces a listener under the same key, drops commands without listeners, and prints its text form', () => {
    const m = new (ImCMDManager as unknown as new () => ImCMDManager)();
    // No listener map exists yet, so this returns without an error.
    m.handleCMD({ cmd: 'nobody' });
    const first: string[] = [];
    const second: string[] = [];
    m.addOnCmdListener('chat', (c) => first.push(c.cmd));
    m.addOnCmdListener('chat', (c) => second.push(c.toString()));
    m.handleCMD({ cmd: 'x', param: { a: 1 }, channel_id: 'u', channel_type: 1 });
    m.removeCmdListener('chat');
    m.handleCMD({ cmd: 'y' });
    expect(first).toEqual([]);
    // The first listener was replaced before x was handled, and y came after the removal. The
    // channel fields follow the param's own keys.
    expect(second).toEqual(['ImCMD{cmd: x, param: {"a":1,"channel_id":"u","channel_type":1}}']);
  });
});
