// The first tab of the home shell: the header, the search bar and the conversation rows, whose
// long press opens the sheet that deletes, pins or mutes a conversation.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { reportMissingCode } from '../../common/missing_code';
import { useNavigator } from '../../core/navigator_context';
import { r, sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { Util } from '../../utils/util';
import { CommChatRichTextHelper } from '../../widgets/rich_text/comm_chat_rich_text_helper';
import { UnreadCountView } from '../../widgets/unread_count_view';
import { SearchBottom } from '../common/search/search_bottom';
import type { ConversationLogic } from './conversation_logic';
import { assetSrc, NineGridAvatar } from './nine_grid_avatar';
import type { UIConversation } from './ui_conversation';

const LONG_PRESS_MS = 500;
/** A row's height with the gap under it, in design units (the row styles below fix both). */
const ROW_PITCH = 92;

/** The pictures behind the list's header: the page's background and the shield in its corner. */
export const conversationBackdrop = {
  background: assetSrc('assets/images/background.png'),
  shield: assetSrc('assets/images/shendunimg.png'),
} as const;

/** The official mark follows the names of these built-in channels. */
export function showOfficialBadge(row: UIConversation): boolean {
  const id = row.msg.channelID;
  return id === 'system' || id === 'payment' || id === 'service';
}

/** A press held for half a second, or the context menu, opens the sheet; a short tap opens the chat. */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      cancel();
      if (!fired.current) {
        fired.current = true;
        onLongPress();
      }
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * The row's fixed look as classes: 500 rows of inline styles cost more to build than the rows.
 * Sizes are design units: --u is one width unit and --t one text unit in pixels.
 */
const rowStyles = `
.cv-row { position: relative; display: flex; align-items: center; box-sizing: border-box;
  padding: calc(14 * var(--u)) calc(12 * var(--u)); margin-bottom: calc(12 * var(--u));
  border-radius: calc(16 * var(--r)); box-shadow: 0 2px 10px rgba(0,0,0,0.04); user-select: none;
  -webkit-user-select: none; cursor: pointer; background: rgba(255,255,255,0.92);
  height: calc(80 * var(--u)); overflow: hidden; }
.cv-row.cv-top { background: #F2FBFF; }
.cv-avatar { width: calc(52 * var(--u)); height: calc(52 * var(--u)); border-radius: 50%; overflow: hidden;
  flex-shrink: 0; display: flex; align-items: center; justify-content: center; }
.cv-body { flex: 1; min-width: 0; margin-left: calc(12 * var(--u)); margin-right: calc(70 * var(--u)); }
.cv-line { display: flex; align-items: center; min-width: 0; }
.cv-line2 { margin-top: calc(6 * var(--u)); }
.cv-name { font-size: calc(16 * var(--t)); font-weight: 500; color: #1D2129; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
.cv-mark { width: calc(16 * var(--u)); height: calc(16 * var(--u)); margin-left: calc(4 * var(--u)); flex-shrink: 0; }
.cv-count { font-size: calc(13 * var(--t)); color: #909399; white-space: pre; flex-shrink: 0; }
.cv-preview { min-width: 0; overflow: hidden; flex-shrink: 1; }
.cv-mute { width: calc(12 * var(--u)); height: calc(12 * var(--u)); margin-left: calc(8 * var(--u)); flex-shrink: 0; }
.cv-time { position: absolute; top: calc(10 * var(--u)); right: calc(12 * var(--u)); font-size: calc(12 * var(--t));
  color: #909399; }
.cv-badge { position: absolute; right: calc(16 * var(--u)); bottom: calc(14 * var(--u)); transform: scale(1.5);
  transform-origin: right bottom; }
`;

export const ConversationItem = observer(function ConversationItem(props: {
  logic: ConversationLogic;
  row: UIConversation;
}): ReactNode {
  const nav = useNavigator();
  const { logic, row } = props;
  const avatars = logic.getChannelAvatarURL(row);
  const name = logic.getChannelName(row);
  const unread = row.msg.unreadCount;
  const press = usePress(
    () => logic.toChat(avatars, row.msg.channelID, row.msg.channelType, name),
    // The sheet's code comes with the first long press.
    () =>
      void import('./conversation_sheet').then(
        (m) => m.showActionSheet(nav, logic, avatars, name, row),
        reportMissingCode,
      ),
  );
  if (row.msg.channelID === 'sys') return null;
  return (
    <div
      data-testid="conversation-item"
      data-key={row.key}
      data-top={row.isTop ? '1' : '0'}
      data-mute={row.isMute ? '1' : '0'}
      className={row.isTop ? 'cv-row cv-top' : 'cv-row'}
      {...press}
    >
      <div className="cv-avatar">
        <NineGridAvatar avatars={avatars} size={52} assetSize={48} />
      </div>
      <div className="cv-body">
        <div className="cv-line">
          <span data-testid="conversation-name" className="cv-name">
            {name}
          </span>
          {showOfficialBadge(row) && (
            <img
              data-testid="official-mark"
              alt=""
              className="cv-mark"
              src={assetSrc('assets/images/logo.png')}
            />
          )}
        </div>
        <div className="cv-line cv-line2">
          {row.isMute && unread > 0 && (
            <span data-testid="muted-count" className="cv-count">
              {`[${unread}${tr('strip')}] `}
            </span>
          )}
          <span data-testid="conversation-preview" className="cv-preview">
            {CommChatRichTextHelper.getRichText(logic.getShowContent(row), row.contentColor, 1, 13)}
          </span>
          {row.isMute && (
            <img
              data-testid="mute-icon"
              alt=""
              className="cv-mute"
              src={assetSrc('assets/images/not_disturb_icon.png')}
            />
          )}
        </div>
      </div>
      <span data-testid="conversation-time" className="cv-time">
        {row.msg.lastMsgTimestamp > 0 ? Util.formatTime(row.msg.lastMsgTimestamp) : ''}
      </span>
      {unread > 0 && (
        <span data-testid="conversation-badge" data-count={unread} className="cv-badge">
          <UnreadCountView count={unread} size={13} numberMode={!row.isMute} />
        </span>
      )}
    </div>
  );
});

/** The rows drawn beyond each edge of the visible part of the list. */
const OVERSCAN_ROWS = 6;

/**
 * The rows of the list that are on screen, with the space of the others kept: every row has
 * the same height (one line of name, one of preview), so only the shown rows are built.
 */
export function visibleRange(
  count: number,
  pitch: number,
  scrollTop: number,
  viewport: number,
): { first: number; last: number } {
  if (count === 0 || pitch <= 0) return { first: 0, last: 0 };
  const first = Math.max(0, Math.floor(scrollTop / pitch) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((scrollTop + viewport) / pitch) + OVERSCAN_ROWS);
  return { first: Math.min(first, last), last };
}

export const ConversationPage = observer(function ConversationPage(props: {
  logic: ConversationLogic;
}): ReactNode {
  const { logic } = props;
  // The built-in "sys" channel has no row.
  const rows = logic.conversationList.filter((row) => row.msg.channelID !== 'sys');
  const list = useRef<HTMLDivElement | null>(null);
  // Until the list is laid out, a phone's screen of rows.
  const [view, setView] = useState({ scrollTop: 0, height: 812 });
  const measure = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const next = { scrollTop: element.scrollTop, height: element.clientHeight };
    setView((prev) => (prev.scrollTop === next.scrollTop && prev.height === next.height ? prev : next));
  }, []);
  // The browser sends at most one scroll event a frame: the rows follow in that same frame.
  const onScroll = () => {
    logic.scrollController.onScroll();
    measure();
  };
  const total = rows.length;
  useEffect(() => {
    // The spacers give the list its whole height at once: the kept offset can be restored now.
    if (total > 0) logic.scrollController.restore();
    measure();
  }, [total, logic, measure]);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      logic.scrollController.attach(element);
    },
    [logic],
  );
  const pitch = w(ROW_PITCH);
  const { first, last } = visibleRange(total, pitch, view.scrollTop, view.height);
  const shown = rows.slice(first, last);
  const units = { '--u': `${w(1)}px`, '--t': `${sp(1)}px`, '--r': `${r(1)}px` } as CSSProperties;
  return (
    <div
      data-testid="conversation-page"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <img
        alt=""
        src={conversationBackdrop.background}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          zIndex: 0,
        }}
      />
      <img
        alt=""
        src={conversationBackdrop.shield}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: w(200),
          height: w(160),
          objectFit: 'contain',
          zIndex: 0,
        }}
      />
      <div
        style={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <div style={{ padding: `${w(16)}px ${w(20)}px ${w(12)}px` }}>
          <div
            style={{
              fontSize: sp(20),
              fontWeight: 800,
              letterSpacing: 1,
              color: '#1D2129',
              whiteSpace: 'pre',
            }}
          >
            {'端到加密  畅聊无忧'}
          </div>
          <div style={{ fontSize: sp(12), color: '#4E5969', marginTop: w(4) }}>
            多重安全防护，让沟通更安心
          </div>
        </div>
        <SearchBottom conversations={rows} />
        <div style={{ height: w(12) }} />
        {rows.length > 0 ? (
          <div
            data-testid="conversation-list"
            data-rows={total}
            ref={attach}
            onScroll={onScroll}
            style={{ ...units, flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px ${w(16)}px` }}
          >
            <style>{rowStyles}</style>
            <div style={{ height: first * pitch }} />
            {shown.map((row) => (
              <ConversationItem key={row.key} logic={logic} row={row} />
            ))}
            <div style={{ height: (total - last) * pitch }} />
          </div>
        ) : (
          <div
            data-testid="conversation-empty"
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(15),
              color: '#909399',
            }}
          >
            暂无消息
          </div>
        )}
      </div>
    </div>
  );
});
