// The home shell's controller: the shown tab, the two badge counts and the pager. It lives for
// the whole run and keeps the friend-application count fresh on every `UpdateUnreadEvent`.
import { action, makeObservable, observable } from 'mobx';
import { Global } from '../../common/global';
import { Controller } from '../../core/container';
import type { ApiService } from '../../utils/apiService';
import { UpdateUnreadEvent } from '../../utils/events';

/** The pager of the three tabs; only the bar moves it. */
export class PageController {
  page: number;
  readonly keepPage = true;
  readonly viewportFraction = 1;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}

export class HomeLogic extends Controller {
  currentIndex = 0;
  msgUnreadCount = 0;
  friendApplyCount = 0;
  readonly pageController = new PageController(0);
  unreadListener: (() => void) | undefined;

  /** `api` counts the waiting friend applications. */
  constructor(private readonly api: Pick<ApiService, 'friendUnreadCount'>) {
    super();
    makeObservable(this, {
      currentIndex: observable,
      msgUnreadCount: observable,
      friendApplyCount: observable,
      switchTab: action,
      setFriendApplyCount: action,
      setMsgUnreadCount: action,
    });
  }

  override onInit(): void {
    this.unreadListener = Global.eventBus.on(UpdateUnreadEvent, () => {
      this.api.friendUnreadCount().then(
        (count) => this.setFriendApplyCount(count),
        // The HTTP client has reported the failure; the badge keeps its count.
        () => {},
      );
    });
  }

  override onClose(): void {
    this.unreadListener?.();
    this.unreadListener = undefined;
  }

  switchTab(index: number): void {
    this.currentIndex = index;
    this.pageController.jumpToPage(index);
  }

  setFriendApplyCount(count: number): void {
    this.friendApplyCount = count;
  }

  setMsgUnreadCount(count: number): void {
    this.msgUnreadCount = count;
  }
}
