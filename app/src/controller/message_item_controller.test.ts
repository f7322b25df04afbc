/*
 * Runs a mobx autorun over a row's record and version to check that setting the record redraws its
 * watchers, even when the same object is set again. Record and version change in one action, so
 * each set adds exactly one entry.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { msg } from '../../test-support/chat_test_fixtures';
import { MessageItemController } from './message_item_controller';
import { UIMsg } from './ui_msg';

describe('MessageItemController', () => {
  it('redraws its watchers when the row record is set, the same record included', () => {
    const first = new UIMsg(msg({ clientMsgNO: 'c1' }));
    const row = new MessageItemController(first);
    const seen: [UIMsg, number][] = [];
    const stop = autorun(() => seen.push([row.uiMsg, row.version]));
    // A state changed in place: the same record set again.
    row.setUiMsg(first);
    const next = new UIMsg(msg({ clientMsgNO: 'c1' }));
    row.setUiMsg(next);
    stop();
    expect(seen).toEqual([
      [first, 0],
      [first, 1],
      [next, 2],
    ]);
    expect(row.clientMsgNo).toBe('c1');
  });
});
