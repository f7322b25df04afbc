// The video row: the cover with a play icon and the length; while sending, the local cover
// blurred under the sending ring. A tap opens the video player.
import { useEffect, useRef, useState } from 'react';
import { FastWidget } from '../../../common/fast_widget';
import type { UIMsg } from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { Util } from '../../../utils/util';
import { BubbleWidgets } from '../../../widgets/bubble/message_bubble';
import { safeSrc } from '../../../widgets/kit_ui';
import { SendingRing } from '../../../widgets/sending_ring';
import { playIconOffset } from './media_row_rules';

/**
 * Each field may be missing, so the reads below have a fallback: '' for addresses, 0 for numbers.
 */
interface VideoFields {
  cover?: string;
  coverLocalPath?: string;
  localPath?: string;
  url?: string;
  second?: number;
  width?: number;
  height?: number;
}

export function VideoMsg(props: { msg: UIMsg }) {
  const { chat, media } = useAppServices();
  const msg = props.msg.msg;
  // Filled on the first render and kept for the life of the mount, so `content` stays one object
  // and the effect below does not run again on each render. msg.status is read from the props on
  // each render, which lets the row pass from sending to sent.
  const start = useRef<{ isSend: boolean; content: VideoFields } | null>(null);
  start.current ??= {
    isSend: msg.fromUID === chat.basics.uid(),
    content: (msg.messageContent ?? {}) as VideoFields,
  };
  const { isSend, content } = start.current;
  // Both start false, so until the checks finish a sent video shows its remote cover and opens by
  // url.
  const [files, setFiles] = useState({ cover: false, video: false });
  useEffect(() => {
    // Cleared on unmount, so checks that finish late do not set state on a row that is gone.
    let shown = true;
    if (isSend) {
      void (async () => {
        try {
          // The checks run one after the other and are stored together: if either throws, neither
          // result is kept.
          const cover = await media.fileExists(content.coverLocalPath ?? '');
          const video = await media.fileExists(content.localPath ?? '');
          if (shown) setFiles({ cover, video });
        } catch {
          // Both stay false.
        }
      })();
    }
    return () => {
      shown = false;
    };
  }, [isSend, content, media]);
  const width = content.width ?? 0;
  const height = content.height ?? 0;
  const box = { width: scale.w(width), height: scale.w(height) };
  const fill = { position: 'absolute' as const, inset: 0, width: '100%', height: '100%' };
  let stack: React.ReactNode;
  // The sending view takes the local cover directly, without asking `files`; it has no play icon
  // or length.
  if (msg.status === 0) {
    stack = (
      <>
        <img alt="" src={safeSrc(content.coverLocalPath ?? '')} style={{ ...fill, objectFit: 'fill' }} />
        <div
          data-testid="video-blur"
          style={{
            ...fill,
            backdropFilter: 'blur(10px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SendingRing />
        </div>
      </>
    );
  } else {
    // Worked out from the unscaled message size; the offsets are scaled only where the icon is
    // drawn, just as the box is scaled from the same width and height.
    const icon = playIconOffset(width, height);
    stack = (
      <>
        {isSend && files.cover ? (
          <img
            alt=""
            data-testid="video-cover-local"
            src={safeSrc(content.coverLocalPath ?? '')}
            style={{ ...fill, objectFit: 'fill' }}
          />
        ) : (
          <div data-testid="video-cover" style={fill}>
            {FastWidget.getCacheImage(content.cover ?? '', width, height)}
          </div>
        )}
        <img
          alt=""
          data-testid="video-play"
          src={safeSrc('assets/images/play.png')}
          style={{
            position: 'absolute',
            left: scale.w(icon.left),
            top: scale.w(icon.top),
            width: scale.w(35),
            height: scale.w(35),
          }}
        />
        <span
          data-testid="video-length"
          style={{
            position: 'absolute',
            right: 5,
            bottom: 5,
            padding: '0 5px',
            color: '#FFFFFF',
            fontSize: scale.sp(12),
            background: 'rgba(51,51,51,0.5)',
            borderTopRightRadius: 5,
          }}
        >
          {Util.constructTime(content.second ?? 0)}
        </span>
      </>
    );
  }
  const open = () => {
    // Takes the focus from an input field, which closes the on-screen keyboard before the player
    // opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Needs the video file itself: a local cover alone is not enough. With files.video false, a
    // sent video plays from its url like a received one.
    if (isSend && files.video) media.openVideo(content.localPath ?? '', 'file');
    else {
      // A peer's address goes to the player only as a web or app address.
      const url = chat.basics.rewriteImageUrl(content.url ?? '');
      // An address of another kind, with an unknown scheme for example, is replaced by '', and
      // openVideo is still called with it.
      media.openVideo(/^(https?:\/\/|blob:|\/)/i.test(url) ? url : '', 'url');
    }
  };
  const view = (
    <button
      type="button"
      data-testid="video-msg"
      onClick={open}
      style={{
        position: 'relative',
        ...box,
        padding: 0,
        border: 0,
        background: '#000',
        borderRadius: 10,
        overflow: 'hidden',
        marginBottom: 5,
        display: 'block',
      }}
    >
      {stack}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: isSend ? 'flex-end' : 'flex-start' }}>
      {BubbleWidgets.commonBubble(view, props.msg)}
    </div>
  );
}
