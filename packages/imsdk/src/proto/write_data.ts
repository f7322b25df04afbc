/** Appends big-endian integers and length-prefixed texts to a growing byte list. */
export class WriteData {
  static readonly TWO_POW_32 = 4294967296n;
  private bytes: number[] = [];

  writeUint8(v: number): void {
    this.bytes.push(v & 0xff);
  }

  writeUint16(v: number): void {
    this.bytes.push((v >> 8) & 0xff, v & 0xff);
  }

  writeUint32(v: number): void {
    this.bytes.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  writeUint64(big: bigint): void {
    // Message ids use all 64 bits, so the split stays in bigint.
    const v = BigInt.asUintN(64, big);
    this.writeUint32(Number(v / WriteData.TWO_POW_32));
    this.writeUint32(Number(v % WriteData.TWO_POW_32));
  }

  /**
   * A 16-bit length in UTF-16 code units, then the low byte of every unit. A text whose
   * length does not fit 16 bits would leave the frame unreadable, so it is refused.
   */
  writeString(text: string): void {
    const n = text.length;
    if (n > 0xffff) throw new RangeError(`text of ${n} units does not fit a wire string`);
    this.writeUint16(n);
    for (let i = 0; i < n; i++) this.bytes.push(text.charCodeAt(i) & 0xff);
  }

  writeBytes(list: ArrayLike<number>): void {
    for (let i = 0; i < list.length; i++) this.bytes.push(list[i] & 0xff);
  }

  /** Appends a text one byte per character, with no length (the payload field). */
  writeLatin1(text: string): void {
    for (let i = 0; i < text.length; i++) this.bytes.push(text.charCodeAt(i) & 0xff);
  }

  get length(): number {
    return this.bytes.length;
  }

  toUint8List(): Uint8Array {
    // Every push is already kept to 8 bits.
    return Uint8Array.from(this.bytes);
  }
}
