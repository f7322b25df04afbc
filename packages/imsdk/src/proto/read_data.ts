/** Consumes big-endian integers and length-prefixed texts from one received frame. */
export class ReadData {
  private readonly data: Uint8Array;
  private readonly view: DataView;
  private position = 0;

  constructor(frame: ArrayLike<number>) {
    // A private copy: the caller may reuse its buffer. A byte array is copied in one move.
    this.data = frame instanceof Uint8Array ? frame.slice() : Uint8Array.from(frame);
    this.view = new DataView(this.data.buffer, this.data.byteOffset, this.data.byteLength);
  }

  /** The read position, 0 at construction. */
  get offset(): number {
    return this.position;
  }

  /** Bytes left after the read position. */
  get remaining(): number {
    return this.data.length - this.position;
  }

  private need(n: number): void {
    if (this.position + n > this.data.length) {
      throw new RangeError(
        `read of ${n} bytes at ${this.position} passes the frame end (${this.data.length})`,
      );
    }
  }

  readUint8(): number {
    this.need(1);
    const v = this.view.getUint8(this.position);
    this.position += 1;
    return v;
  }

  readByte(): number {
    this.need(1);
    return this.data[this.position++];
  }

  readUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position);
    this.position += 2;
    return v;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position);
    this.position += 4;
    return v;
  }

  readUint64(): bigint {
    this.need(8);
    const v = this.view.getBigUint64(this.position);
    this.position += 8;
    return v;
  }

  /** A 16-bit length, then one character per byte (ISO 8859-1). */
  readString(): string {
    const n = this.readUint16();
    if (n === 0) return '';
    this.need(n);
    const s = latin1(this.data, this.position, this.position + n);
    this.position += n;
    return s;
  }

  readRemaining(): Uint8Array {
    const rest = this.data.slice(this.position);
    this.position = this.data.length;
    return rest;
  }

  /** The rest of the frame as a text of one character per byte. */
  readRemainingString(): string {
    const s = latin1(this.data, this.position, this.data.length);
    this.position = this.data.length;
    return s;
  }

  /** The remaining-length field: up to four base-128 groups, least significant first. */
  readVariableLength(): number {
    let value = 0;
    for (let i = 0; i < 4; i++) {
      const b = this.readUint8();
      value += (b & 0x7f) * 2 ** (7 * i);
      if ((b & 0x80) === 0) break;
    }
    return value;
  }
}

const ascii = new TextDecoder();

function latin1(bytes: Uint8Array, from: number, to: number): string {
  // Short texts are cheapest built directly; longer ASCII ones (keys, Base64) go through
  // the platform's decoder, whose UTF-8 is the same as one character per byte there.
  if (to - from <= 16) {
    let s = '';
    for (let i = from; i < to; i++) s += String.fromCharCode(bytes[i]);
    return s;
  }
  let isAscii = true;
  for (let i = from; i < to; i++) {
    if (bytes[i] > 0x7f) {
      isAscii = false;
      break;
    }
  }
  if (isAscii) return ascii.decode(bytes.subarray(from, to));
  let s = '';
  const CHUNK = 8192;
  for (let i = from; i < to; i += CHUNK) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, Math.min(i + CHUNK, to)) as unknown as number[]);
  }
  return s;
}
