// One row of the chat list: the sender's member record, the time label, the revoke notice or
// the view of the message's content type, on the right for own messages.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type ChatMember, newMember } from '../../../controller/chat_types';
import type { MessageItemController } from '../../../controller/message_item_controller';
import {
  isRevoked,
  isSendFailed,
  type PreviewImageData,
  splitRevoker,
  type UIMsg,
} from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { Util } from '../../../utils/util';
import { BubbleWidgets } from '../../../widgets/bubble/message_bubble';
import { GroupJoinMsg } from './card_msgs';
import { ImageMsg } from './image_msg';
import { StickerMsg } from './sticker_msg';
import { TextMsg } from './text_msg';

export interface ChatItemUiProps {
  controller: MessageItemController;
  avatars: string[];
  title: string;
  lastMsgSeq: number;
  showTime: boolean;
  /** The chat's previewable pictures as the list holds them now, oldest first. */
  previews: () => readonly PreviewImageData[];
  /** Views of content types drawn by other parts of the chat (voice, video, money, cards). */
  extraViews?: (controller: MessageItemController, uiMsg: UIMsg) => ReactNode | undefined;
}

/** Works out the sender record of a row's message; returns a lookup to run when the name is empty. */
export function resolveSender(
  uiMsg: UIMsg,
  title: string,
  avatars: string[],
): { member?: ChatMember; save?: ChatMember; lookup?: ChatMember } {
  const msg = uiMsg.msg;
  if (msg.channelType === 2) {
    const content = msg.messageContent;
    if (!content || msg.fromUID === '') return { member: msg.fromMember };
    const attached = msg.fromMember;
    const stale =
      attached !== undefined &&
      attached.version < msg.messageSeq &&
      (attached.memberName !== content.fromNickname || attached.memberAvatar !== content.fromAvatar);
    if (attached === undefined || stale) {
      const made = newMember({
        channelID: msg.channelID,
        channelType: 2,
        memberUID: msg.fromUID,
        memberName: content.fromNickname,
        memberAvatar: content.fromAvatar,
        version: msg.messageSeq,
      });
      return { member: made, save: made, lookup: made.memberName === '' ? made : undefined };
    }
    return { member: attached };
  }
  return { member: newMember({ memberName: title, memberAvatar: avatars[0] ?? '' }) };
}

/** A revoked message of any type reads as a group notice line naming the revoker. */
function RevokeNotice(props: { revoker: string }) {
  const { createId, creatorName } = splitRevoker(props.revoker);
  return (
    <div data-testid="revoke-notice" style={{ width: '100%' }}>
      <GroupJoinMsg content={{ noticeType: 9, createId, creatorName, list: [] }} />
    </div>
  );
}

/** The small red mark beside an own bubble that did not go out. */
function SendFailedMark() {
  const { chat } = useAppServices();
  return (
    <span
      data-testid="send-failed"
      role="img"
      aria-label={chat.basics.tr('sendFail')}
      style={{
        flexShrink: 0,
        width: scale.w(16),
        height: scale.w(16),
        borderRadius: '50%',
        background: '#f5222d',
        color: '#ffffff',
        fontSize: scale.sp(12),
        fontWeight: 'bold',
        lineHeight: `${scale.w(16)}px`,
        textAlign: 'center',
        marginBottom: scale.w(10),
      }}
    >
      !
    </span>
  );
}

/** The content of the row; drawn again with the row, which watches the controller. */
function ContentView(props: ChatItemUiProps) {
  const { controller } = props;
  const uiMsg = controller.uiMsg;
  const msg = uiMsg.msg;
  if (isRevoked(msg)) return <RevokeNotice key={msg.clientMsgNO} revoker={msg.msgExtra?.revoker ?? ''} />;
  switch (msg.contentType) {
    case 1:
      return <TextMsg key={msg.clientMsgNO} fontSize={16} msg={uiMsg} />;
    case 2:
      return <ImageMsg key={msg.clientMsgNO} msg={uiMsg} previews={props.previews} />;
    case 3:
      return <StickerMsg key={msg.clientMsgNO} msg={uiMsg} />;
    default:
      return props.extraViews?.(controller, uiMsg) ?? <div />;
  }
}

/**
 * Drawn again only when its own props or its row's controller change: a page of history put
 * in front of the list leaves the rows already on screen alone.
 */
export const ChatItemUi = observer(function ChatItemUi(props: ChatItemUiProps) {
  const { chat } = useAppServices();
  const item = props.controller;
  void item.version;
  const shown = useRef(true);
  const [, redraw] = useState(0);
  const resolved = useRef(false);
  if (!resolved.current) {
    resolved.current = true;
    const uiMsg = item.uiMsg;
    const { member, save, lookup } = resolveSender(uiMsg, props.title, props.avatars);
    if (lookup) {
      void Promise.resolve(chat.getMember(lookup.channelID, lookup.channelType, lookup.memberUID))
        .then((stored) => {
          if (!stored || !shown.current) return;
          const attached = uiMsg.msg.fromMember;
          if (attached?.memberName !== '') return;
          attached.memberName = stored.memberName;
          attached.memberAvatar = stored.memberAvatar;
          item.setUiMsg(uiMsg);
          redraw((n) => n + 1);
        })
        .catch(() => {});
    }
    if (save) setTimeout(() => void Promise.resolve(chat.saveOrUpdateMembers([save])).catch(() => {}), 0);
    uiMsg.msg.fromMember = member;
  }
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const msg = item.uiMsg.msg;
  if (msg.contentType === 1020 && !isRevoked(msg)) {
    return <div data-testid="chat-row">{props.extraViews?.(item, item.uiMsg) ?? null}</div>;
  }
  const mine = msg.fromUID === chat.basics.uid();
  const failed = isSendFailed(msg, chat.basics.uid()) && !isRevoked(msg);
  return (
    <div
      data-testid="chat-row"
      data-client-msg-no={msg.clientMsgNO}
      data-status={msg.status}
      className={mine ? 'im-side-column im-mine' : 'im-side-column'}
    >
      {props.showTime ? (
        <div style={{ width: '100%', display: 'flex', justifyContent: 'center', margin: '5px 0' }}>
          <span
            data-testid="time-label"
            style={{ padding: '2px 8px', fontSize: scale.sp(14), color: '#999999' }}
          >
            {Util.formatTimess(msg.timestamp)}
          </span>
        </div>
      ) : null}
      {/* One wrapper either way, so a failure does not mount the content view again. */}
      <div style={failed ? { display: 'flex', alignItems: 'center' } : { display: 'contents' }}>
        {failed ? <SendFailedMark /> : null}
        <ContentView {...props} />
      </div>
    </div>
  );
});

export { BubbleWidgets };
