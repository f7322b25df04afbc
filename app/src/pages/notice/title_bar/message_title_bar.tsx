// The chat's top bar: back, the name (or the typing text), the online state or member count,
// and the button to the chat's information page.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { underStatusBar } from '../../../common/status_bar';
import type { TitleBarHandle } from '../../../controller/message_screen_state';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { mainTitle, showSubInfo, subTitle } from './title_bar_logic';

/**
 * channelType picks the wording and the page opened: 1 is a chat with one person, 2 is a group. A
 * single chat uses just the first entry of avatars, a group passes the whole list.
 */
export interface MessageTitleBarProps {
  channelId: string;
  channelType: number;
  title: string;
  avatars: string[];
}

const iconButton = {
  border: 0,
  padding: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Channel data comes in through props, while the fast-changing values (typing text, online state,
 * member count) are pushed in through the ref handle. A push therefore redraws this bar alone, and
 * its holder needs no state for them.
 */
export const MessageTitleBar = forwardRef<TitleBarHandle, MessageTitleBarProps>(
  function MessageTitleBar(props, ref) {
    const { chat } = useAppServices();
    const [online, setOnline] = useState(false);
    const [typingTitle, setTypingTitle] = useState<string | undefined>(undefined);
    const [curMember, setCurMember] = useState(0);
    // Kept in a ref, not in state, so the handle's functions read the current value although they
    // are created once.
    const disposed = useRef(false);
    // The flag is set back to false on mount because React's strict mode runs effect, cleanup and
    // effect again on the same refs in development. Without that line the bar would ignore each
    // later push there.
    useEffect(() => {
      disposed.current = false;
      return () => {
        disposed.current = true;
      };
    }, []);
    // The empty dependency list is sound because the functions use only state setters and a ref,
    // which stay the same between renders. Reading a prop in here would freeze its first value.
    useImperativeHandle(
      ref,
      () => ({
        updateTitle: (text) => {
          // Pass undefined to bring the normal title back. An empty string counts as typing text
          // and would leave the title blank.
          if (!disposed.current) setTypingTitle(text);
        },
        updateOnline: (value) => {
          if (!disposed.current) setOnline(value);
        },
        updateMember: (count) => {
          if (!disposed.current) setCurMember(count);
        },
      }),
      [],
    );
    // One flag governs both the second line and the information button, so channels without a
    // subtitle have no way into that page from here either.
    const sub = showSubInfo(props.channelId);
    const openMorePage = () => {
      // Takes the focus from the chat's input before leaving, so an on-screen keyboard tied to it
      // can close. Both optional accesses matter: nothing may be focused, and the cast does not
      // prove that blur exists.
      (document.activeElement as HTMLElement | null)?.blur?.();
      try {
        if (props.channelType === 1)
          chat.openChannelSingle(props.title, props.avatars[0] ?? '', props.channelId);
        else chat.openChannelGroup(props.title, props.avatars, props.channelId);
      } catch (error) {
        // The information pages belong to the contacts screens; until they are there nothing opens.
        console.log('打开聊天信息失败: ', error);
      }
    };
    // The middle column takes the remaining width, and minWidth 0 lets it shrink so that a long
    // name ends in an ellipsis. Where the information button is left out, an empty block of the
    // same width holds its place and the name stays near the centre. The dot belongs to single
    // chats. The subtitle is dark for a group whatever the online flag says.
    return (
      <div
        data-testid="chat-title-bar"
        style={{
          ...underStatusBar(scale.h(58)),
          display: 'flex',
          alignItems: 'center',
          background: 'transparent',
          flexShrink: 0,
        }}
      >
        <div style={{ width: scale.w(42), flexShrink: 0 }}>
          <button
            type="button"
            aria-label="back"
            data-testid="chat-back"
            onClick={() => chat.back()}
            style={{ ...iconButton, width: scale.w(32), height: scale.w(32), marginLeft: scale.w(8) }}
          >
            <svg width={scale.w(18)} height={scale.w(18)} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15 4 L7 12 L15 20"
                stroke="#2A2A2A"
                strokeWidth="2.5"
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <span
            data-testid="chat-title"
            style={{
              maxWidth: scale.w(180),
              fontSize: scale.sp(18),
              color: '#2F2F2F',
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'center',
            }}
          >
            {mainTitle(props.channelId, typingTitle, props.title)}
          </span>
          {sub ? (
            <>
              <div style={{ height: scale.h(2) }} />
              <div style={{ display: 'flex', alignItems: 'center' }}>
                {props.channelType === 1 ? (
                  <span
                    data-testid="online-dot"
                    style={{
                      width: 5,
                      height: 5,
                      borderRadius: 5,
                      marginRight: 5,
                      background: online ? '#53E97C' : '#999999',
                    }}
                  />
                ) : null}
                <span
                  data-testid="chat-subtitle"
                  style={{
                    fontSize: scale.sp(11),
                    color: online || props.channelType === 2 ? '#666666' : '#999999',
                  }}
                >
                  {subTitle(props.channelType, online, curMember)}
                </span>
              </div>
            </>
          ) : null}
        </div>
        {sub ? (
          <button
            type="button"
            aria-label="more"
            data-testid="chat-more"
            onClick={openMorePage}
            style={{ ...iconButton, width: scale.w(40), height: scale.w(32), marginRight: scale.w(8) }}
          >
            <svg width={scale.w(22)} height={scale.w(22)} viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="5" cy="12" r="2" fill="#2F2F2F" />
              <circle cx="12" cy="12" r="2" fill="#2F2F2F" />
              <circle cx="19" cy="12" r="2" fill="#2F2F2F" />
            </svg>
          </button>
        ) : (
          <div style={{ width: scale.w(40), flexShrink: 0 }} />
        )}
      </div>
    );
  },
);
