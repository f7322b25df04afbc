// The scrolling list of one chat's rows: newest at the bottom, older history paged in at the
// top without moving what the reader sees, new rows followed only while the reader is at the
// bottom.
import { observer } from 'mobx-react-lite';
import {
  forwardRef,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { EmptyWidget } from '../../../common/empty_widget';
import { ChatListState } from '../../../controller/chat_list_state';
import type { MessageItemController } from '../../../controller/message_item_controller';
import type { ListHandle } from '../../../controller/message_screen_state';
import { showTimeAt, type UIMsg } from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { useOwnRoute } from '../../../core/page_stack_view';
import * as scale from '../../../core/scale';
import { ChatItemUi, type ChatItemUiProps } from './chat_item_ui';
import { ChatLoadingIndicator } from './chat_loading_indicator';
import { ListDragWatch } from './chat_scroll_physics';
import { ChatTouchScroll, type FrameClock } from './chat_touch_scroll';
import { ChatVirtualList, type ChatVirtualListHandle } from './chat_virtual_list';
import { openRedPacket } from './red_open_flow';

export interface ChatListWidgetProps {
  channelId: string;
  channelType: number;
  avatars: string[];
  title: string;
  onPeerMessage?: () => void;
  closeKeyboard?: () => void;
  extraViews?: (controller: MessageItemController, uiMsg: UIMsg) => ReactNode | undefined;
}

/** How far from the newest end the reader must be for the list to hold its position. */
const fixedPositionOffset = 5;

// Each row lays out and paints on its own: rows moving as the list scrolls are not painted again.
const rowPadding = { padding: '0 5px', contain: 'layout paint' } as const;

const bottomOffset = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;
/**
 * The top of the loaded history is reached once the loading row above the oldest row comes
 * into view (a fling passing it goes on while the page comes).
 */
const loadingRowInView = (el: HTMLElement) => el.scrollTop < scale.w(60);

const browserFrames: FrameClock = {
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** One item of the list; drawn again only when one of its inputs changes. */
const ChatRow = memo(function ChatRow(props: ChatItemUiProps) {
  return <ChatItemUi {...props} />;
});

const listFooter = <div style={{ height: 15 }} />;

export const ChatListWidget = forwardRef<ListHandle, ChatListWidgetProps>(
  function ChatListWidget(props, ref) {
    const { chat, media, openChats } = useAppServices();
    const nav = useNavigator();
    const route = useOwnRoute();
    const [state] = useState(
      () =>
        new ChatListState(
          {
            channelId: props.channelId,
            channelType: props.channelType,
            onPeerMessage: () => props.onPeerMessage?.(),
            closeKeyboard: () => props.closeKeyboard?.(),
            onShowRed: (e) => void openRedPacket(nav, media, e),
            route,
          },
          chat,
          openChats,
        ),
    );
    const list = useRef<ChatVirtualListHandle>(null);
    // Set while a scroll to the newest end runs: rows arriving meanwhile are followed too.
    const goingDown = useRef(false);
    useEffect(() => {
      state.start();
      return () => state.dispose();
    }, [state]);
    useImperativeHandle(
      ref,
      () => ({
        setLastReadTime: (seq) => state.setLastReadTime(seq),
        doRevoke: (param) => state.doRevoke(param),
        updateUnreadMsgCount: (opts) => state.updateUnreadMsgCount(opts),
        scrollToBottom: () => {
          goingDown.current = true;
          list.current?.scrollToBottom();
        },
      }),
      [state],
    );
    return <ChatListView {...props} state={state} list={list} goingDown={goingDown} />;
  },
);

const ChatListView = observer(function ChatListView(
  props: ChatListWidgetProps & {
    state: ChatListState;
    list: React.RefObject<ChatVirtualListHandle>;
    goingDown: React.MutableRefObject<boolean>;
  },
) {
  const { state, goingDown } = props;
  void state.version;
  const rows = state.rows;
  const noMore = state.noMore;
  const scroller = useRef<HTMLElement | null>(null);
  const atBottom = useRef(true);
  const scrollRead = useRef<number | undefined>(undefined);
  const scrollWatch = useRef<(() => void) | undefined>(undefined);
  // Listens on the scroller for its scrolls, the mouse and wheel, and the finger; returns the removal.
  const watchScroller = useCallback(
    (node: HTMLElement) => {
      const onUserDrag = () => {
        goingDown.current = false;
        state.onUserDrag();
      };
      // Read once per frame in a task after it is drawn: the list may draw rows for the scroll
      // first, and reading the scroller before that would lay the list out an extra time.
      const readScroll = () => {
        scrollRead.current = undefined;
        const offset = bottomOffset(node);
        atBottom.current = offset <= fixedPositionOffset;
        if (atBottom.current) goingDown.current = false;
        state.onScroll(offset, loadingRowInView(node));
      };
      const onScroll = () => {
        if (scrollRead.current === undefined) scrollRead.current = window.setTimeout(readScroll, 0);
      };
      node.addEventListener('scroll', onScroll, { passive: true });
      const drag = new ListDragWatch(onUserDrag).attach(node);
      const touch = new ChatTouchScroll(node, browserFrames, onUserDrag).attach(node);
      return () => {
        node.removeEventListener('scroll', onScroll);
        drag();
        touch();
      };
    },
    [state, goingDown],
  );
  useEffect(
    () => () => {
      scrollWatch.current?.();
      if (scrollRead.current !== undefined) clearTimeout(scrollRead.current);
    },
    [],
  );

  // The scroller stays for the list's whole life: attaching anew would stop a fling as a page
  // comes in.
  const attachScroller = useCallback(
    (node: HTMLElement | null) => {
      if (scroller.current === node) return;
      if (scroller.current) scrollWatch.current?.();
      scroller.current = node;
      scrollWatch.current = node ? watchScroller(node) : undefined;
    },
    [watchScroller],
  );

  const { avatars, title, extraViews } = props;
  const lastMsgSeq = state.lastMsgSeq;
  // The list counts its rows from the oldest at the top; `rows` holds them newest first.
  const keyAt = useCallback((index: number) => rows[rows.length - 1 - index]?.clientMsgNo ?? '', [rows]);
  const renderRow = useCallback(
    (index: number) => {
      const i = rows.length - 1 - index;
      const row = rows[i];
      if (!row) return null;
      return (
        <ChatRow
          controller={row}
          avatars={avatars}
          title={title}
          lastMsgSeq={lastMsgSeq}
          showTime={showTimeAt(row.uiMsg, rows[i + 1]?.uiMsg)}
          previews={state.collectPreviewImages}
          extraViews={extraViews}
        />
      );
    },
    [rows, avatars, title, lastMsgSeq, extraViews, state],
  );
  // Asked when rows come at the newest end, before they are drawn. The answer is read from the
  // scroller now: the list may have moved the view for rows it measured since the last scroll
  // event was read.
  const followOutput = useCallback(() => {
    const el = scroller.current;
    if (el) atBottom.current = bottomOffset(el) <= fixedPositionOffset;
    return atBottom.current || goingDown.current;
  }, [goingDown]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // After layout: did the list hold the reading position for the rows it was told about?
    state.positionResult(!atBottom.current);
    // Rows too few to scroll, or a page too short to move the view, leave the top in view with
    // no scroll to report it.
    if (loadingRowInView(el)) state.loadMore();
  });

  if (rows.length === 0 && noMore) {
    return (
      <div
        data-testid="chat-list"
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <EmptyWidget height={200} text="没有更多消息~" />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div data-testid="chat-list" style={{ flex: 1, minHeight: 0 }}>
        <ChatLoadingIndicator />
      </div>
    );
  }

  return (
    <div
      data-testid="chat-list"
      data-rows={rows.length}
      data-last-read={state.lastMsgSeq}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ChatVirtualList
        ref={props.list}
        // Sized by the screen, not its rows: a scroll step lays out and paints only the list.
        style={{ flex: 1, overscrollBehavior: 'contain', contain: 'strict' }}
        rowStyle={rowPadding}
        scrollerRef={attachScroller}
        count={rows.length}
        keyAt={keyAt}
        renderRow={renderRow}
        bottomThreshold={fixedPositionOffset}
        followOutput={followOutput}
        // The top row keeps its height when history ends, so the rows under it never jump.
        header={noMore ? <div style={{ height: scale.w(60) }} /> : <ChatLoadingIndicator />}
        footer={listFooter}
      />
    </div>
  );
});
