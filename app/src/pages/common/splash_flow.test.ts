/*
 * Runs the splash start-up flow against in-memory services and checks what it does by reading an
 * ordered log. Each test scripts the server's replies and the stored preferences, awaits one
 * initUserData call on the flow, then inspects the log, the store or the number of requests. Waits
 * are recorded instead of slept, so retry delays cost no time. Several tests compare the tail of
 * the log, so the order in which services are called is part of what they fix.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { InitUserDataEntity } from '../../models/init_user_data_entity';
import { type RestoredUser, SplashFlow, type SplashServices } from './splash_flow';

/**
 * One scripted server answer; 'fail' makes the request throw.
 */
type Reply = Partial<InitUserDataEntity> | 'fail';

/**
 * Builds a flow whose services share one log, one preference store and one shown flag. Each call
 * starts fresh, so nothing carries over between harnesses.
 */
function harness(replies: Reply[], prefs: Record<string, string> = {}) {
  const log: string[] = [];
  const store = new Map(Object.entries(prefs));
  let shown = true;
  let calls = 0;
  const services: SplashServices = {
    getString: async (key) => store.get(key) ?? null,
    setString: async (key, value) => {
      store.set(key, value);
    },
    remove: async (key) => {
      store.delete(key);
      log.push(`remove ${key}`);
    },
    clearCache: async () => {
      log.push('clear cache');
    },
    settings: () => ({
      serverUrl: 'http://h:8000/',
      fileProxyUrl: 'http://h:8000/file/proxy',
      imAddress: 'h:5100',
    }),
    applySettings: (s) => log.push(`settings ${s.imAddress}`),
    deviceName: async () => 'Brand Model',
    setDeviceName: () => {},
    initUserData: async () => {
      // The last reply repeats once the script runs out: with two replies, the third and later
      // requests all get index 1. The counter still rises on each request, so calls() gives the
      // true total.
      const reply = replies[Math.min(calls++, replies.length - 1)];
      if (reply === 'fail') throw new Error('no answer');
      return reply as InitUserDataEntity;
    },
    loginSuccess: async (user: RestoredUser) => {
      log.push(`loginSuccess ${JSON.stringify(user)}`);
    },
    // Signing out also marks the splash page as gone, so isShown answers false from then on.
    loginOut: async (message) => {
      shown = false;
      log.push(`loginOut "${message}"`);
    },
    showUpdateDialog: (toUrl, detail) => log.push(`update ${toUrl} ${detail}`),
    toast: (text) => log.push(`toast ${text}`),
    tr: (key) => (key === 'startErr' ? '系统错误,请检查网络环境或打开网络权限!' : key),
    prepare: (userId) => log.push(userId ? `prepare home ${userId}` : 'prepare sign-in'),
    isShown: () => shown,
    wait: async (ms) => {
      log.push(`wait ${ms}`);
    },
  };
  return {
    flow: new SplashFlow(services),
    services,
    log,
    store,
    // A function, because the counter is a local variable; a plain property would stay at its
    // value when the harness was built, 0.
    calls: () => calls,
    leave: () => {
      shown = false;
    },
  };
}

const toast = 'toast 系统错误,请检查网络环境或打开网络权限!';
const version = (versionNum: number, extra: object = {}) => ({
  versionData: { versionNum, ...extra } as never,
});

