// The wallet's rows: red packets, transfers, payment notices and the red-packet-taken notice.
import { useRef } from 'react';
import type { PacketTaker } from '../../../controller/chat_types';
import type { UIMsg } from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { ImRedContent } from '../../../models/im_red_content';
import { ShowRedMsg } from '../../../utils/events';
import { Util } from '../../../utils/util';
import { BubbleWidgets } from '../../../widgets/bubble/message_bubble';
import { safeSrc } from '../../../widgets/kit_ui';
import { redAmountText, redColours, takenNoticeLines, transferSubtitle } from './media_row_rules';

/**
 * The frame shared by the red packet and the transfer, built once when the module is evaluated.
 * The hidden overflow cuts the coloured blocks to the rounded corners.
 */
const card = {
  width: scale.w(210),
  borderRadius: 8,
  overflow: 'hidden' as const,
  boxShadow: '0 3px 10px rgba(0,0,0,0.04)',
  margin: `${scale.w(5)}px 0 ${scale.w(10)}px`,
  textAlign: 'left' as const,
};

/**
 * Cuts text after the given number of lines. The clamp works only together with the `-webkit-box`
 * display and the hidden overflow, so callers spread it last to keep their own styles from
 * replacing these. Breaking anywhere lets a long run without spaces, such as an order number, wrap
 * instead of running out of the row.
 */
const ellipsis = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
    wordBreak: 'break-all' as const,
  }) as const;

/**
 * Draws a packet from the content held at first render and hands that same object to the event on
 * a tap. A change made inside the object therefore shows at the next render, while a replaced
 * `messageContent` is not picked up as long as the row stays mounted.
 */
