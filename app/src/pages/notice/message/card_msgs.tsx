// The contact-card row and the group notice lines.
import { FastWidget } from '../../../common/fast_widget';
import type { CardUser } from '../../../controller/media_controller';
import type { UIMsg } from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { BubbleWidgets } from '../../../widgets/bubble/message_bubble';
import { groupNoticeLines, type JoinNotice } from './media_row_rules';

/**
 * Draws the contact carried in a message as a tappable card. The card is built first as `view`,
 * then handed to `BubbleWidgets.showGroupAvatar` together with the side and the sender's member
 * record, so the bubble helper decides what stands around it.
 */
export function CardMsg(props: { msg: UIMsg }) {
  const { chat, media } = useAppServices();
  const msg = props.msg.msg;
  // Compares the sender with the session's own uid; the result both goes to the bubble helper and
  // picks the side in the outer column, so the two agree.
  const mine = msg.fromUID === chat.basics.uid();
  // The cast checks nothing at run time. A message without content becomes an empty object here,
  // and each missing field turns into an empty string below, so the card still draws, with a blank
  // name, instead of throwing.
  const c = (msg.messageContent ?? {}) as unknown as Partial<CardUser>;
  const user: CardUser = {
    name: c.name ?? '',
    avatar: c.avatar ?? '',
    uid: c.uid ?? '',
    username: c.username ?? '',
  };
  // Focus is dropped before the page opens, so a focused text field does not stay active behind
  // it; the optional calls cover no active element and one that has no `blur`. The friend check
  // then picks the target: a friend's card opens the one-to-one chat, another card opens the
  // user's info page.
  const open = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (media.isFriend(user.uid)) media.openChannelSingle(user);
    else media.openUserInfo(user);
  };
  const view = (
    <button
      type="button"
      data-testid="card-msg"
      onClick={open}
      style={{
        width: scale.w(230),
        background: '#fff',
        border: 0,
        borderRadius: 10,
        // A soft shadow keeps the white card apart from a white chat background.
        boxShadow: `0 ${scale.w(1)}px ${scale.w(3)}px rgba(0, 0, 0, 0.15)`,
        padding: scale.w(10),
        margin: `${scale.w(5)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <span
          style={{
            width: scale.w(30),
            height: scale.w(30),
            borderRadius: 10,
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          {FastWidget.getCacheImage(user.avatar, 30, 30)}
        </span>
        <span style={{ width: scale.w(10) }} />
        <span
          data-testid="card-name"
          style={{ fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {user.name}
        </span>
      </span>
      <span style={{ marginTop: scale.w(5), fontSize: scale.sp(12) }}>{chat.basics.tr('personalCard')}</span>
    </button>
  );
  // The column spans the row and `alignItems` pushes the fixed-width card to the right for own
  // messages and to the left for others.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
      {BubbleWidgets.showGroupAvatar(mine, view, msg.fromMember, props.msg)}
    </div>
  );
}

/**
 * Draws notice content as centred grey lines, each cut after three lines of text. The revoke
 * notice of a chat row comes through here too, with notice type 9 and an empty list, so a change
 * to the look affects both.
 */
export function GroupJoinMsg(props: { content: JoinNotice }) {
  const { chat } = useAppServices();
  // The own uid goes in with the content, so the wording can depend on who is reading. An empty
  // result leaves an empty box and no spans.
  const lines = groupNoticeLines(props.content, chat.basics.uid());
  return (
    <div
      data-testid="group-join-msg"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {lines.map((line, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are drawn anew from the content
          key={i}
          data-testid="group-join-line"
          style={{
            color: '#666666',
            fontSize: scale.sp(14),
            textAlign: 'center',
            padding: `2px ${scale.w(8)}px`,
            margin: `${scale.w(5)}px 0`,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {line}
        </span>
      ))}
    </div>
  );
}
