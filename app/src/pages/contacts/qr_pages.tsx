// The signed-in user's own QR code in five colours, and the scanner that reads such codes from
// the camera or from a picture.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { showToast } from '../../common/toast';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { NativePlugins } from '../../widgets/native_plugins';
import { AddFriendPage } from './add_friend_page';
import { nextQrColour, qrColours, scanAction, userQrContent } from './contacts_rules';
import { Avatar, BackgroundPage, bareButton } from './contacts_ui';
import { decodeQr, qrMatrix } from './qr_code';

/** The code drawn as squares in the colour on white with a quiet margin. */
export function QrImage(props: { text: string; colour: string; size: number; margin: number }): ReactNode {
  // Keyed on the text alone, so a change of colour or size redraws the path without encoding the
  // code again.
  const matrix = useMemo(() => qrMatrix(props.text), [props.text]);
  const n = matrix.length;
  // The margin is given in units of the drawn size; the modules fill what is left.
  const total = (n * props.size) / (props.size - 2 * props.margin);
  // Light border on each side, counted in modules. For n = 25, size 180 and margin 10, total is 25
  // * 180 / 160 = 28.125 and offset 1.5625; a module is then 6.4 units wide, so the border comes
  // to the wanted 10. The margin must stay below half the size, or the division above gives no
  // usable width.
  const offset = (total - n) / 2;
  // One path of all dark modules, a run of them in a row as one square strip: separate squares
  // leave light seams where their smoothed edges meet.
  const runs: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!matrix[r][c]) continue;
      const start = c;
      // Moves the loop's own counter to the last dark module of the run, so the outer step
      // continues behind it and no module is drawn twice.
      while (c + 1 < n && matrix[r][c + 1]) c++;
      // A run from column 2 to 4 gives `h3v1h-3z`: three to the right, one down, three back,
      // closed.
      runs.push(`M${start + offset} ${r + offset}h${c + 1 - start}v1h${start - c - 1}z`);
    }
  }
  return (
    <svg
      data-testid="qr-image"
      data-content={props.text}
      data-colour={props.colour}
      width={w(props.size)}
      height={w(props.size)}
      viewBox={`0 0 ${total} ${total}`}
      style={{ background: '#ffffff', display: 'block' }}
    >
      <title>二维码</title>
      <path fill={props.colour} d={runs.join('')} />
    </svg>
  );
}

/**
 * The colour index is the only state here. The style button steps it through `nextQrColour`, and
 * as long as the content string stays equal `QrImage` keeps its matrix and merely changes the
 * fill.
 */
export function MyCodePage(): ReactNode {
  const [index, setIndex] = useState(0);
  const user = Global.userInfo;
  return (
    <BackgroundPage title={tr('myQr')} testId="my-code-page" headerHeight={44}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(14), padding: `${w(16)}px ${w(24)}px` }}>
        <div style={{ border: '1px solid #E5E5E5', borderRadius: w(20), background: '#ffffff', padding: 2 }}>
          <Avatar url={user?.avatar ?? ''} size={70} radius={w(18)} />
        </div>
        <div style={{ minWidth: 0 }}>
          {FastWidget.getText(user?.nickname ?? '', { fontSize: 22, fontWeight: 700 })}
          {FastWidget.getText(`ID: ${Global.uid ?? ''}`, { fontSize: 13, color: '#A0A0A0' })}
        </div>
      </div>
      <div
        style={{
          margin: `0 ${w(24)}px`,
          padding: `${w(24)}px 0`,
          background: 'rgba(255,255,255,0.94)',
          border: '1px solid #2F2F2F',
          borderRadius: w(24),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(14),
        }}
      >
        <div
          style={{
            width: w(228),
            height: w(228),
            borderRadius: w(20),
            background: '#ffffff',
            padding: w(18),
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QrImage text={userQrContent(Global.uid)} colour={qrColours[index]} size={180} margin={10} />
        </div>
        <span style={{ color: '#999999', fontSize: sp(13) }}>扫一扫上面的二维码，加我为好友</span>
        <button
          type="button"
          data-testid="qr-style"
          onClick={() => setIndex((i) => nextQrColour(i))}
          style={{ ...bareButton, color: '#2BB8C5', fontSize: sp(14) }}
        >
          换个样式
        </button>
      </div>
    </BackgroundPage>
  );
}

