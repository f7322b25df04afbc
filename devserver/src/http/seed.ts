// Demo users of the stand-in server, made once per database and printed at start-up (demo data
// only: these accounts exist nowhere else).
import type { DevStore } from '../store/dev_store';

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

export function seedDemoUsers(store: DevStore, log: (line: string) => void): void {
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
  log('Demo users of the stand-in server:');
  DEMO_USERS.forEach((demo, i) => {
    log(`  ${demo.account} / ${demo.password} (uid ${uids[i]}, phone ${demo.phone})`);
  });
  log(
    `  ${DEMO_PHONE_USER.account} / ${DEMO_PHONE_USER.password} (uid ${phoneUser.uid}, registered by phone: can change its pay password)`,
  );
}
