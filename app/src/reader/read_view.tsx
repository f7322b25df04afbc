// The view that shows a book: pages in the page view by global index, turns by tap in the
// left and right thirds, the menu from the middle third.
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { cssColor } from './canvas_text_port';
import type { ReadControllerImpl } from './read_controller_impl';
import { ReadPageView } from './read_page_view';
import { ReadPaint } from './read_paint';
import type { ReadTicker } from './read_ticker';
import { ReadViewState } from './read_view_state';

export interface ReadViewProps {
  controller: ReadControllerImpl<ReactNode>;
  onMenu: () => void;
  onScroll: () => void;
  ticker?: ReadTicker;
}

/** Movement (px) past which a touch is no tap. */
const TAP_SLOP = 18;

export function ReadView({ controller, onMenu, onScroll, ticker }: ReadViewProps): ReactNode {
  const callbacks = useRef({ onMenu, onScroll });
  // Refreshed on each render, because the state below is built once and its closures would
  // otherwise keep calling the handlers of the first render.
  callbacks.current = { onMenu, onScroll };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = new ReadViewState(controller, {
      onMenu: () => callbacks.current.onMenu(),
      onScroll: () => callbacks.current.onScroll(),
      rebuild: () => rebuild(),
    });
    // Runs inside the initializer, so the controller's hooks are in place before the layout effect
    // feeds the first size.
    s.init();
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints. The page view is not rendered until a
  // width above 0 has been stored, so the first feed must not wait for the observer.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const feed = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // The state gets the size before React does, so the render that setSize causes finds the
      // controller's view size already updated.
      state.layout(next.width, next.height);
      // Handing back the old object when nothing changed lets React skip the render; a fresh
      // object with equal numbers would cause one.
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    feed();
    const observer = new ResizeObserver(feed);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  // The one pointer being followed as a possible tap, with its press point relative to the view;
  // null while none is down.
  const tapDown = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const pageFor = (index: number): ReactNode => {
    // The loading view shows in two cases: here when the index lies outside the loaded chapters,
    // and inside ReadPaint when the slot exists but has no picture yet.
    const slot = state.slotAt(index);
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          background: cssColor(controller.readStyle.bgColor),
          boxShadow: '0 0 10px 0.2px rgba(0,0,0,0.2)',
        }}
      >
        {slot ? (
          <ReadPaint
            slot={slot}
            loadingView={controller.loadingView}
            width={size.width}
            height={size.height}
            pixelRatio={ratio}
          />
        ) : (
          controller.loadingView
        )}
      </div>
    );
  };
  return (
    <div
      ref={box}
      data-testid="read-view"
      style={{ width: '100%', height: '100%', position: 'relative' }}
      onPointerDown={(e) => {
        // While one pointer is down, further fingers are ignored, so a second touch cannot replace
        // the press point.
        if (tapDown.current) return;
        const rect = e.currentTarget.getBoundingClientRect();
        tapDown.current = {
          id: e.pointerId,
          x: e.clientX - rect.left,
          y: e.clientY - rect.top,
          moved: false,
        };
      }}
      onPointerMove={(e) => {
        const down = tapDown.current;
        if (!down || down.id !== e.pointerId) return;
        const rect = e.currentTarget.getBoundingClientRect();
        // The distance is measured from the press point, not from the last move. Going 10 px
        // across and 15 px down gives about 18.03 and ends the tap, while exactly 18 still counts
        // as one.
        if (Math.hypot(e.clientX - rect.left - down.x, e.clientY - rect.top - down.y) > TAP_SLOP) {
          // Never set back during the press, so a finger that wanders off and returns is still no
          // tap.
          down.moved = true;
        }
      }}
      onPointerUp={(e) => {
        const down = tapDown.current;
        if (!down || down.id !== e.pointerId) return;
        tapDown.current = null;
        // The press point picks the band, not the release point, which may be up to TAP_SLOP away.
        if (!down.moved) state.tap(down.x, e.currentTarget.clientWidth);
      }}
      onPointerCancel={(e) => {
        if (tapDown.current?.id === e.pointerId) tapDown.current = null;
      }}
    >
      {size.width > 0 && (
        <ReadPageView
          controller={state.pageController}
          itemBuilder={pageFor}
          onScroll={() => callbacks.current.onScroll()}
          onMenu={() => callbacks.current.onMenu()}
          onPageChanged={(i, pre) => state.onPageIndexChanged(i, pre)}
          ticker={ticker}
        />
      )}
    </div>
  );
}
