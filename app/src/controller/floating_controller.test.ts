/*
 * Runs the automatic red-packet sender on fake time, against in-memory stores and fake services
 * that record what it sends, posts and toasts. The timer tests start it through saveFloatValue,
 * advance the clock by whole intervals and then compare the recorded packets with the running
 * state. The settings tests check where the pay password ends up and which packet amounts are
 * refused. Fixtures share nothing, so a test can use two controllers side by side.
 */
import { MemoryKeyValueStore } from 'imsdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatDialogEntity } from '../models/float_dialog_entity';
import type { ImRedContent } from '../models/im_red_content';
import { MemoryCredentialStore } from '../platform/secure_credential_store';
import {
  FloatingController,
  type FloatingServices,
  floatPwdKey,
  floatValueKey,
  generateUniqueRandomNumbers,
} from './floating_controller';

function fixture(
  options: { balance?: string | (() => string); serverSend?: boolean; sendFails?: boolean } = {},
) {
  const prefs = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  const sent: { money: string; title: string; count: number; pwd: string }[] = [];
  const messages: ImRedContent[] = [];
  const toasts: string[] = [];
  const services: FloatingServices = {
    prefs: () => prefs,
    credentials,
    // Read again on each turn; a function lets a test change the balance between turns.
    getUserBalance: async () => {
      const b = options.balance ?? '1000.00';
      return typeof b === 'function' ? b() : b;
    },
    sendPacket: async (money, count, _type, _group, title, pwd) => {
      // Throws before recording, so a refused packet does not show up in sent.
      if (options.sendFails) throw new Error('refused');
      sent.push({ money, title, count, pwd });
      // The packet is already in the list here, so ids count from P1.
      return { packetId: `P${sent.length}`, serverSend: options.serverSend ?? false };
    },
    sendMessage: (content) => messages.push(content),
    toast: (text) => toasts.push(text),
    closeLoading: () => {},
    random: Math.random,
    showButton: () => () => {},
    openSettings: async () => {},
  };
  return { controller: new FloatingController(services), prefs, credentials, sent, messages, toasts };
}

/**
 * Overrides are spread last and win. The defaults give a fixed mine value of 7 and one turn every
 * 6 seconds.
 */
const record = (json: Record<string, unknown>) =>
  FloatDialogEntity.fromJson({
    groupId: 'G1',
    pwd: '123456',
    money: '1.00',
    sendNum: 3,
    sendLimit: 6,
    thunderType: 1,
    thunderLei1: '7',
    ...json,
  });

/** Advances the fake clock by whole seconds, letting each turn's answers arrive. */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000);
}

