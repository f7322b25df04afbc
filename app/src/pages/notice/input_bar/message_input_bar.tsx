// The bar under the chat list: voice switch, the text field (or the voice bar), emoji, and
// send or plus; under it the panel area that follows the keyboard or holds a board.
import { forwardRef, type ReactNode, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ChatMention } from '../../../controller/chat_controller';
import type { InputBarHandle } from '../../../controller/message_screen_state';
import { useAppServices } from '../../../core/app_services';
import type { InputBarContext } from '../../../core/page_ports';
import * as scale from '../../../core/scale';
import { AteUpdate } from '../../../utils/events';
import { SpecialTextController } from '../../../widgets/input/special_text_controller';
import { SpecialTextField } from '../../../widgets/input/special_text_field';
import { CommonIcon } from './common_icon';
import {
  afterKeyboard,
  barBoard,
  barCentre,
  barLocked,
  buildMentions,
  ChatInputBarStatus,
  keyboardHeight,
  maxInputLength,
  nextInputStatus,
  opensMemberPicker,
  pickedMention,
  SendWindow,
  sendCheck,
  textAfterMention,
} from './input_bar_logic';
import { StickerCooldown } from './media_send_rules';

/**
 * onScrollBottom is a dependency of the subscription effect below, so passing a new function tears
 * those subscriptions down and sets them up again.
 */
export interface MessageInputBarProps {
  channelId: string;
  channelType: number;
  title: string;
  avatars: string[];
  memberCount: number;
  onScrollBottom: () => void;
}

/**
 * Text has one path: the controller holds it, its listener cuts it to length and hands it to
 * onChange, and onChange copies it into state. Typing, emoji, mentions and the clearing after a
 * send all go through the controller, so the limit and the choice between send and plus hold for
 * each of them. The status and panel height change together, through nextInputStatus for taps and
 * closePanels and through afterKeyboard for viewport changes.
 */
