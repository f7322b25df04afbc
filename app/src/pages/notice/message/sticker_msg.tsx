// The sticker row: a built-in sticker picture or a stored one, without a bubble.
import { FastWidget } from '../../../common/fast_widget';
import type { UIMsg } from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { BubbleWidgets } from '../../../widgets/bubble/message_bubble';
import { safeSrc } from '../../../widgets/kit_ui';

/**
 * Chooses the picture by the url's prefix: 'assets' gives a plain image with no click handler;
 * everything else, an empty url included, becomes a button drawn through FastWidget.
 */
export function StickerMsg(props: { msg: UIMsg }) {
  const { chat } = useAppServices();
  const msg = props.msg.msg;
  const mine = msg.fromUID === chat.basics.uid();
  const content = msg.messageContent;
  const url = content?.url ?? '';
  // For a built-in sticker of width 120 and height 90, the ratio is 120 / 90; a missing or zero
  // height leaves the ratio out.
  const picture = url.startsWith('assets') ? (
    <img
      alt=""
      data-testid="sticker-asset"
      src={safeSrc(url)}
      // The box has its size before the picture loads, so the rows under it do not move later.
      style={{
        width: scale.w(content?.width ?? 0),
        aspectRatio: content?.height ? `${content.width ?? 0} / ${content.height}` : undefined,
        objectFit: 'cover',
      }}
    />
  ) : (
    <button
      type="button"
      data-testid="sticker-picture"
      onClick={() => {
        // Drops the focus first, so an input field does not keep the on-screen keyboard open over
        // the overview.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // The overview gets this one picture, so the start index is 0.
        chat.openPictureOverview([url], 0);
      }}
      style={{ padding: 0, border: 0, background: 'none' }}
    >
      {FastWidget.getCacheImage(url, 150, 150)}
    </button>
  );
  const side = mine ? 'flex-end' : 'flex-start';
  const box = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: side }}>
      <div style={{ margin: `${scale.w(5)}px 0 ${scale.w(10)}px`, maxWidth: scale.w(200) }}>{picture}</div>
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: side }}>
      {BubbleWidgets.showGroupAvatar(mine, box, msg.fromMember, props.msg)}
    </div>
  );
}