/** Reads the pixels of a picture file; nothing when it cannot be drawn. */
async function pixelsOf(
  blob: Blob,
): Promise<{ data: Uint8ClampedArray; width: number; height: number } | undefined> {
  // A file that is no readable image makes `createImageBitmap` reject. That ends as undefined just
  // like a missing 2D context, so `openAlbum` has a single failure case to handle.
  try {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's full size before the drawing, since setting a canvas
    // dimension also clears its content.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: image.data, width: image.width, height: image.height };
  } catch {
    return undefined;
  }
}

/** The camera view's source of decoded texts: the rear camera, frame by frame. */
class ScannerController {
  private stream?: MediaStream;
  /**
   * Set only after the camera has been opened; without a camera there is no timer to clear.
   */
  private timer?: ReturnType<typeof setInterval>;
  /**
   * The state last asked for by `toggleTorch`, not one read back from the camera.
   */
  private torch = false;
  /**
   * Checked at the start of each tick; the stream and the timer themselves keep running while it
   * is set.
   */
  paused = false;

  async start(video: HTMLVideoElement, onText: (text: string) => void): Promise<void> {
    // Browsers leave `mediaDevices` undefined outside a secure context. The scanner then shows no
    // camera image, but the album button still works.
    if (!navigator_.mediaDevices?.getUserMedia) return;
    try {
      // A bare `facingMode` is a preference in the media capture standard, so a device with only a
      // front camera still delivers a stream.
      this.stream = await navigator_.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      console.log('打开相机失败', error);
      return;
    }
    video.srcObject = this.stream;
    // `play()` returns a promise that rejects when playback is blocked or interrupted, for example
    // by leaving the page; the empty catch keeps that from surfacing as an unhandled rejection.
    void video.play().catch(() => {});
    const canvas = document.createElement('canvas');
    this.timer = setInterval(() => {
      // The video reports a width of 0 until its metadata has arrived, and `getImageData` throws
      // for an empty area.
      if (this.paused || video.videoWidth === 0) return;
      // Taken from the video on each tick, so the frame keeps matching when the camera changes its
      // resolution, as on rotation.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) return;
      context.drawImage(video, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const text = decodeQr(frame.data, frame.width, frame.height);
      // Fires again on each tick that still sees a code, up to about three times a second; sorting
      // out the repeats is left to `getResult`.
      if (text !== undefined) onText(text);
    }, 300);
  }

  toggleTorch(): void {
    this.torch = !this.torch;
    const track = this.stream?.getVideoTracks()[0];
    // An `advanced` set is optional by the standard, so a camera without a lamp may ignore it. The
    // cast is there because `torch` is not among the DOM type's known constraints.
    void track
      ?.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] })
      .catch(() => {});
  }

  pause(): void {
    this.paused = true;
  }

  /**
   * Also works when `start` got no camera, since both the timer and the stream may be undefined.
   * Stopping the tracks is what releases the camera.
   */
  stop(): void {
    this.pause();
    if (this.timer) clearInterval(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
  }
}

/**
 * Declared below the class that uses it, which is fine because `start` runs only after the whole
 * module has been evaluated.
 */
const navigator_ = globalThis.navigator;

