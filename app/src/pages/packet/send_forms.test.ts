/*
 * Drives the send steps of both forms without rendering a page. The payment services are replaced
 * by fakes that write each step into a log, so a test can assert which steps ran and in what
 * order. What reaches the send callback is collected separately or written to the same log.
 */
import { describe, expect, it } from 'vitest';
import { type PayServices, sendRedPacketChecked } from './send_red_packet_page';
import { sendTransferChecked } from './send_transfer_page';

/**
 * The answer stands for the outcome of the pay sheet, undefined meaning that it was closed without
 * a password.
 */
function services(hasPwd: boolean, answer: { password: string } | undefined) {
  const log: string[] = [];
  const pay: PayServices = {
    hasPayPwd: () => hasPwd,
    openPayPwdPage: () => log.push('pay-pwd page'),
    // Logs the amount as it was handed over, which shows that formatting happens before the sheet
    // opens.
    payKeyboard: async (amount, title) => {
      log.push(`sheet ${title} ${amount}`);
      return answer;
    },
    toast: (text) => log.push(`toast ${text}`),
  };
  return { pay, log };
}

describe('red-packet form', () => {
  it('hands two-decimal money, the default greeting and type 2 to the callback', async () => {
    const { pay, log } = services(true, { password: '123456' });
    const sent: unknown[][] = [];
    await sendRedPacketChecked(
      { count: '3', amount: '5', greeting: '' },
      10,
      (...args) => void sent.push(args),
      pay,
    );
    expect(log).toEqual(['sheet 发红包 5.00']);
    // The count arrives as the number 3, not as the text typed into the field.
    expect(sent).toEqual([['5.00', '123456', '快来领取吧！', 2, 3, 'normal']]);
  });

  // In the first row the sheet would have answered, yet it is missing from the log: the flow ends
  // at the pay-password page.
  it.each([
    [false, { password: '1' }, ['pay-pwd page']],
    [true, undefined, ['sheet 发红包 1.00']],
  ] as const)('pay password set %s, sheet answer %j: nothing is sent', async (hasPwd, answer, expected) => {
    const { pay, log } = services(hasPwd, answer);
    const sent: unknown[] = [];
    await sendRedPacketChecked({ count: '2', amount: '1', greeting: 'x' }, 10, () => void sent.push(1), pay);
    expect([log, sent]).toEqual([expected, []]);
  });

  it('a refused check is a toast only', async () => {
    const { pay, log } = services(true, { password: '1' });
    await sendRedPacketChecked(
      { count: '1', amount: '1', greeting: '' },
      10,
      () => void log.push('sent'),
      pay,
    );
    // A password is set and available here, so the single entry proves that the form check comes
    // before the payment steps.
    expect(log).toEqual(['toast 拼手气最低2个包数']);
  });
});

describe('transfer form', () => {
  it('hands the receiver and the default remark to the callback', async () => {
    const { pay, log } = services(true, { password: '654321' });
    const sent: unknown[][] = [];
    const receiver = { uid: 'u2', name: '小红', avatar: 'a.png' };
    await sendTransferChecked({ amount: '12', remark: '' }, receiver, (...args) => void sent.push(args), pay);
    expect(log).toEqual(['sheet 转账 12.00']);
    // An empty remark is replaced by 转账, and the receiver's fields follow in the order uid, name,
    // avatar.
    expect(sent).toEqual([['12.00', '654321', '转账', 'u2', '小红', 'a.png']]);
  });

  it('without a pay password opens its page and sends nothing', async () => {
    const { pay, log } = services(false, { password: '1' });
    await sendTransferChecked(
      { amount: '1', remark: '午饭' },
      { uid: 'u', name: '', avatar: '' },
      () => void log.push('sent'),
      pay,
    );
    // The form is valid here, so only the absent pay password stops the transfer.
    expect(log).toEqual(['pay-pwd page']);
  });
});
