// The kinds of bill entries: the bill list's filter, sent as the member's value.
export class AccountDetailType {
  static readonly allType = new AccountDetailType('allType', 0, '全部类型');
  static readonly buy = new AccountDetailType('buy', 1, '充值');
  static readonly sell = new AccountDetailType('sell', 2, '提现');
  static readonly luck = new AccountDetailType('luck', 3, '发红包');
  static readonly getLuck = new AccountDetailType('getLuck', 4, '抢红包');
  static readonly transfer = new AccountDetailType('transfer', 5, '转账');
  static readonly getTransfer = new AccountDetailType('getTransfer', 6, '接收转账');
  static readonly back = new AccountDetailType('back', 7, '退款');

  static readonly values: readonly AccountDetailType[] = [
    AccountDetailType.allType,
    AccountDetailType.buy,
    AccountDetailType.sell,
    AccountDetailType.luck,
    AccountDetailType.getLuck,
    AccountDetailType.transfer,
    AccountDetailType.getTransfer,
    AccountDetailType.back,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  get index(): number {
    return this.value;
  }

  /** The member at position n; outside 0 to 7 there is none and the call fails. */
  static getInstance(n: number): AccountDetailType {
    const member = AccountDetailType.values.find((m) => m.index === n);
    if (!member) throw new RangeError(`No AccountDetailType at ${n}`);
    return member;
  }

  toString(): string {
    return `AccountDetailType.${this.name}`;
  }
}
