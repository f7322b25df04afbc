/*
 * Pins the byte layout that WriteData produces and ReadData consumes, each checked on its own
 * against hex text rather than by a round trip, so an error shared by both would still show. The
 * reader cases also fix how far the position moves, on success and after a failed read.
 */
import { describe, expect, it } from 'vitest';
import { ReadData } from './read_data';
import { WriteData } from './write_data';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * `filter(Boolean)` drops the empty piece that splitting '' gives, so empty text means no bytes.
 */
const bytes = (h: string) => Uint8Array.from(h.split(' ').filter(Boolean), (x) => Number.parseInt(x, 16));

describe('WriteData', () => {
  it.each([
    ['', '00 00'],
    ['abc', '00 03 61 62 63'],
    ['\u00e9', '00 01 e9'],
    ['\u4e2d', '00 01 2d'],
  ])('writeString %j gives %s', (text, expected) => {
    // The length counts UTF-16 units and each unit keeps its low byte: U+4E2D is one unit, written
    // as 2d, and cannot be read back.
    const w = new WriteData();
    w.writeString(text);
    expect(hex(w.toUint8List())).toBe(expected);
  });

  it.each([
    [1n, '00 00 00 00 00 00 00 01'],
    [2n ** 64n - 1n, 'ff ff ff ff ff ff ff ff'],
    [2n ** 32n, '00 00 00 01 00 00 00 00'],
    [2n ** 63n, '80 00 00 00 00 00 00 00'],
  ])('writeUint64 %s gives %s', (v, expected) => {
    // The value is split into two 32-bit halves: 2^32 gives quotient 1 and remainder 0, hence 00
    // 00 00 01 then four zero bytes.
    const w = new WriteData();
    w.writeUint64(v);
    expect(hex(w.toUint8List())).toBe(expected);
  });

  it('writes integers big-endian, keeping the low bits', () => {
    const w = new WriteData();
    // 0x1ff is masked with 0xff, leaving ff.
    w.writeUint8(0x1ff);
    w.writeUint16(0x1234);
    w.writeUint32(0xdeadbeef);
    w.writeBytes([1, 2]);
    expect(hex(w.toUint8List())).toBe('ff 12 34 de ad be ef 01 02');
  });

  it('refuses a text too long for its 16-bit length rather than writing a broken frame', () => {
    expect(() => new WriteData().writeString('x'.repeat(65536))).toThrow(RangeError);
    const w = new WriteData();
    w.writeString('x'.repeat(65535));
    // 65535 is the largest length 16 bits hold; the two length bytes bring the total to 65537.
    expect(w.length).toBe(65537);
  });
});

describe('ReadData', () => {
  it.each([
    ['00 00', '', 2],
    ['00 02 41 ff', 'A\u00ff', 4],
  ])('readString on %s gives %j and moves to %i', (h, text, pos) => {
    const r = new ReadData(bytes(h));
    expect(r.readString()).toBe(text);
    expect(r.offset).toBe(pos);
  });

  it('reads u64 up to 2^64-1 exactly and u32 unsigned', () => {
    expect(new ReadData(bytes('ff ff ff ff ff ff ff ff')).readUint64()).toBe(18446744073709551615n);
    // With the top bit set, a signed read would give -2147483648.
    expect(new ReadData(bytes('80 00 00 00')).readUint32()).toBe(2147483648);
    expect(new ReadData(bytes('ab cd')).readUint16()).toBe(0xabcd);
    const r = new ReadData(bytes('07 08'));
    expect([r.readUint8(), r.readByte()]).toEqual([7, 8]);
  });

  it.each([
    ['7f', 127, 1],
    ['80 01', 128, 2],
    ['ff 7f', 16383, 2],
    ['80 80 01', 16384, 3],
    ['ff ff ff 7f', 268435455, 4],
    ['ff ff ff ff 01', 268435455, 4],
  ])('readVariableLength of %s gives %i using %i bytes', (h, value, used) => {
    const r = new ReadData(bytes(h));
    // Each byte adds its low 7 bits times a power of 128: ff 7f is 127 + 127 * 128 = 16383.
    // Reading stops after four bytes even if the fourth has its continuation bit set, so the last
    // case leaves 01 unread.
    expect(r.readVariableLength()).toBe(value);
    expect(r.offset).toBe(used);
  });

  it('a fixed-size read past the end raises a RangeError and leaves the position', () => {
    const r = new ReadData(bytes('01 02 03'));
    r.readUint16();
    expect(() => r.readUint16()).toThrow(RangeError);
    // The bounds check runs before the position moves, so the byte at 2 can still be read after
    // the failures.
    expect(r.offset).toBe(2);
    expect(() => r.readUint32()).toThrow(RangeError);
    expect(() => r.readUint64()).toThrow(RangeError);
    expect(r.readUint8()).toBe(3);
    expect(() => r.readByte()).toThrow(RangeError);
  });

  it('a string running past the end fails after its length bytes', () => {
    const r = new ReadData(bytes('00 05 41 42'));
    expect(() => r.readString()).toThrow(RangeError);
    // The length is consumed by its own read; only then does the check for 5 bytes fail, with 2
    // left.
    expect(r.offset).toBe(2);
  });

  it('readRemaining takes the rest and keeps a private copy of the frame', () => {
    const frame = bytes('01 02 03');
    const r = new ReadData(frame);
    // Changed after construction, yet the reader still returns 2, because it sliced the frame.
    frame[1] = 9;
    r.readUint8();
    expect(Array.from(r.readRemaining())).toEqual([2, 3]);
    expect(r.remaining).toBe(0);
  });
});
