// A full-screen, zoomable gallery of pictures given by URL, paged horizontally.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../core/app_services';
import { Icon, plainButton, safeSrc, w } from '../../../widgets/kit_ui';

/**
 * Shows a row of pictures side by side and moves the row to bring one of them into view.
 * PictureOverview owns the current index and the horizontal drag, while each ZoomablePicture keeps
 * its own scale and handles pinch, double tap, wheel and keys. The two meet in the data-scale
 * attribute: the track reads it when a pointer goes down and does not swipe if that picture is
 * enlarged. In the other direction, the active flag tells a picture to drop its zoom once another
 * page is current.
 */
export interface PictureOverviewProps {
  urls: string[];
  index: number;
  /**
   * Called after a page change only, not for the page shown first; isLast is true when index + 1
   * equals the number of urls.
   */
  onPageChanged?: (index: number, isLast: boolean) => void;
  /** Always horizontal in this app. */
  scrollDirection?: 'horizontal';
}

/**
 * Brings a requested index into range: with 5 pictures 7 becomes 4 and -1 becomes 0. An empty list
 * gives 0 too.
 */
export function startIndexOf(count: number, index: number): number {
  if (count === 0 || index < 0) return 0;
  return index >= count ? count - 1 : index;
}

/** Zoom limits of a picture in a viewport: fit the whole picture, up to 3x the covering zoom. */
export function zoomLimits(
  view: { w: number; h: number },
  pic: { w: number; h: number },
): { min: number; max: number } {
  // A side of 0 would lead to a division by zero, so such sizes get the same limits a picture has
  // before it loads.
  if (!pic.w || !pic.h || !view.w || !view.h) return { min: 1, max: 3 };
  // Scale 1 stands for the fitted picture, so the covering zoom is expressed relative to it. An
  // 800x800 picture in a 400x800 view has fit 0.5 and cover 1, which gives a maximum of 6: the 400
  // px wide fitted picture grows to 2400 px, three times the covering 800.
  const fit = Math.min(view.w / pic.w, view.h / pic.h);
  const cover = Math.max(view.w / pic.w, view.h / pic.h);
  return { min: 1, max: (3 * cover) / fit };
}

/**
 * One page of the gallery. The scale lives here and reaches the gallery only through data-scale on
 * the page element, so that attribute has to stay on the element that receives the pointer events.
 */
