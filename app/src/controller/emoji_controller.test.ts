/*
 * Checks that callers of put share one instance and see each other's page changes, and that remove
 * discards it, so the next put starts at page 0 again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiController } from './emoji_controller';

describe('EmojiController', () => {
  afterEach(() => EmojiController.remove());

  it('is one instance for the board and the tab bar, starting on the emoji grid', () => {
    const board = EmojiController.put();
    const tabs = EmojiController.put();
    expect(tabs).toBe(board);
    expect(tabs.selectedPage).toBe(0);
    board.setSelectedPage(1);
    expect(tabs.selectedPage).toBe(1);
    EmojiController.remove();
    expect(EmojiController.put().selectedPage).toBe(0);
  });
});
