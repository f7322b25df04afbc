// Limits on guessing: an account's sign-in password, pay password and security answer lock
// for a while after a few wrong tries in a row, and an SMS code is spent after a few wrong
// tries. The counts live in the store, so a restart does not reset them.
import type { DevStore } from '../store/dev_store';
import { BadRequest } from './route';

export type SecretKind = 'password' | 'payPwd' | 'answer';

/** Wrong tries in a row that lock a secret, and for how long. */
export const SECRET_TRIES = 5;
export const SECRET_LOCK_MS = 15 * 60 * 1000;
/** Wrong tries that spend an SMS code. */
export const SMS_CODE_TRIES = 5;

export const LOCKED_TEXT = '错误次数过多,请15分钟后再试';
export const SMS_CODE_SPENT_TEXT = '验证码错误次数过多,请重新获取';

interface FailureRow {
  failures: number;
  locked_until: number;
}

function failureRow(store: DevStore, uid: string, kind: SecretKind): FailureRow | undefined {
  return store.db
    .prepare('SELECT failures, locked_until FROM secret_failures WHERE uid = ? AND kind = ?')
    .get(uid, kind) as FailureRow | undefined;
}

/** Whether the secret is locked now. */
export function secretLocked(store: DevStore, uid: string, kind: SecretKind): boolean {
  return (failureRow(store, uid, kind)?.locked_until ?? 0) > Date.now();
}

/** Forgets the wrong tries, after a right secret or a sign-in that proved the account otherwise. */
export function clearSecretFailures(store: DevStore, uid: string, kind: SecretKind): void {
  store.db.prepare('DELETE FROM secret_failures WHERE uid = ? AND kind = ?').run(uid, kind);
}

/** Counts a wrong try; true when it locked the secret. */
function countFailure(store: DevStore, uid: string, kind: SecretKind): boolean {
  const now = Date.now();
  // The count starts again after a lock (it is kept at 0 while locked).
  const failures = (failureRow(store, uid, kind)?.failures ?? 0) + 1;
  const lockedUntil = failures >= SECRET_TRIES ? now + SECRET_LOCK_MS : 0;
  store.db
    .prepare(
      `INSERT INTO secret_failures (uid, kind, failures, first_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, kind) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    )
    .run(uid, kind, lockedUntil ? 0 : failures, now, lockedUntil);
  return lockedUntil > 0;
}

/**
 * Checks one secret of an account under the limit. While locked the secret is not even
 * compared; a right one clears the count, and the wrong try that reaches the limit locks it.
 */
export async function limitedSecret(
  store: DevStore,
  uid: string,
  kind: SecretKind,
  right: () => Promise<boolean>,
): Promise<'right' | 'wrong' | 'locked'> {
  if (secretLocked(store, uid, kind)) return 'locked';
  const isRight = await right();
  // Tries sent side by side are compared side by side: one that ends after the limit was
  // reached is refused as locked whatever it held, so no more tries are told apart.
  if (secretLocked(store, uid, kind)) return 'locked';
  if (isRight) {
    clearSecretFailures(store, uid, kind);
    return 'right';
  }
  return countFailure(store, uid, kind) ? 'locked' : 'wrong';
}

/** `limitedSecret` as a refusal: `wrongText` for a wrong secret, `LOCKED_TEXT` while locked. */
export async function requireLimitedSecret(
  store: DevStore,
  uid: string,
  kind: SecretKind,
  right: () => Promise<boolean>,
  wrongText: string,
): Promise<void> {
  const outcome = await limitedSecret(store, uid, kind, right);
  if (outcome !== 'right') throw new BadRequest(outcome === 'locked' ? LOCKED_TEXT : wrongText);
}

/**
 * Takes the newest live code bound to the account and purpose; each code works once, and a
 * code that was guessed wrong too often is spent.
 */
export function consumeSmsCode(
  store: DevStore,
  account: string,
  purpose: number,
  code: string,
  lifetimeMs: number,
): void {
  const row = store.db
    .prepare(
      `SELECT id, code, wrong_tries FROM sms_codes WHERE account = ? AND purpose = ? AND used = 0 AND created_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(account, purpose, Date.now() - lifetimeMs) as
    | { id: number; code: string; wrong_tries: number }
    | undefined;
  if (!row) throw new BadRequest('验证码错误');
  if (row.code === code) {
    store.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return;
  }
  const spent = row.wrong_tries + 1 >= SMS_CODE_TRIES;
  store.db
    .prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, used = ? WHERE id = ?')
    .run(spent ? 1 : 0, row.id);
  throw new BadRequest(spent ? SMS_CODE_SPENT_TEXT : '验证码错误');
}