describe('splash start-up sequence', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Vitest runs a function returned from beforeEach as cleanup after the test, which restores
    // console.log.
    return () => vi.restoreAllMocks();
  });

  // Six failures still leave a seventh request that can succeed. With seven the flow gives up: 7
  // calls and 7 toasts but only 6 two-second waits, as no retry follows the last one. Twenty
  // failures end the same way.
  test.each([
    // failures before an answer, calls made, start-up toasts, outcome
    [0, 1, 0, 'loginSuccess'],
    [1, 2, 1, 'loginSuccess'],
    [6, 7, 6, 'loginSuccess'],
    [7, 7, 7, 'loginOut ""'],
    [20, 7, 7, 'loginOut ""'],
  ])('%i failures: %i calls, %i toasts, then %s', async (failures, calls, toasts, outcome) => {
    const replies: Reply[] = [...Array(failures).fill('fail'), { userId: 'u1', ...version(210) }];
    const h = harness(replies, { token: 't1' });
    await h.flow.initUserData();
    expect(h.calls()).toBe(calls);
    expect(h.log.filter((line) => line === toast)).toHaveLength(toasts);
    expect(h.log.filter((line) => line === 'wait 2000')).toHaveLength(Math.min(failures, 6));
    expect(h.log.at(-1)).toMatch(new RegExp(`^${outcome}`));
  });

  test('the cache is emptied once per marker value', async () => {
    // Two failures come first, so one run makes three requests, yet the cache may be cleared only
    // once.
    const first = harness(['fail', 'fail', { ...version(1) }]);
    await first.flow.initUserData();
    expect(first.log.filter((line) => line === 'clear cache')).toHaveLength(1);
    expect(first.store.get('cacheClearedVersion')).toBe('2.0.8');
    const again = harness([{}], { cacheClearedVersion: '2.0.8' });
    await again.flow.initUserData();
    expect(again.log).not.toContain('clear cache');
    const older = harness([{}], { cacheClearedVersion: '2.0.7' });
    await older.flow.initUserData();
    expect(older.log).toContain('clear cache');
  });

  test('a restored session: 300 ms later, the answer with empty defaults and the stored token', async () => {
    const h = harness([{ userId: 'u9', nickname: 'Ann', ...version(210) }], { token: 'tok' });
    await h.flow.initUserData();
    expect(h.log.slice(-3)).toEqual([
      'wait 300',
      'prepare home u9',
      `loginSuccess ${JSON.stringify({ userId: 'u9', token: 'tok', nickname: 'Ann', username: '', avatar: '', account: '', phone: '', question: '', setPayPwd: false, friendRequest: 0 })}`,
    ]);
  });

  test('a restored session keeps the bound phone and the security question the answer carries', async () => {
    const h = harness([{ userId: 'u9', phone: '13800000003', question: '我的小学叫什么?', ...version(210) }]);
    await h.flow.initUserData();
    // The prefix is cut off so that the rest of the log line parses as the JSON the harness wrote.
    expect(JSON.parse(h.log.at(-1)!.slice('loginSuccess '.length))).toMatchObject({
      phone: '13800000003',
      question: '我的小学叫什么?',
    });
  });

  test('no user id: the token is removed and the sign-in page shown without a message', async () => {
    const h = harness([{ ...version(210) }], { token: 'old' });
    await h.flow.initUserData();
    // The order matters here: the sign-in page is prepared before the token is removed, and
    // loginOut comes last.
    expect(h.log.slice(-4)).toEqual(['wait 300', 'prepare sign-in', 'remove token', 'loginOut ""']);
    expect(h.store.has('token')).toBe(false);
  });

  test('211 opens the forced-update dialog and nothing else', async () => {
    const h = harness([
      { userId: 'u1', ...version(211, { toUrl: 'http://pkg/app.apk', versionDetail: '修复' }) },
    ]);
    await h.flow.initUserData();
    expect(h.log.at(-1)).toBe('update http://pkg/app.apk 修复');
    // The prefix 'login' covers both loginSuccess and loginOut, so the dialog must be the only
    // outcome.
    expect(h.log.some((line) => line.startsWith('login'))).toBe(false);
  });

  test.each([
    ['no versionNum', { versionData: { toUrl: 'x' } }],
    ['211 without a package', version(211, { versionDetail: 'd' })],
    ['no data record', null],
  ])('an unusable answer (%s) counts as a failure', async (_name, reply) => {
    // The second reply is usable, so two calls plus the toast show that the first was treated like
    // a failed request and retried.
    const h = harness([reply as Reply, { ...version(210) }]);
    await h.flow.initUserData();
    expect(h.calls()).toBe(2);
    expect(h.log).toContain(toast);
  });

  test('a restored session that fails to start signs out instead of keeping the start picture', async () => {
    const h = harness([{ userId: 'u1', ...version(210) }]);
    // Swapped after the flow was built; this takes effect because the flow holds the same services
    // object the harness returns.
    h.services.loginSuccess = async () => {
      throw new Error('engine');
    };
    await h.flow.initUserData();
    expect(h.log.at(-1)).toBe('loginOut ""');
  });

  test('a retry due after the splash page was replaced does nothing', async () => {
    const h = harness(['fail', 'fail']);
    const wait = h.services.wait;
    // The page leaves during the first wait, after the delay is logged but before the flow
    // resumes. The second scripted failure must therefore stay unrequested, leaving one call.
    h.services.wait = async (ms) => {
      await wait(ms);
      h.leave();
    };
    await h.flow.initUserData();
    expect(h.calls()).toBe(1);
  });
});
