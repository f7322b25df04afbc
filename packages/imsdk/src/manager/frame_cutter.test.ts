/*
 * Feeds FrameCutter hand-built byte streams and checks which frames come out, how often a bad
 * header is reported and how many bytes stay pending. The first group covers splitting, short
 * input, bad headers and the size limit. The second measures copying work through the cutter's own
 * counter, which keeps the test independent of machine speed.
 */
import { describe, expect, it } from 'vitest';
import { encodeVariableLength } from '../proto/proto';
import { FrameCutter, MAX_FRAME_BODY } from './frame_cutter';

/**
 * Header byte, encoded length, then the body: a body of 300 gives 1 + 2 + 300 = 303 bytes.
 */
const frame = (head: number, bodyLength: number, fill = 7) =>
  Uint8Array.from([head, ...encodeVariableLength(bodyLength), ...new Array(bodyLength).fill(fill)]);
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/**
 * Uses a fresh cutter per call, so chunks share state only within one run. Frames are kept as hex
 * text, which makes a mismatch readable.
 */
function run(chunks: Uint8Array[]) {
  const cutter = new FrameCutter();
  const frames: string[] = [];
  let bad = 0;
  for (const c of chunks)
    cutter.cutDatas(
      c,
      (f) => frames.push(hex(f)),
      () => bad++,
    );
  return { frames, bad, pending: cutter.pending };
}

describe('FrameCutter', () => {
  // Mixes one-byte and two-byte lengths with lone 0x80 headers, in the middle and at the very end,
  // where no later byte follows to trigger a cut.
  const stream = [
    frame(0x40, 17),
    Uint8Array.of(0x80),
    frame(0x52, 300, 9),
    frame(0x90, 4),
    Uint8Array.of(0x80),
  ];
  const all = Uint8Array.from(stream.flatMap((f) => [...f]));

  it('cuts the same frames whatever the split: at every byte boundary, and byte by byte', () => {
    // Both ends are included, so an empty first chunk and an empty second chunk are tried too.
    for (let cut = 0; cut <= all.length; cut++) {
      const r = run([all.subarray(0, cut), all.subarray(cut)]);
      expect(r.frames, `split at ${cut}`).toEqual(stream.map(hex));
      expect(r.pending).toBe(0);
    }
    const single = run(Array.from(all, (b) => Uint8Array.of(b)));
    expect(single.frames).toEqual(stream.map(hex));
  });

  it('two frames and half a third: two now, the third when its rest arrives', () => {
    // The third frame is 1 + 1 + 40 = 42 bytes; 20 arrive first and 22 later.
    const third = frame(0x50, 40);
    const first = Uint8Array.from([...stream[0], ...stream[3], ...third.subarray(0, 20)]);
    const cutter = new FrameCutter();
    const got: string[] = [];
    cutter.cutDatas(
      first,
      (f) => got.push(hex(f)),
      () => {},
    );
    expect(got).toEqual([hex(stream[0]), hex(stream[3])]);
    cutter.cutDatas(
      third.subarray(20),
      (f) => got.push(hex(f)),
      () => {},
    );
    expect(got).toEqual([hex(stream[0]), hex(stream[3]), hex(third)]);
  });

  // Here 0x50 with length 1 and its one body byte is complete at 3 bytes, yet it stays pending.
  it('waits on fewer than 5 bytes even when they would be a whole frame', () => {
    expect(run([Uint8Array.of(0x50, 0x01, 0x00)])).toEqual({ frames: [], bad: 0, pending: 3 });
  });

  // The types are 10 and 15, both above 9. The valid frame in front is still delivered, and the
  // bytes behind the header are dropped with it.
  it.each([0xa0, 0xf3])('a header byte %i discards the buffer and asks for a reconnection', (head) => {
    expect(run([Uint8Array.of(...stream[0], head, 1, 2, 3, 4, 5)])).toEqual({
      frames: [hex(stream[0])],
      bad: 1,
      pending: 0,
    });
  });

  it('accepts a body of 2,097,152 bytes and discards a longer length', () => {
    const big = frame(0x50, MAX_FRAME_BODY);
    expect(run([big]).frames).toHaveLength(1);
    // Two body bytes suffice: the length alone triggers the discard, and bad stays 0 because this
    // path does not call onBadType.
    const over = Uint8Array.from([0x50, ...encodeVariableLength(MAX_FRAME_BODY + 1), 1, 2]);
    expect(run([over])).toEqual({ frames: [], bad: 0, pending: 0 });
  });
});

describe('FrameCutter work', () => {
  it('a 2 MiB frame in 32-byte chunks copies each byte a few times, not once per chunk', () => {
    const big = frame(0x50, MAX_FRAME_BODY - 8);
    const cutter = new FrameCutter();
    let frames = 0;
    let got: Uint8Array | undefined;
    for (let i = 0; i < big.length; i += 32) {
      cutter.cutDatas(
        big.subarray(i, i + 32),
        (f) => {
          frames++;
          got = f;
        },
        () => {},
      );
    }
    expect(frames).toBe(1);
    expect(got?.length).toBe(big.length);
    expect(got?.[got.length - 1]).toBe(7);
    // Baseline: the frame's own bytes once in and once out. Copying the whole buffer on
    // every chunk would be about 32,000 times that.
    expect(cutter.copiedBytes).toBeLessThan(big.length * 5);
    expect(cutter.pending).toBe(0);
  });
});
