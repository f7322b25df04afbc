import { afterEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../common/global';
import { UpdateUnreadEvent } from '../../utils/events';
import { HomeLogic } from './home_logic';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeLogic', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('starts on tab 0 with zero counts; a tab switch moves the pager at once', () => {
    const logic = new HomeLogic({ friendUnreadCount: async () => 0 });
    expect([
      logic.currentIndex,
      logic.msgUnreadCount,
      logic.friendApplyCount,
      logic.pageController.page,
    ]).toEqual([0, 0, 0, 0]);
    logic.switchTab(2);
    logic.switchTab(2);
    expect([logic.currentIndex, logic.pageController.page]).toEqual([2, 2]);
  });

  test('each UpdateUnreadEvent asks the server; the answer that arrives last stays; a failure keeps the count', async () => {
    const answers: ((n: number) => void)[] = [];
    let fail = false;
    const api = {
      friendUnreadCount: vi.fn(() =>
        fail
          ? Promise.reject(new Error('no answer'))
          : new Promise<number>((resolve) => answers.push(resolve)),
      ),
    };
    const logic = new HomeLogic(api);
    logic.onInit();
    Global.eventBus.fire(new UpdateUnreadEvent());
    Global.eventBus.fire(new UpdateUnreadEvent());
    await settle();
    expect(answers).toHaveLength(2);
    answers[1](3);
    answers[0](7);
    await settle();
    expect(logic.friendApplyCount).toBe(7);
    fail = true;
    Global.eventBus.fire(new UpdateUnreadEvent());
    await settle();
    expect(logic.friendApplyCount).toBe(7);
    logic.onClose();
    Global.eventBus.fire(new UpdateUnreadEvent());
    await settle();
    expect(api.friendUnreadCount).toHaveBeenCalledTimes(3);
  });
});
