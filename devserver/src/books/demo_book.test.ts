/*
 * Checks the demo book's generated text directly, then over HTTP from a server whose upload folder
 * is a temporary one, seeded before the server starts and removed after it stops.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpServerHandle, startHttpServer } from '../http/http_server';
import { DEMO_BOOK_TITLE, demoBookText, seedDemoBook } from './demo_book';

let server: HttpServerHandle;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-book-'));
  seedDemoBook(dir);
  server = await startHttpServer({ log: () => {}, uploadDir: dir });
});
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('demo book', () => {
  it('has twelve chapter titles and no empty chapter', () => {
    const lines = demoBookText().split('\n');
    const titles = lines.filter((l) => /^第[一二三四五六七八九十]+章 /.test(l));
    expect(titles).toHaveLength(12);
    expect(lines[0]).toBe(DEMO_BOOK_TITLE);
    for (let i = 0; i < lines.length; i++) {
      // An empty chapter would be followed by the next title or the blank last line, neither of
      // which begins with the two ideographic spaces that open each paragraph.
      if (titles.includes(lines[i])) expect(lines[i + 1]).toMatch(/^\u3000\u3000/);
    }
  });

  it('is served through the file proxy under chat/txt with the title escaped', async () => {
    const url = `${server.url}file/proxy/chat/txt/${encodeURIComponent(DEMO_BOOK_TITLE)}.txt`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(demoBookText());
  });
});
