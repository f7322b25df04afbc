// Demo users of the stand-in server, made once per database and printed at start-up (demo data
// only: these accounts exist nowhere else).
import type { DevStore } from '../store/dev_store';
import { SMS_PURPOSE } from './routes/auth_routes';

export const DEMO_USERS = [
  {
    account: 'demo1',
    password: 'demo123456',
    nickname: '小明',
    phone: '13800000001',
    payPwd: '123456',
    balanceCents: 100000,
  },
  {
    account: 'demo2',
    password: 'demo123456',
    nickname: '小红',
    phone: '13800000002',
    payPwd: '123456',
    balanceCents: 100000,
  },
  {
    account: 'demo3',
    password: 'demo123456',
    nickname: '小刚',
    phone: '13800000003',
    payPwd: '123456',
    balanceCents: 50000,
    question: '我的小学叫什么?',
    answer: '实验小学',
  },
];

/**
 * A demo user registered by phone, whose account is its phone number: the SMS steps that go to the
 * account (the pay-password change) need an 11-digit account, which the named demo users lack.
 */
export const DEMO_PHONE_USER = {
  account: '13800000004',
  password: 'demo123456',
  nickname: '小丽',
  phone: '13800000004',
  payPwd: '123456',
  balanceCents: 100000,
};

export function seedDemoUsers(store: DevStore, log: (line: string) => void, serverUrl: string): void {
  let created = false;
  const uids: string[] = [];
  for (const demo of DEMO_USERS) {
    let user = store.userByAccount(demo.account);
    if (!user) {
      user = store.createUser(demo);
      created = true;
    }
    uids.push(user.uid);
  }
  if (created) {
    store.addFriendship(uids[0], uids[1]);
    store.addFriendship(uids[0], uids[2]);
    store.createGroup(uids[0], '演示群', [uids[1], uids[2]]);
  }
  const phoneUser = store.userByAccount(DEMO_PHONE_USER.account) ?? store.createUser(DEMO_PHONE_USER);
  for (const line of demoLines(uids, phoneUser.uid, serverUrl)) log(line);
}

/** What the start output tells a user of the demo accounts, their secrets and the SMS codes. */
export function demoLines(uids: readonly string[], phoneUid: string, serverUrl: string): string[] {
  const lines = ['Demo users of the stand-in server (account / password, pay password):'];
  DEMO_USERS.forEach((demo, i) => {
    lines.push(
      `  ${demo.account} / ${demo.password}, pay password ${demo.payPwd} (uid ${uids[i]}, phone ${demo.phone})`,
    );
    if (demo.question) {
      lines.push(`    security question "${demo.question}", answer "${demo.answer}" (asked on a new device)`);
    }
  });
  lines.push(
    `  ${DEMO_PHONE_USER.account} / ${DEMO_PHONE_USER.password}, pay password ${DEMO_PHONE_USER.payPwd} (uid ${phoneUid}, registered by phone: can change its pay password)`,
    'SMS codes are sent nowhere: on this machine, the last code of an account is at',
    `  ${serverUrl}__test/sms?account=<account>&purpose=<purpose>`,
    `  (purpose ${SMS_PURPOSE.register} registration, ${SMS_PURPOSE.login} SMS sign-in, ${SMS_PURPOSE.forgetPwd} password reset, ${SMS_PURPOSE.payPwd} pay password, ${SMS_PURPOSE.bindPhone} phone binding)`,
  );
  return lines;
}