export const MessageInputBar = forwardRef<InputBarHandle, MessageInputBarProps>(
  function MessageInputBar(props, ref) {
    const { chat, media, inputBar: parts } = useAppServices();
    const [inputStatus, setInputStatus] = useState(ChatInputBarStatus.closeStatus);
    const [panelHeight, setPanelHeight] = useState(0);
    const [text, setText] = useState('');
    const [isMuted, setMuted] = useState(false);
    const fieldBox = useRef<HTMLDivElement>(null);
    const [controller] = useState(() => new SpecialTextController());
    // Looked up on each access because the editable element exists only while the centre shows the
    // text field; with the voice bar or the mute notice there, this is null and focus calls do
    // nothing.
    const field = {
      get current(): HTMLElement | null {
        return fieldBox.current?.querySelector<HTMLElement>('[contenteditable]') ?? null;
      },
    };
    // Mentions picked since the last send. Deleting one from the text does not remove it here;
    // buildMentions gets both this list and the final text at send time.
    const atList = useRef<ChatMention[]>([]);
    const sendWindow = useRef<SendWindow | null>(null);
    sendWindow.current ??= new SendWindow();
    // The handlers registered in effects outlive the render that made them, so they read the
    // current values from this ref instead of their captured state.
    const live = useRef({ inputStatus, panelHeight, text });
    live.current = { inputStatus, panelHeight, text };
    const locked = barLocked(isMuted, chat.basics.checkMgr(props.channelId));
    const lockedRef = useRef(locked);
    lockedRef.current = locked;
    const [stickerCooldown] = useState(() => new StickerCooldown());
    useEffect(() => () => stickerCooldown.dispose(), [stickerCooldown]);
    // The context handed to the voice bar and the boards. locked is a function over a ref, so a
    // callback that kept an older context still gets the present answer.
    const bar: InputBarContext = {
      channelId: props.channelId,
      channelType: props.channelType,
      title: props.title,
      avatars: props.avatars,
      memberCount: props.memberCount,
      locked: () => lockedRef.current,
      stickerCooldown,
      chat,
      media,
    };

    const changeChatInputStatus = (request: ChatInputBarStatus, height?: number) => {
      // An empty result means the request changes nothing, and then neither the focus nor the
      // panel is touched.
      const next = nextInputStatus(live.current.inputStatus, live.current.panelHeight, request, height);
      if (!next) return;
      if (next.focus === 'blur') field.current?.blur();
      else if (document.activeElement !== field.current) field.current?.focus();
      setInputStatus(next.status);
      setPanelHeight(next.panelHeight);
    };

    // There is no dependency list, so the handle is rebuilt with each render and closePanels uses
    // the current closure.
    useImperativeHandle(ref, () => ({
      updateMute: (muted) => setMuted(muted),
      closePanels: () => changeChatInputStatus(ChatInputBarStatus.closeStatus),
    }));

    useEffect(() => {
      const bus = chat.eventBus();
      const cancel = bus.on(AteUpdate, (e) => {
        // The new text is built from the live text, not the rendered one, so characters typed
        // since the effect ran are kept. Writing it to the controller runs the change listener
        // like typing does.
        const next = textAfterMention(live.current.text, e.name, e.uid);
        controller.text = next;
        atList.current.push({ name: e.name, id: e.uid });
        // Typing goes on after the mention: the field takes the focus, its caret at the end.
        fieldBox.current?.querySelector<HTMLElement>('[contenteditable]')?.focus();
        props.onScrollBottom();
      });
      // The keyboard's height, where the platform reports it through the visual viewport.
      const vv = typeof window !== 'undefined' ? window.visualViewport : null;
      const onMetrics = () =>
        requestAnimationFrame(() => {
          // The panel area is sized in design units, like the boards it also holds.
          const keyboard = keyboardHeight(window.innerHeight, vv?.height, scale.screen.scaleWidth);
          const next = afterKeyboard(live.current.inputStatus, live.current.panelHeight, keyboard);
          setInputStatus(next.status);
          setPanelHeight(next.panelHeight);
        });
      vv?.addEventListener('resize', onMetrics);
      const window_ = sendWindow.current;
      // The frame callback is not cancelled here; only the bus subscription, the resize listener
      // and the send window are released.
      return () => {
        cancel();
        vv?.removeEventListener('resize', onMetrics);
        window_?.dispose();
      };
    }, [props.onScrollBottom, controller, chat]);

    // The listener below is registered once per controller, while onChange is made anew in each
    // render. The ref lets the old listener call the newest onChange, with its current props.
    const onChangeRef = useRef<(value: string) => void>(() => {});
    // The field's text lives in its controller; every change runs the change handler.
    useEffect(
      () =>
        controller.addListener(() => {
          const value = controller.text;
          if (value.length > maxInputLength) {
            // Writing the cut text back changes the controller again, and that second notification
            // carries on to onChange. Length counts UTF-16 units, so an emoji may count as two or
            // more.
            controller.text = value.slice(0, maxInputLength);
            return;
          }
          // A notification that leaves the text as it was is ignored; otherwise it would run the
          // member picker check a second time.
          if (value !== live.current.text) onChangeRef.current(value);
        }),
      [controller],
    );

    const onChange = (value: string) => {
      const cut = value.slice(0, maxInputLength);
      setText(cut);
      // State shows up only after the next render, so the live copy is updated at once for a send
      // or a further notification that comes before it.
      live.current.text = cut;
      if (opensMemberPicker(props.channelType, cut)) {
        // The picker is another screen's page; until it is there the "@" stays plain text.
        void Promise.resolve()
          .then(() => chat.pickGroupMembers(props.channelId))
          .then((chosen) => {
            // Only the first chosen member is used; a missing or empty choice leaves the typed
            // text alone.
            const first = chosen?.[0];
            if (!first) return;
            const mention = pickedMention(first);
            // The mention goes over the event bus rather than straight into the text, so the
            // AteUpdate listener above is the one place that inserts it and records it in atList.
            chat.eventBus().fire(new AteUpdate(mention.name, mention.id));
          })
          .catch((e) => console.log('选择成员失败: ', e));
      }
    };

    onChangeRef.current = onChange;

    const sendText = () => {
      const s = chat;
      const window_ = sendWindow.current as SendWindow;
      const value = live.current.text;
      // sendCheck gives a translation key when the send is refused. The text and the mentions then
      // stay as they are for another try.
      const refused = sendCheck(window_, value);
      if (refused) {
        s.basics.toast(s.basics.tr(refused));
        return;
      }
      // Must come before the list and the field are emptied, since the mentioned targets are
      // worked out from both.
      const { mentionedType, targets } = buildMentions(atList.current, value);
      s.sendText(props.channelId, props.channelType, value, mentionedType, targets);
      atList.current = [];
      // Clearing notifies the listener, which sets the text state to empty and so brings the plus
      // button back.
      controller.clear();
      // Reached only by a message that was handed on, so refused attempts are not reported to the
      // window.
      window_.sent();
    };

    // Returns the handler for one button. While the bar is locked, the voice, emoji and plus
    // buttons do nothing.
    const tap = (target: ChatInputBarStatus, height?: number) => () => {
      if (locked) return;
      changeChatInputStatus(target, height);
    };

    // Shared by the three possible centres, so switching between them keeps the same minimum
    // height and side padding.
    const box = {
      flex: 1,
      minHeight: scale.w(34),
      padding: `0 ${scale.w(15)}px`,
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box' as const,
    };
    const centreKind = barCentre(locked, inputStatus);
    let centre: ReactNode;
    if (centreKind === 'muteNotice') {
      centre = (
        <div
          data-testid="mute-notice"
          style={{ ...box, background: '#fff', borderRadius: 15, justifyContent: 'center', color: '#999999' }}
        >
          {chat.basics.tr('allMuteOpen')}
        </div>
      );
    } else if (centreKind === 'voiceBar') {
      centre = (
        <div style={{ ...box, background: '#F4F3F6', borderRadius: 10, justifyContent: 'center' }}>
          {parts.voiceBar(bar)}
        </div>
      );
    } else {
      centre = (
        <div style={{ ...box, background: '#F4F3F6', borderRadius: 10 }}>
          <div ref={fieldBox} style={{ flex: 1, minWidth: 0 }}>
            <SpecialTextField
              controller={controller}
              testId="chat-input"
              onFocus={() => props.onScrollBottom()}
              fontSize={scale.sp(15)}
              style={{
                background: 'transparent',
                padding: '7px 0',
                minHeight: 0,
                color: '#000',
                // One to five lines; more scroll inside the field.
                maxHeight: scale.sp(15) * 1.4 * 5 + 14,
                overflowY: 'auto',
              }}
            />
          </div>
        </div>
      );
    }
    // Derived from the status in each render, so a board cannot stay open after the status has
    // moved on; null leaves the panel area empty, as when it only makes room for the keyboard.
    const boardKind = barBoard(inputStatus);
    const board =
      boardKind === 'emojiBoard'
        ? parts.emojiBoard((code) => controller.insertText(code), bar)
        : boardKind === 'pluginBoard'
          ? parts.pluginBoard(bar)
          : null;
    // panelHeight is in design units and scaled here once. The plus button asks for 220, the same
    // height the plugin board gives itself, so a change to one needs the other; the panel clips
    // whatever is taller.
    return (
      <div
        data-testid="chat-input-bar"
        data-status={inputStatus}
        style={{
          background: '#fff',
          boxShadow: '2px -2px 1px rgba(0,0,0,0.05)',
          flexShrink: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: scale.w(10),
            padding: `${scale.w(5)}px ${scale.w(16)}px ${scale.w(10)}px`,
          }}
        >
          {inputStatus === ChatInputBarStatus.recordStatus ? (
            <CommonIcon
              name="keybord.png"
              testId="voice-switch"
              onTap={tap(ChatInputBarStatus.keyboardStatus)}
            />
          ) : (
            <CommonIcon name="sound.png" testId="voice-switch" onTap={tap(ChatInputBarStatus.recordStatus)} />
          )}
          {centre}
          <CommonIcon
            name="emoji_face.png"
            testId="emoji-button"
            onTap={tap(ChatInputBarStatus.emojiStatus)}
          />
          {text !== '' ? (
            <button
              type="button"
              data-testid="send-button"
              onClick={sendText}
              style={{
                width: scale.w(42),
                height: scale.w(30),
                marginBottom: scale.w(4),
                background: '#C2E0E9',
                border: 0,
                borderRadius: 6,
                color: '#000',
                fontSize: scale.sp(14),
                flexShrink: 0,
              }}
            >
              {chat.basics.tr('send')}
            </button>
          ) : (
            <CommonIcon
              name="more.png"
              testId="plus-button"
              onTap={tap(ChatInputBarStatus.pluginStatus, 220)}
            />
          )}
        </div>
        <div data-testid="input-panel" style={{ height: scale.w(panelHeight), overflow: 'hidden' }}>
          {board}
        </div>
      </div>
    );
  },
);
