/*
 * Checks the shared page actions against fake services: clearing a chat, asking for a permission,
 * opening the scanner, listing index letters and copying. Before each test the fakes are set on
 * one kit object, where they write what they were called with into the variables of the suite. A
 * test then replaces single fakes to force a refusal or a failure, runs the action and compares
 * what was recorded. The kit is reset after each test, so no replacement reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testKit } from '../../test-support/test_services';
import type { KitEvent, PermissionStatus } from '../controller/kit_controller';
import { CommonFunction } from './common_function';

/**
 * The services object is taken once, so the fakes given to `set` later must show through this same
 * reference.
 */
const kitTest = testKit();
const kit = kitTest.services;

describe('CommonFunction', () => {
  let toasts: string[];
  let events: KitEvent[];
  let posted: unknown[][];
  let stored: Map<string, { messageSeq: number }[]>;
  let loadingClosed: number;
  // Read at the time of the call, so a test can change the server's answer after the fakes are
  // set.
  let serverAnswer: () => Promise<boolean>;

  beforeEach(() => {
    toasts = [];
    events = [];
    posted = [];
    loadingClosed = 0;
    // Only "g1" has history, and its last entry, 500, is the sequence the server should be given.
    stored = new Map([['g1', [{ messageSeq: 499 }, { messageSeq: 500 }]]]);
    serverAnswer = async () => true;
    kitTest.set({
      basics: { toast: (t) => void toasts.push(t) },
      fire: (e) => events.push(e),
      dismissLoading: () => loadingClosed++,
      newestMessage: async (id) => stored.get(id)?.at(-1) ?? null,
      clearMsg: async (...args) => {
        posted.push(args);
        return serverAnswer();
      },
      // `Map.delete` returns true only for a key that was there, which stands for the local
      // store's success.
      clearChannelMsg: async (id) => stored.delete(id),
    });
  });
  afterEach(() => kitTest.reset());

  it('clears on the server with the newest sequence, then locally', async () => {
    await CommonFunction.clearMsg(kit, 'g1', 2);
    expect(posted).toEqual([['g1', 2, 500]]);
    expect(stored.has('g1')).toBe(false);
    expect(loadingClosed).toBe(1);
    expect(toasts).toEqual(['消息记录已清空!']);
    expect(events).toEqual([{ type: 'ClearMsgEvent', channelId: 'g1', channelType: 2 }]);
  });

  it('clears an empty chat without a server call and still reports it', async () => {
    // "u9" is not in the map, so the default fake would return false and the action would report a
    // failure.
    kitTest.set({ clearChannelMsg: async () => true });
    await CommonFunction.clearMsg(kit, 'u9', 1);
    expect(posted).toEqual([]);
    // The loading overlay is dismissed only after a server call, and an empty chat makes none.
    expect(loadingClosed).toBe(0);
    expect(toasts).toEqual(['消息记录已清空!']);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('net'))],
    ['a refused answer', async () => false],
  ])('keeps the history and reports no success after %s', async (_name, answer) => {
    serverAnswer = answer;
    // A rejected call doesn't reach this await, because `clearMsg` catches it and logs it.
    await CommonFunction.clearMsg(kit, 'g1', 2);
    expect(stored.get('g1')).toHaveLength(2);
    // Only the success text is excluded: a refusal shows the failure toast, while a rejection
    // shows none from this code.
    expect(toasts).not.toContain('消息记录已清空!');
    expect(events).toEqual([]);
  });

  it('reports no success when the local store could not be cleared', async () => {
    kitTest.set({ clearChannelMsg: async () => false });
    await CommonFunction.clearMsg(kit, 'g1', 2);
    expect(toasts).toEqual(['消息记录清空失败']);
    expect(events).toEqual([]);
  });

  // The columns are the current status, the answer if asked, the result and whether a request is
  // made. Where none is made, the answer is the opposite of the result, so using it by mistake
  // would fail the row.
  it.each<[PermissionStatus, PermissionStatus, boolean, boolean]>([
    ['granted', 'denied', true, false],
    ['denied', 'granted', true, true],
    ['restricted', 'denied', false, true],
    ['permanentlyDenied', 'granted', false, false],
    ['limited', 'granted', false, false],
  ])('permission %s (answer %s) gives %s, asked: %s', async (status, answer, result, asked) => {
    let asks = 0;
    kitTest.set({
      permissionStatus: async () => status,
      requestPermission: async () => {
        asks++;
        return answer;
      },
    });
    expect(await CommonFunction.getPermissionStatus(kit, 'camera')).toBe(result);
    expect(asks).toBe(asked ? 1 : 0);
  });

  it('opens the scanner only with the camera permission', async () => {
    const pushed: unknown[] = [];
    const page = { type: 'scan' } as never;
    kitTest.set({
      permissionStatus: async () => 'permanentlyDenied',
      navigator: {
        push: (p) => {
          pushed.push(p);
          return { closed: Promise.resolve() };
        },
        back() {},
        popRoute() {},
      },
      pages: { scanQr: () => page },
    });
    await CommonFunction.commonGoScan(kit);
    expect(pushed).toEqual([]);
    // Only the status is replaced; the navigator and the page set above must stay in place.
    kitTest.set({ permissionStatus: async () => 'granted' });
    await CommonFunction.commonGoScan(kit);
    expect(pushed).toEqual([page]);
  });

  it('lists index letters in order of first appearance', () => {
    // The second and third "A" are repeats, and the empty and null tags are skipped, which leaves
    // three letters.
    const rows = ['A', 'A', '↑', 'B', 'A', '', null].map((tagIndex) => ({ tagIndex }));
    expect(CommonFunction.getIndexList(rows)).toEqual(['A', '↑', 'B']);
  });

  it('copies and confirms', async () => {
    const copied: string[] = [];
    kitTest.set({ copyToClipboard: async (t) => void copied.push(t) });
    CommonFunction.copy(kit, 'hello');
    // `copy` returns nothing to await; the timer fires after the pending promise callbacks, so the
    // toast has been recorded by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(copied).toEqual(['hello']);
    expect(toasts).toEqual(['复制成功']);
  });
});