export function RedMsg(props: { msg: UIMsg }) {
  const { chat } = useAppServices();
  const start = useRef<{ isSend: boolean; redContent: ImRedContent } | null>(null);
  const msg = props.msg.msg;
  // The assignment runs only while the ref is empty, so the fallback packet is created once and
  // keeps its identity across renders.
  start.current ??= {
    isSend: msg.fromUID === chat.basics.uid(),
    // A content that did not decode as a packet shows as an empty one.
    redContent: msg.messageContent instanceof ImRedContent ? msg.messageContent : new ImRedContent(),
  };
  const { isSend, redContent } = start.current;
  // A missing status counts as 0, which gives the stronger, unopened colours; other values give
  // the paler pair.
  const colours = redColours(redContent.curStatus ?? 0);
  // An amount appears only in a channel of type 2 that the user manages, and only when it isn't
  // empty: "8.88" becomes "¥8.88". Otherwise the result is undefined and the strip leaves the
  // amount out.
  const amount = redAmountText(msg.channelType, chat.basics.checkMgr(msg.channelID), redContent.money ?? '');
  // The tap only fires an event with the packet and its message; the row opens nothing itself. The
  // faint background picture is 72 units high in a block of 48, so it reaches over the lower strip
  // of 24 as well: 48 + 24 = 72.
  const view = (
    <button
      type="button"
      data-testid="red-msg"
      data-status={redContent.curStatus ?? 0}
      onClick={() => chat.eventBus().fire(new ShowRedMsg(redContent, props.msg))}
      style={{ ...card, padding: 0, border: 0, display: 'block', background: 'transparent' }}
    >
      <div
        data-testid="red-upper"
        style={{
          position: 'relative',
          height: scale.w(48),
          background: colours.upper,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <img
          alt=""
          src={safeSrc('assets/images/hongbao_bg.png')}
          style={{ position: 'absolute', right: 0, top: 0, height: scale.w(72), opacity: 0.08 }}
        />
        <span style={{ width: scale.w(34), display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <img alt="" src={safeSrc('assets/images/hongbao_icon.png')} style={{ width: scale.w(24) }} />
        </span>
        <span
          data-testid="red-title"
          style={{ color: '#FFF7E8', fontSize: scale.sp(15), fontWeight: 600, ...ellipsis(2) }}
        >
          {redContent.title ?? ''}
        </span>
      </div>
      <div
        style={{
          height: scale.w(24),
          background: colours.lower,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${scale.w(10)}px`,
          color: '#fff',
          fontSize: scale.sp(12),
        }}
      >
        <span style={{ fontWeight: 700 }}>拼手气红包</span>
        {amount !== undefined ? <span data-testid="red-amount">{amount}</span> : null}
      </div>
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: isSend ? 'flex-end' : 'flex-start' }}>
      {BubbleWidgets.showGroupAvatar(isSend, view, msg.fromMember, props.msg)}
    </div>
  );
}

/**
 * The fields the transfer row reads from a content. It is a compile-time view only: nothing checks
 * at run time that they are there.
 */
interface TransferFields {
  tranId: string;
  title: string;
  money: string;
  transType: number;
  toNickname: string;
}

/**
 * Unlike the red packet, this row reads its content anew at each render, so a replaced content
 * shows at once.
 */
export function TransferMsg(props: { msg: UIMsg }) {
  const { chat, media } = useAppServices();
  const msg = props.msg.msg;
  const mine = msg.fromUID === chat.basics.uid();
  // The cast goes through `unknown` because the content's declared type is a different one.
  // `Partial` makes the compiler treat each field as possibly absent, which is why the uses below
  // carry defaults.
  const c = (msg.messageContent ?? {}) as unknown as Partial<TransferFields>;
  const view = (
    <button
      type="button"
      data-testid="transfer-msg"
      onClick={() => {
        // Takes the focus away from an input before the detail view opens, as the picture row does
        // before its viewer.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // A content without an id still makes the call, with an empty string.
        media.openTransferDetail(c.tranId ?? '');
      }}
      style={{ ...card, padding: 0, border: 0, display: 'block', background: 'transparent' }}
    >
      <div style={{ height: scale.w(55), background: '#5B9BD5', display: 'flex', alignItems: 'center' }}>
        <span style={{ width: scale.w(38), display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <img alt="" src={safeSrc('assets/images/zhuanzhang_icon.png')} style={{ width: scale.w(24) }} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: '#fff' }}>
          <span
            data-testid="transfer-money"
            style={{ fontSize: scale.sp(14), fontWeight: 700, ...ellipsis(1) }}
          >
            {`￥${c.money ?? ''}`}
          </span>
          <span
            data-testid="transfer-subtitle"
            style={{ marginTop: 3, fontSize: scale.sp(10), opacity: 0.95, ...ellipsis(1) }}
          >
            {transferSubtitle(c.transType ?? 0, c.toNickname ?? '', c.title ?? '')}
          </span>
        </span>
      </div>
      <div
        style={{
          height: scale.w(26),
          background: '#7DB3E0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${scale.w(10)}px`,
          color: '#fff',
          fontSize: scale.sp(12),
        }}
      >
        <span>转账消息</span>
        <span>{Util.formatTimeMsg(msg.timestamp)}</span>
      </div>
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
      {BubbleWidgets.showGroupAvatar(mine, view, msg.fromMember, props.msg)}
    </div>
  );
}

/**
 * All fields are text, the amount included, so the row prints them as they come and does no
 * arithmetic or rounding.
 */
interface PayFields {
  title: string;
  money: string;
  backTime: string;
  orderId: string;
  remark: string;
}

/**
 * A payment notice spans the full width and has no sender side, avatar or tap, so it needs no
 * services and takes only the content from the message.
 */
export function PayMsg(props: { msg: UIMsg }) {
  const c = (props.msg.msg.messageContent ?? {}) as unknown as Partial<PayFields>;
  // Builds one labelled line. The label column has a fixed width and may not shrink, which keeps
  // the values of the three lines aligned. `lines` is the clamp: 1 for the time and the order
  // number, 6 for the remark.
  const line = (label: string, value: string, lines: number, testId: string) => (
    <div style={{ display: 'flex', fontSize: scale.sp(12), marginTop: scale.w(8) }}>
      <span style={{ width: scale.w(60), flexShrink: 0, color: '#909399' }}>{label}</span>
      <span data-testid={testId} style={{ color: '#303133', lineHeight: 1.4, ...ellipsis(lines) }}>
        {value}
      </span>
    </div>
  );
  return (
    <div
      data-testid="pay-msg"
      style={{
        width: '100%',
        padding: `0 ${scale.w(16)}px`,
        boxSizing: 'border-box',
        margin: `${scale.w(5)}px 0`,
      }}
    >
      <div style={{ background: '#fff', borderRadius: 10, padding: scale.w(12) }}>
        <div style={{ color: '#303133', fontSize: scale.sp(18) }}>{c.title ?? ''}</div>
        <div
          style={{
            textAlign: 'center',
            marginTop: scale.w(8),
            paddingBottom: scale.w(8),
            borderBottom: '1px solid #EFEFEF',
            color: '#303133',
          }}
        >
          <span style={{ fontSize: scale.sp(25), fontWeight: 700 }}>{c.money ?? ''}</span>
          <span style={{ fontSize: scale.sp(14) }}>元</span>
        </div>
        {line('时间：', c.backTime ?? '', 1, 'pay-time')}
        {line('订单号：', c.orderId ?? '', 1, 'pay-order')}
        {line('备注：', c.remark ?? '', 6, 'pay-remark')}
      </div>
    </div>
  );
}

/**
 * Shows centred pills that tell who took a packet, each with a link to its details. It receives
 * the bare content, not the message, because the sender plays no part in the layout.
 */
export function GetPacketMsg(props: { content: { packetId?: string; uList?: PacketTaker[] } }) {
  const { chat, media } = useAppServices();
  // The number of pills can exceed the number of takers: one taker with status 3 gives two, the
  // second with the time text after the link. An absent list gives none, and the container stays
  // empty.
  const lines = takenNoticeLines(props.content.uList ?? [], chat.basics.uid());
  // The id belongs to the notice as a whole, so the links of all its pills open the same packet.
  const packetId = props.content.packetId ?? '';
  // The gap of 3 goes under pills with no text after the link. A pill with such text, the second
  // of a status 3 taker, gets none.
  return (
    <div
      data-testid="get-packet-msg"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {lines.map((l, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are drawn anew from the content
          key={i}
          data-testid="get-packet-line"
          style={{
            color: '#777777',
            fontSize: scale.sp(12),
            background: '#E5E5E5',
            borderRadius: scale.w(20),
            padding: `2px ${scale.w(8)}px`,
            marginBottom: l.after === '' ? 3 : 0,
          }}
        >
          {l.before}
          <button
            type="button"
            data-testid="get-packet-link"
            onClick={() => media.openRedDetail(packetId)}
            style={{ border: 0, padding: 0, background: 'none', color: 'red', fontSize: scale.sp(12) }}
          >
            红包
          </button>
          {l.after}
        </span>
      ))}
    </div>
  );
}
