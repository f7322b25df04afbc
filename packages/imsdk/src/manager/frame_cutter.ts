import { encodeVariableLength } from '../proto/proto';

/** The largest body the client accepts in one frame. */
export const MAX_FRAME_BODY = 2_097_152;

/**
 * Cuts the socket's byte stream into frames. PONG is its header byte alone; every other
 * frame needs at least 5 bytes before its length is read.
 */
export class FrameCutter {
  private buffer: Uint8Array = new Uint8Array(0);

  /** Bytes received and not yet cut. */
  get pending(): number {
    return this.buffer.length;
  }

  reset(): void {
    this.buffer = new Uint8Array(0);
  }

  /**
   * Appends a chunk and hands every complete frame to onFrame. A header type above 9
   * discards the buffer and calls onBadType; an oversize length discards the buffer.
   */
  cutDatas(chunk: Uint8Array, onFrame: (frame: Uint8Array) => void, onBadType: () => void): void {
    if (this.buffer.length === 0) {
      this.buffer = Uint8Array.from(chunk);
    } else {
      const merged = new Uint8Array(this.buffer.length + chunk.length);
      merged.set(this.buffer, 0);
      merged.set(chunk, this.buffer.length);
      this.buffer = merged;
    }
    let previous = 0;
    for (;;) {
      const buf = this.buffer;
      if (buf.length === 0 || buf.length === previous) return;
      previous = buf.length;
      const type = buf[0] >> 4;
      if (type === 8) {
        this.buffer = buf.slice(1);
        onFrame(buf.slice(0, 1));
        continue;
      }
      if (type > 9) {
        this.reset();
        onBadType();
        return;
      }
      if (buf.length < 5) return;
      let length = 0;
      for (let i = 0; i < 4; i++) {
        const b = buf[1 + i];
        length += (b & 0x7f) * 2 ** (7 * i);
        if ((b & 0x80) === 0) break;
      }
      if (length > MAX_FRAME_BODY) {
        this.reset();
        return;
      }
      const frameLength = 1 + encodeVariableLength(length).length + length;
      if (buf.length >= frameLength) {
        this.buffer = buf.slice(frameLength);
        onFrame(buf.slice(0, frameLength));
      }
    }
  }
}
