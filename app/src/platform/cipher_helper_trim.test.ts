/*
 * Runs trimCipherHelpers on the installed copy of the cipher library, so a new release with
 * another shape of the export shows up here. One test compares the rewritten object text exactly,
 * another collects the helper names read in the engine's and the app's sources and holds them
 * against usedCipherHelpers, and the last feeds in altered library text that must throw.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { trimCipherHelpers, usedCipherHelpers } from './cipher_helper_trim';

const libraryCode = readFileSync(createRequire(import.meta.url).resolve('@noble/ciphers/aes.js'), 'utf8');

/** The source files of a folder and its subfolders, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the cipher library trimmed to the helpers the engine reads', () => {
  test('its unsafe object keeps the used helpers and loses the CTR and SIV ones', async () => {
    const trimmed = trimCipherHelpers(libraryCode);
    // The pattern runs to the first semicolon, so it takes just this one statement out of the
    // module.
    const unsafeText = /export const unsafe = [^;]*;/.exec(trimmed)?.[0];
    expect(unsafeText).toBe(
      `export const unsafe = /* @__PURE__ */ Object.freeze({ ${usedCipherHelpers.join(', ')} });`,
    );
    // The rest of the module is untouched: its modes still come out of it.
    expect(trimmed.length).toBeLessThan(libraryCode.length);
    expect(trimmed).toContain('export const ecb =');
    expect(trimmed).toContain('export const cbc =');
  });

  test('every unsafe helper that the engine or the app reads is kept', () => {
    const root = join(import.meta.dirname, '../../..');
    const read = new Set<string>();
    for (const file of [...sources(join(root, 'packages/imsdk/src')), ...sources(join(root, 'app/src'))]) {
      for (const match of readFileSync(file, 'utf8').matchAll(/\bunsafe\.(\w+)/g)) read.add(match[1]);
    }
    // A wrong root folder would leave the set empty, and the comparison below would then pass
    // without having checked a name.
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((name) => !(usedCipherHelpers as readonly string[]).includes(name))).toEqual([]);
  });

  test.each([
    [
      'a release without the object',
      libraryCode.replace('export const unsafe =', 'export const lowLevel ='),
      /no `unsafe` helper object/,
    ],
    [
      'a release without a used helper',
      libraryCode.replace(/\n {4}expandKeyDecLE,\n/, '\n'),
      /no unsafe\.expandKeyDecLE/,
    ],
  ])('%s fails the build', (_name, code, error) => {
    // Were a replace above to match nothing, the code would stay whole, trimming would succeed and
    // this expectation would fail.
    expect(() => trimCipherHelpers(code)).toThrow(error);
  });
});
