// Opening a red packet from its row: ask the server, mark the packet opened in the stored
// message, then show the packet dialog with the open button or the packet's state.
import { FastWidget } from '../../../common/fast_widget';
import type { MediaController, OpenPacketAnswer } from '../../../controller/media_controller';
import type { UIMsg } from '../../../controller/ui_msg';
import type { Navigator } from '../../../core/navigator';
import * as scale from '../../../core/scale';
import type { ShowRedMsg } from '../../../utils/events';
import { safeSrc } from '../../../widgets/kit_ui';
import { showOverlay } from '../../../widgets/overlay';
import { nextCurStatus, packetStateText } from './media_row_rules';

/**
 * The part of the message content this flow reads and writes. The same object goes from the event
 * to the stored message and the dialog, so a status written here is seen through each of them.
 */
interface PacketContent {
  packetId: string;
  curStatus: number;
}

/** Takes the money, then opens the detail page; a refused call has shown its toast. */
export async function takeRed(s: MediaController, content: PacketContent): Promise<void> {
  s.showLoading();
  // Set only after getPacket resolves, so the detail page opens outside the try: closeLoading has
  // run by then, and an error from openRedDetail is not swallowed by the catch.
  let taken = false;
  try {
    await s.getPacket(content.packetId);
    taken = true;
  } catch {
    // The HTTP client has shown its message.
  } finally {
    s.closeLoading();
  }
  if (taken) s.openRedDetail(content.packetId);
}

/** The whole flow of one tap on a red-packet row. */
export async function openRedPacket(
  nav: Navigator,
  s: MediaController,
  event: ShowRedMsg,
  dialog: (content: PacketContent, answer: OpenPacketAnswer) => Promise<unknown> = (c, a) =>
    showRedDialog(nav, s, c, a),
): Promise<void> {
  // Not a copy: the status written below lands in the event's own object.
  const content = event.redContent;
  const uiMsg = event.msg as UIMsg;
  s.showLoading();
  let answer: OpenPacketAnswer;
  try {
    // Nothing has been changed yet at this point, so a refusal only closes the loading state and
    // ends the flow without a dialog.
    answer = await s.openPacket(content.packetId);
  } catch {
    s.closeLoading();
    return;
  }
  s.closeLoading();
  // Only a packet at status 0, or with no status at all, is marked. For example, an undefined
  // curStatus counts as 0 and becomes nextCurStatus(0, answer.type), while a curStatus of 2 skips
  // the write and goes straight to the dialog.
  if ((content.curStatus ?? 0) === 0) {
    content.curStatus = nextCurStatus(0, answer.type);
    uiMsg.msg.messageContent = content;
    // Awaited, so the update has settled before the dialog appears. A rejected update is logged
    // and does not hold the dialog back; Promise.resolve lets updateContent return a promise or a
    // plain value.
    await Promise.resolve(s.updateContent(uiMsg.msg.clientMsgNO, content, true)).catch((e) =>
      s.log('更新红包状态失败: ', e),
    );
  }
  // Not awaited: openRedPacket resolves without waiting for the user's choice.
  void dialog(content, answer);
}

/**
 * Draws one of two forms by packetStateText: no text shows the open button, while a text replaces
 * that button with the state and adds the link to the detail page. After 'open', the promise
 * resolves only when takeRed has finished.
 */
function showRedDialog(
  nav: Navigator,
  media: MediaController,
  content: PacketContent,
  answer: OpenPacketAnswer,
): Promise<unknown> {
  const type = answer.type;
  const stateText = packetStateText(type);
  return showOverlay<'open' | 'detail'>(
    (close) => (
      // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere outside the controls closes the dialog
      // biome-ignore lint/a11y/noStaticElementInteractions: as above
      <div
        data-testid="red-dialog-barrier"
        onClick={() => close(undefined)}
        style={{
          position: 'fixed',
          inset: 0,
          background: 'rgba(0,0,0,0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="red-dialog"
          style={{
            width: `calc(100% - ${scale.w(100)}px)`,
            height: scale.w(350),
            borderRadius: 8,
            backgroundColor: '#E4593E',
            backgroundImage: `url(${safeSrc('assets/images/red/red_bg.png')})`,
            backgroundSize: '100% 100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: scale.w(50) }} />
          <div style={{ width: scale.w(80), height: scale.w(80), borderRadius: '50%', overflow: 'hidden' }}>
            {FastWidget.getCacheImage(answer.head ?? '', 80, 80)}
          </div>
          <div
            data-testid="red-dialog-title"
            style={{ marginTop: scale.w(10), fontSize: scale.sp(18), fontWeight: 700, color: '#FCFBF6' }}
          >
            {answer.title ?? ''}
          </div>
          {stateText === undefined ? (
            <button
              type="button"
              data-testid="red-open"
              onClick={(e) => {
                // Without this the click would bubble to the barrier, whose handler closes with
                // undefined as well.
                e.stopPropagation();
                close('open');
              }}
              style={{
                marginTop: scale.w(24),
                width: '100%',
                height: scale.w(110),
                border: 0,
                padding: 0,
                background: `url(${safeSrc('assets/images/red/red_open.png')}) center / contain no-repeat`,
              }}
            >
              <span style={{ fontSize: scale.sp(20), color: '#E4593E', fontWeight: 700 }}>開</span>
            </button>
          ) : (
            <div
              data-testid="red-state"
              style={{ marginTop: scale.w(24), fontSize: scale.sp(16), fontWeight: 500, color: '#FCFBF6' }}
            >
              {stateText}
            </div>
          )}
          <div style={{ flex: 1 }} />
          {stateText === undefined ? (
            <div style={{ height: scale.w(15) }} />
          ) : (
            <button
              type="button"
              data-testid="red-luck"
              onClick={(e) => {
                // Kept from the barrier for the same reason as the open button's click.
                e.stopPropagation();
                close('detail');
              }}
              style={{ border: 0, background: 'none', fontSize: scale.sp(15), color: '#FCFBF6' }}
            >
              看看大家的手气
            </button>
          )}
          <div style={{ height: scale.w(20) }} />
        </div>
      </div>
    ),
    nav,
    { testId: 'red-dialog-overlay', placement: 'fill' },
  ).then((choice) => {
    // The action starts after the overlay has resolved with its choice. Tapping the barrier gives
    // undefined, which matches neither check and does nothing.
    if (choice === 'open') return takeRed(media, content);
    if (choice === 'detail') media.openRedDetail(content.packetId);
    return undefined;
  });
}
