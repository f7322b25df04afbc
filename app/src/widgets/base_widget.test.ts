import { afterEach, describe, expect, it } from 'vitest';
import { pendingToasts } from '../common/toast';
import { BaseWidget, pageWidgetServices } from './base_widget';
import { removeDigit, typeDigit } from './keyboard_widget';
import { targetSize } from './picture_compress';
import type { PictureFile } from './picture_file';
import { type TempFileStore, TempFiles } from './temp_files';

class MemoryTempStore implements TempFileStore {
  files = new Map<string, Blob>();
  async write(path: string, blob: Blob) {
    this.files.set(path, blob);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
}

afterEach(() => {
  pendingToasts.clear();
});

function picture(size: number, name = 'p.png'): PictureFile {
  return { name, path: name, blob: new Blob([new Uint8Array(size)]) };
}

function setUp(failures = 0) {
  const store = new MemoryTempStore();
  const calls: { quality: number; minWidth: number; minHeight: number }[] = [];
  let left = failures;
  const widget = new BaseWidget({
    ...pageWidgetServices,
    temp: new TempFiles(store),
    now: () => 1_700_000_000_000,
    compressor: async (blob, options) => {
      calls.push(options);
      if (left-- > 0) throw new Error('decode failed');
      return new Blob([new Uint8Array(Math.ceil(blob.size / 2))], { type: 'image/jpeg' });
    },
  });
  return { store, calls, widget };
}

describe('BaseWidget.compressImage', () => {
  it.each([
    // size, budget -> outcome, quality
    [1000, 960, 'same', undefined],
    [1000, 950, 'copy', 95],
    [1000, 505, 'copy', 50],
    [1000, 10, 'copy', 1],
    [1000, 9, 'none', undefined],
  ])('a %d-byte picture within %d bytes', async (size, budget, outcome, quality) => {
    const { calls, widget } = setUp();
    const file = picture(size);
    const out = await widget.compressImage(file, budget);
    if (outcome === 'same') expect(out).toBe(file);
    if (outcome === 'none') {
      expect(out).toBeUndefined();
      expect([...pendingToasts]).toEqual(['请选择10M以内图片']);
    }
    if (outcome === 'copy') {
      expect(out?.path).toBe('compress/1700000000000.jpg');
      expect(calls).toEqual([{ quality, minWidth: 100, minHeight: 1080 }]);
    }
  });

  it('compresses for upload at quality 50, retrying up to five times', async () => {
    const { calls, store, widget } = setUp(4);
    const out = await widget.conpressImg(picture(100));
    expect(out?.name).toBe('1700000000000.jpg');
    expect(calls).toHaveLength(5);
    expect(calls[0]).toEqual({ quality: 50, minWidth: 1920, minHeight: 1080 });
    expect([...store.files.keys()]).toEqual(['compress/1700000000000.jpg']);
    expect(await setUp(5).widget.conpressImg(picture(100))).toBeUndefined();
  });

  it('deletes only its own temporary files', async () => {
    const { store, widget } = setUp();
    const copy = await widget.conpressImg(picture(100));
    store.files.set('compress', new Blob([]));
    store.files.set('picked/p.png', new Blob([]));
    store.files.set('compress/123.jpg', new Blob([]));
    for (const path of [
      'compress',
      'compress/',
      '',
      'picked/p.png',
      'compress/123.jpg',
      '../compress/1700000000000.jpg',
    ]) {
      await widget.deleteCompressFile(path);
    }
    expect(store.files.size).toBe(4);
    await widget.deleteCompressFile(copy?.path ?? '');
    expect([...store.files.keys()].sort()).toEqual(['compress', 'compress/123.jpg', 'picked/p.png']);
  });
});

describe('picture sizes and the pay-password digits', () => {
  it.each([
    [4000, 3000, 1920, 1080, 1920, 1440],
    [3000, 4000, 1920, 1080, 1920, 2560],
    [800, 600, 1920, 1080, 800, 600],
    [5000, 1000, 100, 1080, 5000, 1000],
  ])('%d x %d at least %d x %d -> %d x %d', (w, h, mw, mh, tw, th) => {
    expect(targetSize(w, h, mw, mh)).toEqual({ width: tw, height: th });
  });

  it('stops at six digits and backspaces safely', () => {
    let pw = '';
    const completes: boolean[] = [];
    for (const d of '1234567') {
      const t = typeDigit(pw, d);
      pw = t.password;
      completes.push(t.complete);
    }
    expect(pw).toBe('123456');
    expect(completes).toEqual([false, false, false, false, false, true, true]);
    expect(removeDigit('')).toBe('');
    expect(removeDigit('12')).toBe('1');
  });
});
