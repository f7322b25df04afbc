// The frame of a chat message, the row around it (avatars, member name) and the two menus:
// the message menu on a long press of the message, the avatar menu on a long press of
// another member's avatar.
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { FastWidget } from '../../common/fast_widget';
import type { KitController } from '../../controller/kit_controller';
import { useAppServices } from '../../core/app_services';
import { Icon, kitWidgets, plainButton, safeSrc, w } from '../kit_ui';
import {
  avatarTap,
  type BubbleMember,
  type BubbleUiMsg,
  memberFallbackName,
  mentionMember,
  muteMember,
  openTransfer,
  revokeMsg,
  runMenuAction,
  savePic,
} from './message_actions';
import { type MenuTitle, messageMenuTitles } from './message_menu_rules';
import './message_bubble.css';

export const primaryColor = '#C2E0E9';
const longPressMs = 500;

/** One entry of the message menu: its title selects the action. */
export interface MenuElement {
  title: MenuTitle;
  uiMsg: BubbleUiMsg;
}

function useLongPress(onLong: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLong();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > 10)
        cancel();
    },
    onPointerUp: () => {
      cancel();
      if (!fired.current) onTap?.();
    },
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/** A modal card that a tap outside closes. */
function MenuDialog(props: { height: number; children: ReactNode; testId: string }) {
  const { kit } = useAppServices();
  // Only a tap that starts on the barrier closes the menu: the finger of the long press that
  // opened it lifts over the barrier, and its click would close the menu at once.
  const pressed = useRef(false);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <button
        type="button"
        aria-label="close"
        data-testid="menu-barrier"
        onPointerDown={() => {
          pressed.current = true;
        }}
        onClick={(e) => {
          // detail 0: pressed from the keyboard.
          if (pressed.current || e.detail === 0) kit.navigator.back();
          pressed.current = false;
        }}
        style={{
          ...plainButton,
          position: 'absolute',
          inset: 0,
          height: '100%',
          background: 'rgba(0,0,0,0.3)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: w(250),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <div
          data-testid={props.testId}
          style={{
            width: '100%',
            height: props.height,
            background: '#fff',
            borderRadius: w(8),
            overflow: 'hidden',
          }}
        >
          {props.children}
        </div>
        <div style={{ height: w(10) }} />
      </div>
    </div>
  );
}

/** The rows of the message menu; each runs its action, then closes the menu. */
export function buildMenuItem(kit: KitController, elements: MenuElement[]): ReactNode {
  return elements.map((element) => (
    <button
      key={element.title}
      type="button"
      data-testid="menu-entry"
      onClick={async () => {
        await runMenuAction(kit, element.title, element.uiMsg).catch((error) =>
          console.log('菜单操作失败: ', error),
        );
        kit.navigator.back();
      }}
      style={{
        ...plainButton,
        width: w(250),
        height: w(50),
        textAlign: 'center',
        fontFamily: 'PingFang, sans-serif',
        fontSize: 16,
        fontWeight: 400,
        color: 'rgba(0,0,0,0.87)',
      }}
    >
      {element.title}
    </button>
  ));
}

export function openMessageMenu(services: KitController, row: BubbleUiMsg): boolean {
  const titles = messageMenuTitles(row.msg, {
    myUid: services.basics.uid(),
    isManager: services.basics.checkMgr(row.msg.channelID),
    nowMs: services.basics.now(),
  });
  if (titles.length === 0) return false;
  const elements = titles.map((title) => ({ title, uiMsg: row }));
  services.navigator.push(
    <MenuDialog height={w(50) * titles.length} testId="message-menu">
      {buildMenuItem(services, elements)}
    </MenuDialog>,
    { dialog: true },
  );
  return true;
}

function AvatarMenuEntry(props: { title: string; icon: 'at' | 'exchange' | 'mute'; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="avatar-menu-entry"
      onClick={props.onTap}
      style={{
        ...plainButton,
        height: w(50),
        padding: `0 ${w(20)}px`,
        boxSizing: 'border-box',
        background: '#fff',
        borderBottom: '1px solid #F2F6FC',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: '#333333',
        fontSize: 16,
      }}
    >
      <span>{props.title}</span>
      <Icon name={props.icon} size={w(18)} color="#333333" />
    </button>
  );
}

export function openAvatarMenu(
  services: KitController,
  row: BubbleUiMsg,
  member: BubbleMember | null | undefined,
): boolean {
  if (row.msg.channelType === 1) return false;
  const manager = services.basics.checkMgr(row.msg.channelID);
  const { CacheImage } = kitWidgets();
  const close = () => services.navigator.back();
  services.navigator.push(
    <MenuDialog height={w(manager ? 190 : 140)} testId="avatar-menu">
      <div
        style={{
          height: w(40),
          boxSizing: 'border-box',
          padding: `${w(5)}px 0 0 ${w(15)}px`,
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
        }}
      >
        <CacheImage url={member?.memberAvatar ?? ''} width={30} height={30} radius={w(8)} />
        <span data-testid="avatar-menu-name">{member?.memberName ?? ''}</span>
      </div>
      <AvatarMenuEntry
        title="@TA"
        icon="at"
        onTap={() => {
          close();
          mentionMember(services, member);
        }}
      />
      <AvatarMenuEntry
        title="向TA转账"
        icon="exchange"
        onTap={() => {
          close();
          openTransfer(services, row, member);
        }}
      />
      {manager ? (
        <AvatarMenuEntry
          title="禁言群成员"
          icon="mute"
          onTap={() => {
            close();
            void muteMember(services, row, member);
          }}
        />
      ) : null}
    </MenuDialog>,
    { dialog: true },
  );
  return true;
}

/** Wraps a view so a long press anywhere on it opens the message menu. */
export function CommonLong(props: { uiMsg: BubbleUiMsg; children: ReactNode }) {
  const { kit } = useAppServices();
  const press = useLongPress(() => openMessageMenu(kit, props.uiMsg));
  return (
    <div data-testid="message-long" {...press} className="im-msg-long">
      {props.children}
    </div>
  );
}

/**
 * The avatar's element: the holder's own class (its margins, the handlers it is given) on the
 * picture's rounded box. Most rows have no avatar of their own: the placeholder class draws the
 * picture `placeholderImage` names as the box's background, so a new row builds no picture
 * element and the browser shares one decoded picture. With `assets`, an application asset is the
 * picture itself, in the holder's text line.
 */
function AvatarHolder(props: {
  url: string;
  place: string;
  testId: string;
  assets?: boolean;
  handlers?: ReturnType<typeof useLongPress>;
}) {
  const { url, place } = props;
  const asset = props.assets === true && url.startsWith('assets');
  const cached = !asset && FastWidget.cacheImageSource(url);
  const box = asset ? '' : cached ? ' im-avatar-box' : ' im-avatar-box im-avatar-placeholder';
  return (
    <div data-testid={props.testId} {...props.handlers} className={place + box}>
      {asset ? <img alt="" src={safeSrc(url)} className="im-avatar-asset" /> : null}
      {cached ? FastWidget.getCacheImage(url, 42, 42) : null}
    </div>
  );
}

function OtherAvatar(props: { uiMsg: BubbleUiMsg; member: BubbleMember | null | undefined }) {
  const { kit } = useAppServices();
  const group = props.uiMsg.msg.channelType === 2;
  const press = useLongPress(
    () => openAvatarMenu(kit, props.uiMsg, props.member),
    () =>
      void avatarTap(kit, props.uiMsg, props.member).catch((error) => console.log('打开成员失败: ', error)),
  );
  return (
    <AvatarHolder
      url={props.member?.memberAvatar ?? ''}
      place={group ? 'im-other-avatar im-group' : 'im-other-avatar'}
      testId="other-avatar"
      assets
      handlers={press}
    />
  );
}

/** The whole row: others' avatar and name on the left, the framed message, my avatar on the right. */
export function GroupAvatarRow(props: {
  mine: boolean;
  framed: ReactNode;
  member: BubbleMember | null | undefined;
  uiMsg: BubbleUiMsg;
}) {
  const { kit } = useAppServices();
  const { mine, member, uiMsg } = props;
  const named = uiMsg.msg.channelType === 2 && !mine;
  const message = <CommonLong uiMsg={uiMsg}>{props.framed}</CommonLong>;
  return (
    <div data-testid="message-row" data-mine={mine ? 'true' : 'false'} className="im-msg-row">
      {mine ? null : <OtherAvatar uiMsg={uiMsg} member={member} />}
      {/* The member name stands above the message in a column; alone, the message needs none. */}
      {named ? (
        <div className="im-msg-column">
          <span data-testid="member-name" className="im-member-name">
            {member ? member.memberName : memberFallbackName}
          </span>
          {message}
        </div>
      ) : (
        message
      )}
      {mine ? <AvatarHolder url={kit.myAvatar()} place="im-my-avatar" testId="my-avatar" /> : null}
    </div>
  );
}

/** Frames a message's content: a speech bubble (its nip drawn by the class) for text and voice, a plain box otherwise. */
export function CommonBubble(props: { content: ReactNode; uiMsg: BubbleUiMsg }) {
  const { kit } = useAppServices();
  const msg = props.uiMsg.msg;
  const mine = msg.fromUID === kit.basics.uid();
  const bubble = msg.contentType === 1 || msg.contentType === 4;
  const framed = bubble ? (
    <div data-testid="speech-bubble" className={mine ? 'im-bubble im-mine' : 'im-bubble'}>
      {props.content}
    </div>
  ) : (
    <div data-testid="plain-frame" className="im-plain-frame">
      {props.content}
    </div>
  );
  return <GroupAvatarRow mine={mine} framed={framed} member={msg.fromMember} uiMsg={props.uiMsg} />;
}

/** The static builders as the shared widget facade exposes them. */
export const BubbleWidgets = {
  commonBubble: (content: ReactNode, uiMsg: BubbleUiMsg) => <CommonBubble content={content} uiMsg={uiMsg} />,
  showGroupAvatar: (
    mine: boolean,
    framed: ReactNode,
    member: BubbleMember | null | undefined,
    uiMsg: BubbleUiMsg,
  ) => <GroupAvatarRow mine={mine} framed={framed} member={member} uiMsg={uiMsg} />,
  commonLong: (view: ReactNode, uiMsg: BubbleUiMsg) => <CommonLong uiMsg={uiMsg}>{view}</CommonLong>,
  buildMenuItem,
  revokeMsg,
  savePic,
};
