/*
 * Pins the pure text helpers and the clear-all run without a server, a database or a screen. The
 * first three groups feed tables of inputs to the helpers and compare the text or verdict. The
 * last group drives runClearAll with fake services that write each call into one shared list, so
 * the order of steps across services can be checked. Progress goes through clearPercentText, so
 * those cases also cover the text a user would see.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cacheSizeText, clearPercentText, suggestCheck, suggestTypedCount } from './account_settings_logic';
import { type ClearRunServices, type ClearTarget, runClearAll } from './clear_msg_run';

describe('the cache size text', () => {
  // Decimals depend on the remainder by 1024, not on the unit: 1_572_864 is 1536 * 1024, so 1.5 is
  // printed with no digits and rounds to "2 MB", while 1_048_577 leaves 1 over and gives "1.00
  // MB". Units end at PB, so 1024 ** 6 stays "1024 PB".
  test.each([
    [0, ''],
    [-5, ''],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [1025, '1.00 KB'],
    [1_048_576, '1 MB'],
    [1_572_864, '2 MB'],
    [1_048_577, '1.00 MB'],
    [1_073_741_824, '1 GB'],
    [1_099_511_627_776, '1 TB'],
    [1_125_899_906_842_624, '1 PB'],
    [1024 ** 6, '1024 PB'],
  ])('%d bytes', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('the clear-all percentage', () => {
  // 2 of 3 is 66.67 and must show 66, because the share is truncated; 0 of 0 must not divide.
  test.each([
    [0, 0, '0%'],
    [0, 3, '0%'],
    [1, 3, '33%'],
    [2, 3, '66%'],
    [3, 3, '100%'],
  ])('%d of %d', (done, total, text) => {
    expect(clearPercentText(done, total)).toBe(text);
  });
});

describe('the feedback form', () => {
  test.each([
    ['x'.repeat(9), false],
    ['x'.repeat(10), true],
    ['x'.repeat(500), true],
    ['x'.repeat(501), false],
    // 250 emoji are 500 code units; 251 are refused though the field takes them.
    ['😀'.repeat(250), true],
    ['😀'.repeat(251), false],
    ['😀'.repeat(5), true],
  ])('%s', (text, accepted) => {
    expect(suggestCheck(text) === null).toBe(accepted);
  });

  test('the counter leaves out the composing part', () => {
    // Seven characters with five still composing leave 2.
    expect(suggestTypedCount('你好nihao', 5)).toBe(2);
    expect(suggestTypedCount('abc', 0)).toBe(3);
  });
});

/**
 * Passing an Error makes loading fail; ids in `refuse` fail on the server only.
 */
function fakeServices(conversations: ClearTarget[] | Error, refuse: string[] = []) {
  const calls: string[] = [];
  const services: ClearRunServices = {
    loadConversations: async () => {
      if (conversations instanceof Error) throw conversations;
      return conversations;
    },
    clearOnServer: async (id, type, seq) => {
      // Logged before the refusal is thrown, so a refused call still appears in the list.
      calls.push(`server ${id}/${type}@${seq}`);
      if (refuse.includes(id)) throw new Error('refused');
      return true;
    },
    clearLocal: async (id) => {
      calls.push(`local ${id}`);
    },
    fireCleared: (id) => calls.push(`event ${id}`),
    toast: (text) => calls.push(`toast ${text}`),
  };
  return { services, calls };
}

describe('the clear-all run', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const three: ClearTarget[] = [
    { channelID: 'a', channelType: 1, lastMsgSeq: 7 },
    { channelID: 'g', channelType: 2, lastMsgSeq: 0 },
    { channelID: 'b', channelType: 1, lastMsgSeq: 3 },
  ];

  test('three conversations one after the other: 0, 33, 66, 100 per cent, then the toast', async () => {
    const { services, calls } = fakeServices(three);
    const shown: string[] = [];
    await runClearAll(services, (done, total) => shown.push(clearPercentText(done, total)));
    expect(shown).toEqual(['0%', '33%', '66%', '100%']);
    // The local entry precedes the event although the run does not await clearLocal: the fake's
    // body has no await and runs at the call.
    expect(calls).toEqual([
      'server a/1@7',
      'local a',
      'event a',
      'server g/2@0',
      'local g',
      'event g',
      'server b/1@3',
      'local b',
      'event b',
      'toast 消息清理完成!',
    ]);
  });

  test.each([
    ['no conversations', [] as ClearTarget[]],
    ['a store that cannot be read', new Error('no database')],
  ])('%s: done at once without a toast', async (_name, conversations) => {
    const { services, calls } = fakeServices(conversations);
    const shown: string[] = [];
    await runClearAll(services, (done, total) => shown.push(clearPercentText(done, total)));
    // One report of 0 out of 0 comes before the early return.
    expect(shown).toEqual(['0%']);
    expect(calls).toEqual([]);
  });

  test('a refused conversation keeps its messages on the phone; the run goes on and claims no success', async () => {
    const { services, calls } = fakeServices(three, ['g']);
    const shown: string[] = [];
    await runClearAll(services, (done, total) => shown.push(clearPercentText(done, total)));
    // A refused conversation still counts as done, so the percentage reaches 100 even though no
    // success is claimed.
    expect(shown).toEqual(['0%', '33%', '66%', '100%']);
    expect(calls).not.toContain('local g');
    expect(calls).toContain('local b');
    expect(calls.some((c) => c.startsWith('toast'))).toBe(false);
  });
});
