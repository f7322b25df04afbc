/** A command from the server: its code and its parameters as received. */
export class ImCMD {
  constructor(
    public cmd: string,
    public param: unknown,
  ) {}

  toString(): string {
    const p = this.param === undefined || this.param === null ? 'null' : JSON.stringify(this.param);
    return `ImCMD{cmd: ${this.cmd}, param: ${p}}`;
  }
}
