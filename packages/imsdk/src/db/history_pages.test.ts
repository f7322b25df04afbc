/*
 * Drives HistoryPages over a fake loader to pin down when the paging code is loaded, shared and
 * loaded again. Each test builds its own pages with pagesOver, whose counter tells how many loads
 * really started.
 */
import { describe, expect, it } from 'vitest';
import type { ImMsg } from '../entity/im_msg';
import { HistoryPages } from './history_pages';
import type { HistoryQuery, MessageHistory } from './message_history';

const query: HistoryQuery = {
  channelId: 'c1',
  channelType: 1,
  oldestOrderSeq: 0,
  contain: false,
  pullMode: 0,
  limit: 20,
};

/** A stand-in for the paging code: its pages and its counter, with the loads counted. */
function pagesOver(loads: (() => Promise<void>)[]) {
  // Counts the loads and picks the step for each one: with one failing step, load 0 throws, and
  // load 1 finds no step and succeeds.
  let made = 0;
  const pages = new HistoryPages(async () => {
    await (loads[made++] ?? (async () => {}))();
    return {
      syncRequestCount: 3,
      getMessages: async () => [] as ImMsg[],
      getOrSyncHistoryMessages: async (_q: HistoryQuery, onResult: (m: ImMsg[]) => void) => onResult([]),
    } as unknown as MessageHistory;
  });
  // The count is handed out as a function, since a plain number would stay at 0.
  return { pages, made: () => made };
}

describe('HistoryPages', () => {
  it('loads the paging code once for the pages asked for together, and counts no request before', async () => {
    const { pages, made } = pagesOver([]);
    expect(pages.syncRequestCount).toBe(0);
    const results: ImMsg[][] = [];
    // All three calls start before the load settles, which is what makes them share it.
    await Promise.all([
      pages.getMessages(query),
      pages.getOrSyncHistoryMessages(
        query,
        (m) => results.push(m),
        () => {},
      ),
      pages.getMessages(query),
    ]);
    expect(made()).toBe(1);
    expect(results).toEqual([[]]);
    // The 3 comes from the loaded object; the 0 above is the fallback used before loading.
    expect(pages.syncRequestCount).toBe(3);
  });

  it('a failed load fails its page, the next page loads again, and a prefetch failure is left to the pages', async () => {
    const failing = async () => {
      throw new Error('fetch failed');
    };
    const { pages, made } = pagesOver([failing]);
    // The page asked for while the prefetch is under way shares its failure.
    pages.prefetch();
    await expect(pages.getMessages(query)).rejects.toThrow('fetch failed');
    expect(await pages.getMessages(query)).toEqual([]);
    // One load failed for both the prefetch and the first page, and the second load served the
    // retry.
    expect(made()).toBe(2);
  });
});
