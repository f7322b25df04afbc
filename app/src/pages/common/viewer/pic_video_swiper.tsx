// The video player: a local file or a URL; a URL not yet in the download cache is fetched
// first, with a progress ring.
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../core/app_services';
import type { CachedFile } from '../../../utils/CustomCacheManager';
import { primaryColor } from '../../../widgets/bubble/message_bubble';
import { Icon, kitWidgets, plainButton, w } from '../../../widgets/kit_ui';

/**
 * Plays one video full screen with its own play, pause and seek controls. An effect turns the url
 * into a playable source: a local path is converted directly, while a remote one is read from the
 * download cache or streamed into it and then wrapped in an object URL. The video element exists
 * only once that source is set, and its events feed the duration, position and paused state from
 * which the controls are drawn. Leaving the page revokes the object URL and gives up the hold on
 * the cached file.
 */
export interface PicVideoSwiperProps {
  /** Not read by the page. */
  num?: number;
  /** A local file path, or a URL already rewritten through the file proxy. */
  url: string;
  type: 'url' | 'file';
}

/** Download progress from 0 to 1: 0 while the total is unknown or below the count. */
export function progressOf(received: number, total: number | null): number {
  // For example 50 of 200 bytes gives 0.25. A total of 0 is excluded because 0 / 0 would be NaN,
  // and a count above the total gives 0 instead of a share above 1.
  return total !== null && total >= received && total > 0 ? received / total : 0;
}

function mimeOf(path: string): string {
  // Without a dot lastIndexOf returns -1, so the whole path is taken as the extension and falls
  // through to video/mp4.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'webm' ? 'video/webm' : ext === 'mov' ? 'video/quicktime' : 'video/mp4';
}

