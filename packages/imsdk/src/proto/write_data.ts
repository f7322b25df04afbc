/** Appends big-endian integers and length-prefixed texts to a growing byte list. */
export class WriteData {
  static readonly TWO_POW_32 = 4294967296n;
  private bytes: Uint8Array;
  private size = 0;

  // Small by default: byte arrays up to 64 bytes are the cheap ones to allocate.
  constructor(capacity = 64) {
    this.bytes = new Uint8Array(capacity);
  }

  private room(n: number): void {
    if (this.size + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.size + n));
    grown.set(this.bytes.subarray(0, this.size));
    this.bytes = grown;
  }

  writeUint8(v: number): void {
    this.room(1);
    this.bytes[this.size++] = v & 0xff;
  }

  writeUint16(v: number): void {
    this.room(2);
    this.bytes[this.size++] = (v >> 8) & 0xff;
    this.bytes[this.size++] = v & 0xff;
  }

  writeUint32(v: number): void {
    this.room(4);
    const b = this.bytes;
    b[this.size++] = (v >>> 24) & 0xff;
    b[this.size++] = (v >>> 16) & 0xff;
    b[this.size++] = (v >>> 8) & 0xff;
    b[this.size++] = v & 0xff;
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
    this.writeLatin1(text);
  }

  /** Leaves n bytes to be filled later (a frame's header in front of its body). */
  skip(n: number): void {
    this.room(n);
    this.size += n;
  }

  /** Writes a byte at a position already passed. */
  setUint8(at: number, v: number): void {
    this.bytes[at] = v & 0xff;
  }

  /** The bytes from a position on, without a copy: valid until the next write. */
  viewFrom(at: number): Uint8Array {
    return this.bytes.subarray(at, this.size);
  }

  writeBytes(list: ArrayLike<number>): void {
    if (list instanceof Uint8Array) {
      this.room(list.length);
      this.bytes.set(list, this.size);
      this.size += list.length;
      return;
    }
    this.room(list.length);
    const b = this.bytes;
    for (let i = 0; i < list.length; i++) b[this.size++] = list[i] & 0xff;
  }

  /** Appends a text one byte per character, with no length (the payload field). */
  writeLatin1(text: string): void {
    const n = text.length;
    this.room(n);
    const b = this.bytes;
    let at = this.size;
    for (let i = 0; i < n; i++) b[at++] = text.charCodeAt(i) & 0xff;
    this.size = at;
  }

  get length(): number {
    return this.size;
  }

  toUint8List(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }

  /** The bytes written so far, without a copy: valid until the next write. */
  view(): Uint8Array {
    return this.bytes.subarray(0, this.size);
  }
}
