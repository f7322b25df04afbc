/*
 * Drives PayPwdFlow without a page or a network, on fake services that write their calls into one
 * log. The tests feed it digits and SMS codes as the widgets would, then compare the order of the
 * log and the fields left on the flow. Whether a password already exists picks the branch: saving
 * it directly, or asking for a code first. That flag lives in the closure of setup, so marking it
 * changes what the flow reads next.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PayPwdFlow, type PayPwdServices } from './pay_pwd_flow';

/**
 * The answer stands for the server's reply to either password call: true accepts, false refuses
 * and 'fail' rejects the promise.
 */
function setup(hasPwd: boolean, answer: boolean | 'fail' = true) {
  const log: string[] = [];
  let set = hasPwd;
  const reply = async (call: string) => {
    // Logged before the answer is considered, so a call that fails still leaves its trace.
    log.push(call);
    if (answer === 'fail') throw new Error('no answer');
    return answer;
  };
  const services: PayPwdServices = {
    setPayPwd: (pwd) => reply(`set ${pwd}`),
    updatePayPwd: (pwd, code) => reply(`update ${pwd} ${code}`),
    hasPayPwd: () => set,
    markPayPwdSet: () => {
      set = true;
    },
    toast: (text) => log.push(`toast ${text}`),
    showLoading: () => log.push('loading'),
    closeLoading: () => log.push('closed'),
    closePage: () => log.push('pop'),
    openVerify: () => log.push('verify'),
    loginOut: (message) => log.push(`loginOut ${message}`),
  };
  return { flow: new PayPwdFlow(services), log, isSet: () => set };
}

describe('pay password setting', () => {
  it('two different entries start over with the set prompt', async () => {
    const { flow, log } = setup(false);
    expect(flow.prompt).toBe('请输入设置的支付密码');
    await flow.onInputComplete('123456');
    expect(flow.prompt).toBe('请确认刚才输入的支付密码');
    await flow.onInputComplete('654321');
    expect(log).toEqual(['toast 两次密码输入不一致!']);
    expect([flow.step, flow.firstEntry, flow.prompt]).toEqual([0, '', '请输入设置的支付密码']);
  });

  it('the page watching the flow sees each step', async () => {
    const { flow } = setup(false);
    const steps: number[] = [];
    // autorun runs once immediately, which records the starting 0, and then again after each
    // change of step.
    const stop = autorun(() => steps.push(flow.step));
    await flow.onInputComplete('123456');
    await flow.onInputComplete('654321');
    stop();
    expect(steps).toEqual([0, 1, 0]);
  });

  it('the same entry twice is saved, marks the flag and closes the page', async () => {
    const { flow, log, isSet } = setup(false);
    await flow.onInputComplete('112233');
    await flow.onInputComplete('112233');
    expect(log).toEqual(['loading', 'set 112233', 'closed', 'toast 操作成功', 'pop']);
    expect(isSet()).toBe(true);
    // The title is worked out from the flag, so it already reads as a change once the flag is
    // marked.
    expect(flow.title).toBe('修改支付密码');
  });

  // A refusal keeps step 1 and the first entry, so the repeat can be typed again; a failed call
  // clears both.
  it.each([
    [false, 1, '112233'],
    ['fail', 0, ''],
  ] as const)('an answer %s leaves step %i', async (answer, step, first) => {
    const { flow, isSet } = setup(false, answer);
    await flow.onInputComplete('112233');
    await flow.onInputComplete('112233');
    expect([flow.step, flow.firstEntry, isSet()]).toEqual([step, first, false]);
  });
});

describe('pay password change', () => {
  it('asks for the SMS code before any call, then signs out', async () => {
    const { flow, log } = setup(true);
    expect(flow.prompt).toBe('请输入修改后的支付密码');
    await flow.onInputComplete('654321');
    await flow.onInputComplete('654321');
    expect(log).toEqual(['verify']);
    await flow.confirmCode('778899');
    // The first log item is the "verify" already checked above, so the comparison starts after it.
    expect(log.slice(1)).toEqual([
      'loading',
      'update 654321 778899',
      'closed',
      'toast 操作成功!',
      'loginOut 您已退出登录',
    ]);
    expect(flow.step).toBe(0);
  });

  it('a refused code keeps the entry; a failed call starts over', async () => {
    const refused = setup(true, false);
    await refused.flow.onInputComplete('654321');
    await refused.flow.onInputComplete('654321');
    await refused.flow.confirmCode('');
    expect(refused.log).not.toContain('loginOut 您已退出登录');
    expect(refused.flow.firstEntry).toBe('654321');
    const failed = setup(true, 'fail');
    await failed.flow.onInputComplete('654321');
    await failed.flow.onInputComplete('654321');
    await failed.flow.confirmCode('1');
    expect([failed.flow.step, failed.flow.firstEntry]).toEqual([0, '']);
  });
});