// The clock must be faked before a test starts the sender, because arm calls setTimeout at that
// moment.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('automatic sender timer', () => {
  it('sends one interval after the start and then every interval', async () => {
    const f = fixture();
    await f.controller.saveFloatValue(record({}), true);
    expect(f.controller.isRunning).toBe(true);
    await seconds(5);
    expect(f.sent).toHaveLength(0);
    await seconds(1);
    expect(f.sent).toEqual([{ money: '1.00', title: '7', count: 3, pwd: '123456' }]);
    await seconds(12);
    expect(f.sent).toHaveLength(3);
    expect(f.messages.map((m) => [m.packetId, m.title, m.redType, m.groupId])).toEqual([
      ['P1', '7', 2, 'G1'],
      ['P2', '7', 2, 'G1'],
      ['P3', '7', 2, 'G1'],
    ]);
    // Saving with start false stops the timer; the 30 seconds that follow would otherwise bring
    // five more packets.
    await f.controller.saveFloatValue(record({}), false);
    await seconds(30);
    expect(f.sent).toHaveLength(3);
    expect(f.controller.isRunning).toBe(false);
  });

  it('cycles mine values and amounts, and starts over on a restart', async () => {
    const f = fixture();
    // Three mine values and two amounts wrap independently, so the fourth turn pairs the first
    // mine value with the second amount.
    const r = record({ thunderType: 2, thunderLei2: '1/3/5', openMoney: true, money2: '1.00/2.00' });
    await f.controller.saveFloatValue(r, true);
    await seconds(24);
    expect(f.sent.map((s) => [s.title, s.money])).toEqual([
      ['1', '1.00'],
      ['3', '2.00'],
      ['5', '1.00'],
      ['1', '2.00'],
    ]);
    // startTimer returns at once while the sender runs, so the stop has to come first. The restart
    // zeroes both positions; without that, the fifth packet would carry mine value 3 instead of 1.
    f.controller.stopTimer();
    f.controller.startTimer(r);
    await seconds(6);
    expect(f.sent[4]).toMatchObject({ title: '1', money: '1.00' });
  });

  it('stops when the balance is short of this turn’s amount', async () => {
    // The fake balance does not shrink: 1.50 covers the first turn's 1.00 but not the second
    // turn's 2.00.
    const f = fixture({ balance: '1.50' });
    await f.controller.saveFloatValue(record({ openMoney: true, money2: '1.00/2.00' }), true);
    await seconds(12);
    expect(f.sent.map((s) => s.money)).toEqual(['1.00']);
    expect(f.toasts).toEqual(['可用余额不足，停止自动发包!']);
    expect(f.controller.isRunning).toBe(false);
  });

  // These settings are accepted on saving and fail in the first turn, before sendPacket is
  // reached. The last row asks for 11 distinct digits when only ten exist.
  it.each([
    [{ thunderType: 2, thunderLei2: '' }, '循环雷发送失败，停止自动发包!'],
    [{ openMoney: true, money2: '' }, '循环金额错误，停止自动发包!'],
    [{ thunderType: 3, thunderNum: 11 }, '随机雷生成失败，停止自动发包!'],
  ])('stops on %j', async (json, toast) => {
    const f = fixture();
    await f.controller.saveFloatValue(record(json), true);
    await seconds(6);
    expect([f.sent.length, f.toasts, f.controller.isRunning]).toEqual([0, [toast], false]);
  });

  it('a failed send stops it; a balance that is not a number only skips the turn', async () => {
    const failing = fixture({ sendFails: true });
    await failing.controller.saveFloatValue(record({}), true);
    await seconds(6);
    expect(failing.controller.isRunning).toBe(false);
    const odd = fixture({ balance: 'x' });
    await odd.controller.saveFloatValue(record({}), true);
    // runTurn arms the next timeout without waiting for the send, so a turn that gives up on the
    // balance leaves the sender running. Twelve seconds cover two such turns.
    await seconds(12);
    expect([odd.sent.length, odd.controller.isRunning]).toEqual([0, true]);
    odd.controller.stopTimer();
  });

  it('posts no message when the server sends the packet itself', async () => {
    const f = fixture({ serverSend: true });
    await f.controller.saveFloatValue(record({}), true);
    await seconds(6);
    expect([f.sent.length, f.messages.length]).toEqual([1, 0]);
    f.controller.stopTimer();
  });

  it('random mine values have distinct digits', () => {
    for (let i = 0; i < 50; i++) {
      const digits = generateUniqueRandomNumbers(3)!;
      expect(new Set(digits).size).toBe(3);
    }
    // Zero is in range and joins no digits, while -1 gives undefined, the result on which a turn
    // stops the sender.
    expect(generateUniqueRandomNumbers(0)).toBe('');
    expect(generateUniqueRandomNumbers(10)!.split('').sort().join('')).toBe('0123456789');
    expect(generateUniqueRandomNumbers(-1)).toBeUndefined();
  });
});

describe('automatic sender settings record', () => {
  it('stores a default record, and keeps the pay password out of the preference store', async () => {
    const f = fixture();
    const made = await f.controller.getFloatValue();
    expect(JSON.parse((await f.prefs.getString(floatValueKey))!)).toMatchObject({
      money: '0.00',
      sendNum: 9,
      sendLimit: 6,
      thunderType: 1,
    });
    // getFloatValue hands out the object it keeps, so this edits the controller's own record.
    made.pwd = '654321';
    await f.controller.saveFloatValue(made, false);
    expect(await f.prefs.getString(floatValueKey)).not.toContain('654321');
    expect(await f.credentials.read(floatPwdKey)).toBe('654321');
  });

  it('moves a password found in the stored text to the credential store', async () => {
    const f = fixture();
    // Written before the first getFloatValue, which caches the record and would not read the text
    // again.
    await f.prefs.setString(floatValueKey, JSON.stringify({ groupId: 'G', pwd: '111111', money: '2.00' }));
    const read = await f.controller.getFloatValue();
    expect(read.pwd).toBe('111111');
    expect(await f.prefs.getString(floatValueKey)).not.toContain('111111');
    expect(await f.credentials.read(floatPwdKey)).toBe('111111');
  });

  // The order of the checks picks the message: -1 would also fail the share rule, but the negative
  // check comes first. For the share rule, 0.04 x 100 = 4 is below 5 shares and is refused, while
  // 0.05 x 100 = 5 passes. The cycle wording appends the offending amount.
  it.each([
    ['20000', '5', false, '单次发包金额不可超过10000元'],
    ['20000', '5', true, '循环金额中单次发包金额不可超过10000元,错误参数：20000'],
    ['abc', '5', false, '请输入正确的发包金额'],
    ['-1', '5', false, '发包金额不能小于0元'],
    ['0.04', '5', false, '单个红包金额不可低于0.01'],
    ['0.05', '5', false, undefined],
  ])('checkMoney(%j, %j, %s)', (amount, count, cycle, toast) => {
    const f = fixture();
    expect(f.controller.checkMoney(amount, count, cycle)).toBe(toast === undefined);
    expect(f.toasts).toEqual(toast === undefined ? [] : [toast]);
  });
});