function ProgressRing(props: { progress: number }) {
  const size = w(50);
  const stroke = w(5);
  // A stroke is drawn half on each side of its circle, so the radius stops half a stroke short of
  // the box: size 50 and stroke 5 give 22.5, and the ring just touches the edge.
  const r = (size - stroke) / 2;
  // The circumference serves as the dash pattern: at progress 0.25 a dash of a quarter of it is
  // drawn, and the gap of one full length hides the rest. The rotation by -90 degrees moves the
  // start from three o'clock to twelve.
  const length = 2 * Math.PI * r;
  return (
    <svg
      data-testid="download-ring"
      data-progress={props.progress.toFixed(2)}
      width={size}
      height={size}
      aria-hidden="true"
      // The column stretches its children; a ring of fixed size would sit at its left edge.
      style={{ alignSelf: 'center' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} stroke="#F1EDFD" strokeWidth={stroke} fill="none" />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={primaryColor}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${length * props.progress} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

export function PicVideoSwiper(props: PicVideoSwiperProps) {
  const { kit, cache, downloads } = useAppServices();
  // Stays null until the effect has something to play, and no video element is rendered until
  // then.
  const [source, setSource] = useState<string | null>(null);
  const [initialised, setInitialised] = useState(false);
  const [paused, setPaused] = useState(false);
  // Duration and position are whole milliseconds, while the media element counts in seconds;
  // onLoaded, onTime and seek convert between the two.
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const video = useRef<HTMLVideoElement | null>(null);
  const services = kit;
  const { constructTime } = kitWidgets();

  // Prepare the source once, when the page opens.
  useEffect(() => {
    // Turned false by the cleanup. The awaits below can finish after the page has closed, so the
    // steps that touch state look at it first.
    let alive = true;
    let objectUrl: string | null = null;
    let release: (() => void) | null = null;
    const openFile = async (file: CachedFile) => {
      // The hold is taken before the read, so the file is already covered while its bytes are
      // being loaded.
      release = cache.hold('temporary', file.path);
      const bytes = await file.read();
      // An object URL made after the cleanup has run would never be revoked, so a late read ends
      // here.
      if (!alive) return;
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(file.path) }));
      setSource(objectUrl);
    };
    const prepare = async () => {
      if (props.type === 'file') {
        // The web view cannot load a plain device path; Capacitor rewrites it to a URL it can.
        // This path needs neither a hold nor an object URL.
        setSource(Capacitor.convertFileSrc(props.url));
        return;
      }
      // A cached file goes straight to openFile, so the progress ring never appears for it.
      const cached = await downloads.getFileFromCache(props.url);
      if (cached) {
        await openFile(cached);
        return;
      }
      setDownloading(true);
      try {
        for await (const event of downloads.getFileStream(props.url)) {
          if (event.kind === 'progress') {
            if (alive) setProgress(progressOf(event.received, event.total));
          } else {
            // The ring gives way to the buttons as soon as the file has arrived, before its bytes
            // are read.
            if (alive) setDownloading(false);
            await openFile(event.file);
          }
        }
      } catch (error) {
        // Covers a failed stream as well as a failed openFile of the streamed file; once the page
        // is closed the message is dropped.
        if (alive)
          services.basics.toast(`文件下载异常${error instanceof Error ? error.message : String(error)}`);
      }
    };
    // Errors raised outside the inner try, such as a failed cache lookup or a failed read of a
    // cached file, end here and are only logged.
    void prepare().catch((error) => console.log('视频准备失败: ', error));
    return () => {
      alive = false;
      video.current?.pause();
      // An object URL keeps its Blob in memory until it is revoked. For a local file none was
      // made, and this is skipped.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      // While the page shows the file, clearing the cache leaves it alone.
      (release as (() => void) | null)?.();
    };
  }, [props.type, props.url, services, cache, downloads]);

  const onLoaded = () => {
    const el = video.current;
    if (!el) return;
    el.loop = false;
    // An unknown duration is NaN, which the fallback turns into 0; 12.3456 s becomes 12346.
    setDuration(Math.round(el.duration * 1000) || 0);
    // Makes the video visible; until its metadata is loaded the element is mounted but hidden.
    setInitialised(true);
    el.play().catch(() => {
      // Autoplay may be refused; the play button then starts it.
      setPaused(true);
    });
  };
  const onTime = () => {
    const el = video.current;
    if (!el) return;
    const ms = Math.round(el.currentTime * 1000);
    setPosition(ms);
    // While the duration is still 0 every position would count as the end, so the comparison waits
    // for a known length.
    if (duration > 0 && ms >= duration) setPaused(true);
  };
  // The position is set here as well as on the element, so the slider follows the finger without
  // waiting for the next time update. A value of 1500 moves the video to 1.5 s.
  const seek = (ms: number) => {
    setPosition(ms);
    if (video.current) video.current.currentTime = Math.trunc(ms) / 1000;
  };

  // The ring takes precedence over both buttons; otherwise the paused state decides which one is
  // shown.
  const control = downloading ? (
    <ProgressRing progress={progress} />
  ) : paused ? (
    <button
      type="button"
      data-testid="video-play"
      onClick={() => {
        setPaused(false);
        void video.current?.play();
      }}
      style={{
        ...plainButton,
        height: w(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="play" size={w(40)} color="#fff" />
    </button>
  ) : (
    <button
      type="button"
      data-testid="video-pause"
      onClick={() => {
        setPaused(true);
        video.current?.pause();
      }}
      style={{
        ...plainButton,
        height: w(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="pause" size={w(40)} color="#fff" />
    </button>
  );

  return (
    <div data-testid="video-page" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {source ? (
        <video
          ref={video}
          data-testid="video"
          src={source}
          playsInline
          onLoadedMetadata={onLoaded}
          onTimeUpdate={onTime}
          onEnded={() => {
            // The last time update can come a little before the end, so the final position is read
            // once more. Paused is then set in any case, since rounding may leave that position
            // just below the duration.
            onTime();
            setPaused(true);
          }}
          onError={() => services.basics.toast('视频无法播放')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: initialised ? 'visible' : 'hidden',
          }}
        >
          <track kind="captions" />
        </video>
      ) : null}
      <button
        type="button"
        data-testid="video-close"
        onClick={() => services.navigator.back()}
        style={{
          ...plainButton,
          position: 'absolute',
          left: 16,
          top: 50,
          width: w(32),
          height: w(32),
          borderRadius: w(21),
          background: 'rgba(255,255,255,0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="close" size={w(20)} color="#fff" />
      </button>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 10,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ textAlign: 'center', fontSize: 24 }}>
          <span data-testid="video-position" style={{ color: '#fff' }}>
            {constructTime(Math.floor(position / 1000))}
          </span>
          <span data-testid="video-duration" style={{ color: 'rgba(255,255,255,0.5)' }}>
            {`/${constructTime(Math.floor(duration / 1000))}`}
          </span>
        </div>
        <input
          data-testid="video-slider"
          type="range"
          min={0}
          max={duration}
          step={1}
          value={Math.min(position, duration)}
          onChange={(e) => seek(Number(e.target.value))}
          style={{ width: '100%', height: w(16), accentColor: 'rgba(255,255,255,0.5)' }}
        />
        {control}
      </div>
    </div>
  );
}
