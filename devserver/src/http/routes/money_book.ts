// The bill book shared by the wallet and the red-packet routes: ids, the pay-password check and
// balance moves with their bill entries. Money is kept in integer cents.
import { randomBytes } from 'node:crypto';
import type { DevStore } from '../../store/dev_store';
import { BadRequest, type RouteContext, text } from '../route';
import { requireLimitedSecret } from '../secret_limits';

export function newId(prefix: string): string {
  return prefix + Date.now().toString(36) + randomBytes(4).toString('hex');
}

export async function requirePayPwd(ctx: RouteContext): Promise<void> {
  if (!ctx.store.userById(ctx.uid)?.hasPayPwd) throw new BadRequest('请先设置支付密码');
  const payPwd = text(ctx.body, 'payPwd');
  await requireLimitedSecret(
    ctx.store,
    ctx.uid,
    'payPwd',
    () => ctx.store.checkPayPwd(ctx.uid, payPwd),
    '支付密码错误',
  );
}

/** Moves money in or out of a balance and writes its bill entry; the caller holds the transaction. */
export function book(
  store: DevStore,
  uid: string,
  type: number,
  amount: number,
  title: string,
  relationId: string | null,
  flowId = newId('F'),
): void {
  const before = store.userById(uid)!.balanceCents;
  if (!store.addBalance(uid, amount)) throw new BadRequest('余额不足');
  store.db
    .prepare(
      `INSERT INTO money_flows (id, uid, type, income_status, money_cents, before_cents, after_cents, title,
        relation_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      flowId,
      uid,
      type,
      amount > 0 ? 1 : 2,
      Math.abs(amount),
      before,
      before + amount,
      title,
      relationId,
      Date.now(),
    );
}

export function timeText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