function ZoomablePicture(props: { url: string; active: boolean }) {
  const { kit } = useAppServices();
  const [failed, setFailed] = useState(false);
  const [scale, setScale] = useState(1);
  const [limits, setLimits] = useState({ min: 1, max: 3 });
  const box = useRef<HTMLDivElement | null>(null);
  // The finger distance and the scale at the moment the second finger touched; null while no pinch
  // is going on.
  const pinch = useRef<{ start: number; scale: number } | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const lastTap = useRef(0);
  // Both bounds come from the loaded picture. The lower one is 1, so no gesture shrinks a picture
  // below its fitted size.
  const clamp = (s: number) => Math.max(limits.min, Math.min(limits.max, s));

  useEffect(() => {
    // A picture that is paged away returns to scale 1, so coming back to it shows it whole and
    // swiping works at once.
    if (!props.active) setScale(1);
  }, [props.active]);

  const distance = () => {
    // A Map keeps insertion order, so these are the two earliest pointers still down. With fewer
    // than two the distance is 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { start: distance(), scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those pointers were never recorded and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Two pointers at the same spot start with distance 0, which cannot serve as a divisor.
    if (pinch.current && pinch.current.start > 0) {
      // Keeps the move from reaching the track, which would otherwise drag the page sideways
      // during the pinch.
      e.stopPropagation();
      // Always computed from the start of the pinch, so rounding does not add up over many moves.
      // Starting at scale 1.5 with the fingers 100 px apart, a distance of 200 px gives 3 before
      // clamping.
      setScale(clamp((pinch.current.scale * distance()) / pinch.current.start));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The next second finger records a fresh baseline from the scale reached so far.
    if (pointers.current.size < 2) pinch.current = null;
  };

  const src = safeSrc(kit.basics.rewriteImageUrl(props.url));
  if (failed || !src) {
    return (
      <div
        data-testid="picture-broken"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255,255,255,0.54)',
          fontSize: 16,
        }}
      >
        <Icon name="broken" size={64} color="rgba(255,255,255,0.54)" />
        <div style={{ height: 16 }} />
        图片加载失败
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture is a gesture surface (pinch, double tap, wheel)
    <div
      ref={box}
      tabIndex={-1}
      onKeyDown={(e) => {
        // 1.25 and 0.8 are reciprocals, so one step in and one step out cancel: 2 goes to 2.5 and
        // back to 2. The wheel uses the same pair.
        if (e.key === '+') setScale(clamp(scale * 1.25));
        if (e.key === '-') setScale(clamp(scale * 0.8));
      }}
      data-testid="picture-page"
      data-scale={scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={(e) => setScale(clamp(scale * (e.deltaY < 0 ? 1.25 : 0.8)))}
      onClick={() => {
        const now = Date.now();
        // Two clicks less than 300 ms apart count as a double tap: an enlarged picture returns to
        // 1, a fitted one goes to 2.
        if (now - lastTap.current < 300) setScale(scale > 1 ? 1 : clamp(2));
        lastTap.current = now;
      }}
      style={{
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        alt=""
        src={src}
        draggable={false}
        onError={() => setFailed(true)}
        onLoad={(e) => {
          // The natural size is known only after loading, so the limits are worked out here. The
          // client size of the box is unaffected by the scale transform, which sits on the image.
          const el = box.current;
          if (el) {
            setLimits(
              zoomLimits(
                { w: el.clientWidth, h: el.clientHeight },
                { w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight },
              ),
            );
          }
        }}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `scale(${scale})`,
          transition: pinch.current ? undefined : 'transform 150ms',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

export function PictureOverview(props: PictureOverviewProps) {
  const { kit } = useAppServices();
  const count = props.urls.length;
  // The index prop sets only the starting page; a later change of it does not move the gallery.
  const [index, setIndex] = useState(() => startIndexOf(count, props.index));
  // Pixels added to the page offset: index 2 with a drag of -30 places the track at -200% less 30
  // px.
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; id: number } | null>(null);
  const zoomed = useRef(false);

  const goTo = (i: number) => {
    // A swipe beyond the first or last picture ends here, and the track slides back because the
    // caller resets the drag.
    if (i === index || i < 0 || i >= count) return;
    setIndex(i);
    props.onPageChanged?.(i, i + 1 === count);
  };

  const close = (
    <button
      type="button"
      data-testid="overview-close"
      onClick={() => kit.navigator.back()}
      style={{
        ...plainButton,
        position: 'absolute',
        top: w(60),
        right: w(20),
        width: w(40),
        height: w(40),
        borderRadius: w(40),
        background: 'rgba(51,51,51,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
      }}
    >
      <Icon name="close" size={w(24)} color="#fff" />
    </button>
  );

  if (count === 0) {
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
          }}
        >
          暂无图片
        </div>
        {close}
      </div>
    );
  }

  return (
    <div
      data-testid="picture-overview"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div
        data-testid="picture-track"
        onPointerDown={(e) => {
          // The image lets pointer events through, so the target lies in the page element carrying
          // the scale. A picture that failed to load has no such attribute and counts as not
          // zoomed, so it can still be swiped.
          const page = (e.target as HTMLElement).closest('[data-scale]');
          zoomed.current = page ? Number(page.getAttribute('data-scale')) > 1 : false;
          start.current = { x: e.clientX, id: e.pointerId };
        }}
        onPointerMove={(e) => {
          if (!start.current || start.current.id !== e.pointerId || zoomed.current) return;
          // On the first page a pull of 90 px to the right moves the track by only 30 px.
          let dx = e.clientX - start.current.x;
          // Bounce at the ends: the first and last pages move at a third of the finger.
          if ((index === 0 && dx > 0) || (index === count - 1 && dx < 0)) dx /= 3;
          setDrag(dx);
        }}
        onPointerUp={(e) => {
          if (start.current && start.current.id === e.pointerId && !zoomed.current) {
            // Measured afresh from the finger, without the damping applied at the ends. The page
            // turns beyond 50 px: -60 goes to the next picture, while exactly 50 stays.
            const dx = e.clientX - start.current.x;
            if (dx < -50) goTo(index + 1);
            else if (dx > 50) goTo(index - 1);
          }
          start.current = null;
          // A drag of 0 also switches the transition back on, so the track glides to the current
          // page instead of jumping.
          setDrag(0);
        }}
        onPointerCancel={() => {
          // A cancelled gesture turns no page, however far it had moved.
          start.current = null;
          setDrag(0);
        }}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: drag === 0 ? 'transform 250ms ease-out' : undefined,
          touchAction: 'none',
        }}
      >
        {props.urls.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a gallery may show the same picture twice
          <div key={i} style={{ flex: '0 0 100%', height: '100%' }}>
            <ZoomablePicture url={url} active={i === index} />
          </div>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(20),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <span
          data-testid="overview-counter"
          style={{
            color: '#fff',
            fontSize: w(16),
            fontWeight: 400,
            textShadow: '1px 1px 0 #000',
            background: 'rgba(51,51,51,0.5)',
            borderRadius: w(40),
            padding: `${w(5)}px ${w(20)}px`,
          }}
        >
          {`${index + 1}/${count}`}
        </span>
      </div>
      {close}
    </div>
  );
}
