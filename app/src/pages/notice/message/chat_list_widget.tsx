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
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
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
import { ChatRowAnchor } from './chat_row_anchor';
import { ListDragWatch } from './chat_scroll_physics';
import { ChatTouchScroll, type FrameClock } from './chat_touch_scroll';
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
/** Index base of the first row: history pages are put in front by lowering it. */
const firstIndexBase = 1_000_000_000;

// Each row lays out and paints on its own: rows moving as the list scrolls are not painted again.
const rowPadding = { padding: '0 5px', contain: 'layout paint' } as const;

const bottomOffset = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

const browserFrames: FrameClock = {
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** One item of the list; drawn again only when one of its inputs changes. */
const ChatRow = memo(function ChatRow(props: ChatItemUiProps) {
  return (
    <div style={rowPadding}>
      <ChatItemUi {...props} />
    </div>
  );
});

const listParts = {
  // The top row keeps its height when history ends, so the rows under it never jump.
  Header: ({ context }: { context?: { noMore: boolean } }) =>
    context?.noMore ? <div style={{ height: scale.w(60) }} /> : <ChatLoadingIndicator />,
  Footer: () => <div style={{ height: 15 }} />,
};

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
    const virtuoso = useRef<VirtuosoHandle>(null);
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
          virtuoso.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' });
        },
      }),
      [state],
    );
    return <ChatListView {...props} state={state} virtuoso={virtuoso} goingDown={goingDown} />;
  },
);

const ChatListView = observer(function ChatListView(
  props: ChatListWidgetProps & {
    state: ChatListState;
    virtuoso: React.RefObject<VirtuosoHandle | null>;
    goingDown: React.MutableRefObject<boolean>;
  },
) {
  const { state, goingDown } = props;
  void state.version;
  const rows = state.rows;
  const noMore = state.noMore;
  const scroller = useRef<HTMLElement | null>(null);
  const olderCount = useRef(0);
  const lastOldest = useRef<string | undefined>(undefined);
  const atBottom = useRef(true);
  const [anchor] = useState(() => new ChatRowAnchor(browserFrames));
  const holdAnchor = useRef(false);
  const scrollRead = useRef<number | undefined>(undefined);
  const scrollWatch = useRef<(() => void) | undefined>(undefined);
  // Listens on the scroller for its scrolls, the mouse and wheel, and the finger; returns the removal.
  const watchScroller = useCallback(
    (node: HTMLElement) => {
      const onUserDrag = () => {
        goingDown.current = false;
        anchor.release();
        state.onUserDrag();
      };
      // Read once per frame in a task after it is drawn, when the list's own DOM changes for the
      // scroll are laid out already: reading the scroller in the event or a frame callback would
      // lay the list out an extra time on every scroll step.
      const readScroll = () => {
        scrollRead.current = undefined;
        const offset = bottomOffset(node);
        atBottom.current = offset <= fixedPositionOffset;
        if (atBottom.current) goingDown.current = false;
        state.onScroll(offset, node.scrollTop <= 2);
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
    [anchor, state, goingDown],
  );
  useEffect(
    () => () => {
      scrollWatch.current?.();
      anchor.release();
      if (scrollRead.current !== undefined) clearTimeout(scrollRead.current);
    },
    [anchor],
  );

  // One callback for the list's whole life: handed a new one, the list calls it without its
  // scroller and then with it again, and attaching anew would stop a fling as a page comes in.
  const attachScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const node = el instanceof HTMLElement ? el : null;
      if (scroller.current === node) return;
      if (scroller.current) scrollWatch.current?.();
      scroller.current = node;
      scrollWatch.current = node ? watchScroller(node) : undefined;
    },
    [watchScroller],
  );

  // Rows added at the older end lower the first index by their count, so the rows on screen stay;
  // the row at the top of the view is also held where it is while the new rows are measured.
  const oldest = rows[rows.length - 1]?.clientMsgNo;
  if (oldest !== lastOldest.current) {
    const before =
      lastOldest.current === undefined ? -1 : rows.findIndex((r) => r.clientMsgNo === lastOldest.current);
    if (before >= 0 && before < rows.length - 1) {
      olderCount.current += rows.length - 1 - before;
      if (scroller.current) {
        anchor.take(scroller.current);
        holdAnchor.current = true;
      }
    }
    lastOldest.current = oldest;
  }

  const { avatars, title, extraViews } = props;
  const lastMsgSeq = state.lastMsgSeq;
  // The list draws its items again on every scroll step: rows whose inputs stayed the same are
  // skipped by the memoised row, so only the rows of a new page are built.
  // The list's index of a row, newest last, to its place in `rows`, newest first.
  const rowAt = useCallback(
    (index: number) => rows.length - 1 - (index - (firstIndexBase - olderCount.current)),
    [rows],
  );
  const itemContent = useCallback(
    (index: number) => {
      const i = rowAt(index);
      const row = rows[i];
      if (!row) return <div style={{ height: 1 }} />;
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
    [rows, rowAt, avatars, title, lastMsgSeq, extraViews, state],
  );

  useLayoutEffect(() => {
    if (!scroller.current) return;
    if (holdAnchor.current) anchor.hold(scroller.current);
    holdAnchor.current = false;
    // After layout: did the list hold the reading position for the rows it was told about?
    state.positionResult(!atBottom.current);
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

  const count = rows.length;
  const firstItemIndex = firstIndexBase - olderCount.current;
  return (
    <div
      data-testid="chat-list"
      data-rows={count}
      data-last-read={state.lastMsgSeq}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Virtuoso
        ref={props.virtuoso}
        // Sized by the screen, not its rows: a scroll step lays out and paints only the list.
        style={{ flex: 1, overscrollBehavior: 'contain', contain: 'strict' }}
        scrollerRef={attachScroller}
        data-testid="chat-scroller"
        totalCount={count}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={count - 1}
        atBottomThreshold={fixedPositionOffset}
        // The list may correct its offset while the top rows are measured, so the top edge is
        // also taken from the list's own report, not only from the scroll event. The report also
        // comes when a page too short to scroll shows its oldest row. (The scroller's height is
        // no test of that: before the rows are measured it is only as tall as its view.)
        startReached={() => state.loadMore()}
        // Asked when the row count changes, before the new rows are drawn. The answer is read
        // from the scroller now: a scroll event may have come while the list corrected its
        // offset for rows it had not measured yet (a page put in front, say), and the list can
        // settle back at the bottom without another event.
        followOutput={() => {
          const el = scroller.current;
          if (el) atBottom.current = bottomOffset(el) <= fixedPositionOffset;
          return atBottom.current || goingDown.current ? 'auto' : false;
        }}
        computeItemKey={(index) => rows[rowAt(index)]?.clientMsgNo ?? index}
        increaseViewportBy={{ top: 120, bottom: 200 }}
        context={{ noMore }}
        components={listParts}
        itemContent={itemContent}
      />
    </div>
  );
});
