// The picture row: the local file while it is being sent (under a blur and the sending ring),
// afterwards the local file on the sender's device or the network picture with a manual retry.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { RetryTile } from '../../../common/retry_tile';
import { type PreviewImageData, previewIndexOf, type UIMsg } from '../../../controller/ui_msg';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { BubbleWidgets } from '../../../widgets/bubble/message_bubble';
import { safeSrc } from '../../../widgets/kit_ui';
import { SendingRing } from '../../../widgets/sending_ring';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * Draws the network picture, or a retry tile once loading has failed or there is no address. The
 * failure is held twice: the state redraws the component, and the ref gives callbacks the newest
 * value between redraws.
 */
export function RetryableMessageImage(props: { url: string; onLoadStateChanged: (failed: boolean) => void }) {
  const { chat } = useAppServices();
  const [retryCount, setRetryCount] = useState(0);
  const [failed, setFailed] = useState(false);
  const loadFailed = useRef(false);
  const shown = useRef(true);
  // The mark is set again on setup, not only by its initial value, because React's strict mode
  // runs setup, cleanup and setup on mount. Without this line it would stay false and reports to
  // the parent would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const address = chat.basics.rewriteImageUrl(props.url);
  // Passes on changes only: a second error in a row ends at the first line. The parent hears a
  // frame later, and the row may be gone by then, hence the check of `shown`.
  const notifyLoadState = (next: boolean) => {
    if (next === loadFailed.current) return;
    loadFailed.current = next;
    setFailed(next);
    requestAnimationFrame(() => shown.current && props.onLoadStateChanged(next));
  };
  // Drops the cached picture under both the rewritten address and the storage base plus raw url,
  // then starts afresh. Both evictions must finish before the count rises, since the new count is
  // what triggers the next request. With an empty address there is nothing to load, so the tile
  // stays.
  const retryLoad = async () => {
    const url = chat.basics.rewriteImageUrl(props.url);
    if (url === '') return;
    await chat.evictPicture(url);
    await chat.evictPicture(chat.objectStorageBase() + props.url);
    if (!shown.current) return;
    loadFailed.current = false;
    setFailed(false);
    setRetryCount((n) => n + 1);
    props.onLoadStateChanged(false);
  };
  // Without a dependency list this runs after each render. It doesn't loop, because
  // `notifyLoadState` returns early once the failure is recorded.
  useEffect(() => {
    if (address === '') notifyLoadState(true);
  });
  if (address === '' || failed) {
    return (
      <RetryTile
        testId="image-retry"
        text={'图片加载失败\n请重新发送'}
        onRetry={() => void retryLoad()}
        style={fill}
      />
    );
  }
  // The count is part of the key, so a retry moves it from `address#0` to `address#1` and React
  // mounts a new picture with `loaded` false. With the address alone as key, nothing would tell
  // two attempts apart.
  return <NetworkPicture key={`${address}#${retryCount}`} src={safeSrc(address)} onState={notifyLoadState} />;
}

/**
 * The img is mounted from the start at opacity 0, since it must be loading to fire `onLoad`; the
 * ring covers the wait. After an error `loaded` stays false and the parent swaps in the tile.
 */
function NetworkPicture(props: { src: string; onState: (failed: boolean) => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div style={{ ...fill, background: loaded ? undefined : '#F7F7F7' }}>
      {loaded ? null : (
        <span
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: scale.w(22),
            height: scale.w(22),
            margin: `-${scale.w(11)}px 0 0 -${scale.w(11)}px`,
            border: '2px solid #E4593E',
            borderTopColor: 'transparent',
            borderRadius: '50%',
            boxSizing: 'border-box',
          }}
        />
      )}
      <img
        alt=""
        data-testid="image-picture"
        src={props.src}
        style={{ ...fill, objectFit: 'fill', opacity: loaded ? 1 : 0 }}
        onLoad={() => {
          setLoaded(true);
          props.onState(false);
        }}
        onError={() => props.onState(true)}
      />
    </div>
  );
}

/** `previews` is asked only when the picture is opened, so a new page never redraws the pictures. */
export function ImageMsg(props: { msg: UIMsg; previews: () => readonly PreviewImageData[] }) {
  const { chat, media } = useAppServices();
  const start = useRef<{ isSend: boolean; isSending: boolean } | null>(null);
  const msg = props.msg.msg;
  const content = msg.messageContent;
  const isSend = msg.fromUID === chat.basics.uid();
  start.current ??= { isSend, isSending: isSend && msg.status === 0 };
  const [loadFailed, setLoadFailed] = useState(false);
  // False until the file check answers, so a sent picture on the sender's side starts on the
  // network branch and moves to the local file afterwards.
  const [localFileExists, setLocalFileExists] = useState(false);
  const shown = useRef(true);
  const localPath = content?.localPath ?? '';
  const url = content?.url ?? '';
  useEffect(() => {
    shown.current = true;
    console.log(
      `${isSend ? '【图片消息-发送方】' : '【图片消息-接收方】'}localPath=${localPath}, url=${url}`,
    );
    // Only the sender's own path is looked up. A rejected check leaves the flag false, which keeps
    // the network picture.
    if (isSend && localPath !== '') {
      media
        .fileExists(localPath)
        .then((exists) => shown.current && setLocalFileExists(exists))
        .catch(() => {});
    }
    return () => {
      shown.current = false;
    };
  }, [url, localPath, isSend, media]);
  const width = content?.width ?? 0;
  const height = content?.height ?? 0;
  const onState = (failed: boolean) => {
    if (shown.current && failed !== loadFailed) setLoadFailed(failed);
  };
  let inner: React.ReactNode;
  // The order matters: status 0 wins over the rest, so the blurred local file shows even when the
  // file check has already succeeded.
  if (msg.status === 0) {
    inner = (
      <div style={{ ...fill }}>
        <img alt="" src={safeSrc(localPath)} style={{ ...fill, objectFit: 'contain' }} />
        <div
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
      </div>
    );
  } else if (isSend && localFileExists) {
    inner = <img alt="" src={safeSrc(localPath)} style={{ ...fill, objectFit: 'fill' }} />;
  } else {
    inner = <RetryableMessageImage url={url} onLoadStateChanged={onState} />;
  }
  // Opens the viewer on the whole preview list at this picture. An empty list falls back to this
  // url alone, and a message without an index opens at 0. Focus is dropped first so that no input
  // keeps it behind the viewer.
  const open = () => {
    if (loadFailed) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const list = props.previews();
    const urls = list.length > 0 ? list.map((p) => p.url) : [url];
    chat.openPictureOverview(urls, previewIndexOf(msg, list) ?? 0);
  };
  // The relative position makes this box the frame for the absolutely placed `fill` layers, which
  // have no size of their own to give it. Missing measures count as 0.
  const box = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the picture opens the viewer on a tap
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      data-testid="image-msg"
      onClick={loadFailed ? undefined : open}
      style={{ position: 'relative', width, height, borderRadius: 10, overflow: 'hidden', marginBottom: 5 }}
    >
      {inner}
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: isSend ? 'flex-end' : 'flex-start' }}>
      {BubbleWidgets.commonBubble(box, props.msg)}
    </div>
  );
}
