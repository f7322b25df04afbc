import { encodeVariableLength, MAX_BODY_LENGTH } from '../proto/proto';

/** The largest body the client accepts in one frame. */
export const MAX_FRAME_BODY = MAX_BODY_LENGTH;

const INITIAL_CAPACITY = 4096;

/**
 * Cuts the socket's byte stream into frames. PONG is its header byte alone; every other
 * frame needs at least 5 bytes before its length is read.
 *
 * Received bytes go into one growing buffer with a read position, so every byte is
 * copied a bounded number of times however small the chunks are: a frame sent in tiny
 * pieces costs time in proportion to its size, not to its size squared.
 */
export class FrameCutter {
  private buffer = new Uint8Array(INITIAL_CAPACITY);
  private start = 0;
  private end = 0;
  private copied = 0;

  /** Bytes received and not yet cut. */
  get pending(): number {
    return this.end - this.start;
  }

  /** Bytes copied inside the cutter so far (appending, moving and frames handed out). */
  get copiedBytes(): number {
    return this.copied;
  }

  reset(): void {
    this.start = 0;
    this.end = 0;
    if (this.buffer.length > INITIAL_CAPACITY) this.buffer = new Uint8Array(INITIAL_CAPACITY);
  }

  private append(chunk: Uint8Array): void {
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
    if (this.end + chunk.length > this.buffer.length) {
      const pending = this.end - this.start;
      const needed = pending + chunk.length;
      if (needed * 2 <= this.buffer.length) {
        // At least half the buffer was cut since it last moved: moving the rest is paid for.
        this.buffer.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(Math.max(this.buffer.length * 2, needed * 2));
        grown.set(this.buffer.subarray(this.start, this.end), 0);
        this.buffer = grown;
      }
      this.copied += pending;
      this.start = 0;
      this.end = pending;
    }
    this.buffer.set(chunk, this.end);
    this.end += chunk.length;
    this.copied += chunk.length;
  }

  private take(length: number): Uint8Array {
    const frame = this.buffer.slice(this.start, this.start + length);
    this.start += length;
    this.copied += length;
    return frame;
  }

  /**
   * Appends a chunk and hands every complete frame to onFrame. A header type above 9
   * discards the buffer and calls onBadType; an oversize length discards the buffer.
   */
  cutDatas(chunk: Uint8Array, onFrame: (frame: Uint8Array) => void, onBadType: () => void): void {
    this.append(chunk);
    for (;;) {
      const available = this.end - this.start;
      if (available === 0) return;
      const buf = this.buffer;
      const at = this.start;
      const type = buf[at] >> 4;
      if (type === 8) {
        onFrame(this.take(1));
        continue;
      }
      if (type > 9) {
        this.reset();
        onBadType();
        return;
      }
      if (available < 5) return;
      let length = 0;
      for (let i = 0; i < 4; i++) {
        const b = buf[at + 1 + i];
        length += (b & 0x7f) * 2 ** (7 * i);
        if ((b & 0x80) === 0) break;
      }
      if (length > MAX_FRAME_BODY) {
        this.reset();
        return;
      }
      const frameLength = 1 + encodeVariableLength(length).length + length;
      if (available < frameLength) return;
      onFrame(this.take(frameLength));
    }
  }
}
