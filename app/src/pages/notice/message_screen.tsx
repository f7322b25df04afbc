// The page of one conversation: title bar, message list and input bar, and the chat-wide
// state that links them.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import {
  type InputBarHandle,
  type ListHandle,
  type MessageScreenArgs,
  MessageScreenState,
  type TitleBarHandle,
} from '../../controller/message_screen_state';
import { useAppServices } from '../../core/app_services';
import * as scale from '../../core/scale';
import { safeSrc } from '../../widgets/kit_ui';
import { MessageInputBar } from './input_bar/message_input_bar';
import { ChatListWidget } from './message/chat_list_widget';
import { mediaRowView } from './message/media_row_view';
import { MessageTitleBar } from './title_bar/message_title_bar';

/**
 * Lies over the top of the list instead of pushing it down. The left padding of 100% starts the
 * text beyond the right edge; the keyframes then shift it left by its full width, padding
 * included, so it has run out on the left before the loop restarts.
 */
function NoticeBanner(props: { text: string; onClose: () => void }) {
  return (
    <div
      data-testid="notice-banner"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: scale.w(42),
        background: '#fff',
        borderTop: `${scale.w(1)}px solid ${CommonStyles.PRIMARY_BACK.css}`,
        padding: `0 ${scale.w(5)}px 0 ${scale.w(16)}px`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        zIndex: 2,
      }}
    >
      <img
        alt=""
        src={safeSrc('assets/images/tongzhi_icon.png')}
        style={{ width: scale.w(14), height: scale.w(14) }}
      />
      <div style={{ width: scale.w(8) }} />
      <div style={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap' }}>
        <span
          data-testid="notice-text"
          style={{
            display: 'inline-block',
            paddingLeft: '100%',
            fontSize: scale.sp(14),
            color: '#666666',
            animation: 'chat-marquee 12s linear infinite',
          }}
        >
          {props.text}
        </span>
        <style>
          {
            '@keyframes chat-marquee { from { transform: translateX(0) } to { transform: translateX(-100%) } }'
          }
        </style>
      </div>
      <button
        type="button"
        aria-label="close"
        data-testid="notice-close"
        onClick={props.onClose}
        style={{
          marginLeft: scale.w(10),
          border: 0,
          padding: 0,
          background: 'transparent',
          display: 'flex',
        }}
      >
        <svg width={scale.w(20)} height={scale.w(20)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            fill="#999999"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * Owns one MessageScreenState and links it to the title bar, list and input bar. Values flow from
 * the state into the render, and the state's calls flow back through plain handle objects, so it
 * need not know about React refs.
 */
export const MessageScreenPage = observer(function MessageScreenPage(props: MessageScreenArgs) {
  const { chat, openChats } = useAppServices();
  // Built by the initializer on the first render only. Later props do not reach this object, so
  // showing another conversation takes a new mount.
  const [state] = useState(() => new MessageScreenState(props, chat, openChats));
  const titleBar = useRef<TitleBarHandle>(null);
  const list = useRef<ListHandle>(null);
  const inputBar = useRef<InputBarHandle>(null);
  // The page reaches its parts through their keys, only while they live.
  state.titleBar = {
    // Each function looks the ref up when it is called, not when it is made. A call before the bar
    // is mounted or after it is gone does nothing.
    updateTitle: (t) => titleBar.current?.updateTitle(t),
    updateOnline: (o, t) => titleBar.current?.updateOnline(o, t),
    updateMember: (n) => titleBar.current?.updateMember(n),
  };
  // With no list mounted these calls give undefined and are not kept for later, so a scroll or
  // revoke sent too early is lost.
  state.list = {
    setLastReadTime: (n) => list.current?.setLastReadTime(n),
    doRevoke: (p) => list.current?.doRevoke(p),
    updateUnreadMsgCount: (o) => list.current?.updateUnreadMsgCount(o),
    scrollToBottom: () => list.current?.scrollToBottom(),
  };
  // The input bar is absent in a dissolved group and in some channels, so these calls can find a
  // null ref while the page itself is alive.
  state.inputBar = {
    updateMute: (m) => inputBar.current?.updateMute(m),
    closePanels: () => inputBar.current?.closePanels(),
  };
  // Runs after the first commit, when the handles above are assigned and the parts mounted with
  // the page have their refs, so start() can already reach them. dispose() runs on unmount.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { channelId, channelType } = props;
  // The channels 'system' and 'payment' get no input bar, so nothing can be typed there.
  const hasInputBar = channelId !== 'system' && channelId !== 'payment';
  // Below the list comes one of three: the dissolved notice, which wins over the input bar, the
  // input bar itself, or nothing. The banner needs channelType 2 and a non-empty notice, so
  // emptying state.notice takes it away.
  return (
    <div
      data-testid="message-screen"
      data-channel-id={channelId}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url(${safeSrc('assets/images/background.png')})`,
        backgroundSize: 'cover',
      }}
    >
      <MessageTitleBar
        ref={titleBar}
        channelId={channelId}
        channelType={channelType}
        title={state.title}
        avatars={state.avatar}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ChatListWidget
          ref={list}
          channelId={channelId}
          channelType={channelType}
          avatars={state.avatar}
          title={state.title}
          onPeerMessage={state.onPeerMessage}
          closeKeyboard={state.closeKeyBoard}
          extraViews={mediaRowView}
        />
        {state.dissolved ? (
          <div
            data-testid="dissolved-notice"
            style={{ padding: '14px 16px', textAlign: 'center', color: '#999999', background: '#F7F7F7' }}
          >
            无法在已解散的群组中发送消息!
          </div>
        ) : hasInputBar ? (
          <MessageInputBar
            ref={inputBar}
            channelId={channelId}
            channelType={channelType}
            title={state.title}
            avatars={state.avatar}
            memberCount={state.memberCount}
            onScrollBottom={state.onScrollBottom}
          />
        ) : null}
        {channelType === 2 && state.notice !== '' ? (
          <NoticeBanner text={state.notice} onClose={() => state.closeNotice()} />
        ) : null}
      </div>
    </div>
  );
});
