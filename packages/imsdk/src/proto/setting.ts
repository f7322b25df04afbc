/** The setting byte of a message: receipt (bit 7), topic (bit 3), stream (bit 2). */
export class Setting {
  receipt = 0;
  topic = 0;
  stream = 0;

  /** The byte as written on the wire and in the store; other bits are 0. */
  encode(): number {
    return ((this.receipt ? 1 : 0) << 7) | ((this.topic ? 1 : 0) << 3) | ((this.stream ? 1 : 0) << 2);
  }

  /** Reads bits 7, 3 and 2 of a byte and ignores the others. */
  static decode(byte: number): Setting {
    const s = new Setting();
    s.receipt = (byte >> 7) & 1;
    s.topic = (byte >> 3) & 1;
    s.stream = (byte >> 2) & 1;
    return s;
  }
}