export function ScanQrPage(): ReactNode {
  const nav = useNavigator();
  // One controller for the life of the page; a new one on each render would lose the running
  // stream and timer.
  const controller = useMemo(() => new ScannerController(), []);
  // The page's copy of the torch state for the button label, since a change of the controller's
  // field causes no render.
  const [torch, setTorch] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  // Set once an answer leads away from the page. It is a ref because the camera callback comes
  // from the first render and would see an old state value.
  const done = useRef(false);
  // The camera keeps reading a code that leaves the scanner open; it is answered once.
  const lastStay = useRef<string | undefined>(undefined);

  // Camera and album both end here. A text either keeps the scanner open ('stay'), replaces it by
  // the add-friend page, or closes it.
  const getResult = (text: string, fromCamera = false) => {
    if (done.current) return;
    // Holds for the camera only: a picture with the same code, picked on purpose, is answered
    // again.
    if (fromCamera && text === lastStay.current) return;
    console.debug('扫码结果', text);
    let action: ReturnType<typeof scanAction>;
    try {
      // A text that `scanAction` throws on is treated as a bad code, so the error does not escape
      // into the timer callback.
      action = scanAction(text);
    } catch {
      action = { kind: 'bad' };
    }
    if (action.kind === 'stay') {
      lastStay.current = text;
      showToast('错误的二维码!');
      return;
    }
    // Set before navigating, so a tick or an album result that arrives while the page is leaving
    // cannot navigate a second time.
    done.current = true;
    controller.pause();
    if (action.kind === 'addFriend') nav.replace(<AddFriendPage id={action.id} />);
    else {
      // The page closes for the remaining kinds too; only 'bad' adds the toast, shown after the
      // pop.
      nav.pop();
      if (action.kind === 'bad') showToast('错误的二维码!');
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    // The callback keeps the first render's `getResult`. That stays correct because what changes
    // between calls is held in refs.
    if (video.current) void controller.start(video.current, (text) => getResult(text, true));
    return () => controller.stop();
  }, []);

  const openAlbum = async () => {
    const picked = await new NativePlugins().selectGralley();
    // Cancelling returns before the pause, so the camera goes on reading.
    if (!picked) return;
    controller.pause();
    const pixels = await pixelsOf(picked.blob);
    const text = pixels ? decodeQr(pixels.data, pixels.width, pixels.height) : undefined;
    // A picture without a readable code is passed on as the text 'err' and judged by `scanAction`
    // like any other content.
    getResult(text ?? 'err');
  };

  const outline = {
    ...bareButton,
    width: `calc((100vw - ${w(100)}px) / 2)`,
    margin: `0 ${w(20)}px`,
    padding: `${w(10)}px 0`,
    border: '1px solid #ffffff',
    borderRadius: w(10),
    color: '#ffffff',
    textAlign: 'center',
    fontSize: sp(14),
  } as const;

  return (
    <div
      data-testid="scan-qr-page"
      style={{ height: '100%', position: 'relative', background: '#000000', overflow: 'hidden' }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          left: '12.5vw',
          width: '75vw',
          height: '75vw',
          top: 'calc((100% - 75vw) / 2)',
          border: '2px solid #66BB6A',
          boxSizing: 'border-box',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(env(safe-area-inset-top, 0px) + ${w(44)}px)`,
          display: 'flex',
          alignItems: 'flex-end',
          padding: `${w(4)}px ${w(10)}px`,
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.pop()}
          style={{
            ...bareButton,
            width: w(35),
            height: w(35),
            borderRadius: '50%',
            background: '#ffffff',
            textAlign: 'center',
            fontSize: sp(18),
          }}
        >
          ‹
        </button>
        <span
          style={{
            flex: 1,
            textAlign: 'center',
            color: '#ffffff',
            fontWeight: 700,
            fontSize: sp(17),
            lineHeight: `${w(35)}px`,
          }}
        >
          {tr('scanTitle')}
        </span>
        <span style={{ width: w(32) }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: `calc((100% - 75vw) / 2 + 75vw + ${w(15)}px)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: w(300), color: '#ffffff', textAlign: 'center', fontSize: sp(14) }}>
          {tr('scanHint')}
        </div>
        <div style={{ height: w(25) }} />
        <div style={{ display: 'flex' }}>
          <button
            type="button"
            data-testid="scan-torch"
            onClick={() => {
              // The controller's flag and the page's flag both start as false and are flipped only
              // here, which keeps them in step.
              controller.toggleTorch();
              setTorch((t) => !t);
            }}
            style={outline}
          >
            {`${tr('light')}:${torch ? tr('off') : tr('on')}`}
          </button>
          <button type="button" data-testid="scan-album" onClick={() => void openAlbum()} style={outline}>
            {tr('openAlbum')}
          </button>
        </div>
      </div>
    </div>
  );
}
