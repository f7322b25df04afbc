// The horizontally paged view of the reader: the current page slides over the next one, which
// stays still underneath; one finger at a time; settled pages are reported to the owner.
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { ReadPageController } from './read_page_controller';
import { ReadPageViewModel } from './read_page_view_model';
import { browserReadTicker, type ReadTicker } from './read_ticker';

export interface ReadPageViewProps {
  /**
   * Read on the first render only, when the model is built; a different controller passed later is
   * not picked up.
   */
  controller: ReadPageController;
  /** The page of a global index. */
  itemBuilder: (index: number) => ReactNode;
  onScroll: () => void;
  onPageChanged: (index: number, pre?: boolean) => void;
  onMenu: () => void;
  ticker?: ReadTicker;
}

/**
 * The model holds the scroll state and React only draws it: pointer events go to the recogniser,
 * pixel changes come back as repaints.
 */
export function ReadPageView(props: ReadPageViewProps): ReactNode {
  const callbacks = useRef(props);
  // The model is built once, so its callbacks go through this ref to reach the latest props.
  callbacks.current = props;
  // The offset lives outside React state; changing this counter is what forces a render.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const [model] = useState(
    () =>
      new ReadPageViewModel(
        props.controller,
        props.ticker ?? browserReadTicker,
        {
          onScroll: () => callbacks.current.onScroll(),
          onPageChanged: (i, pre) => callbacks.current.onPageChanged(i, pre),
          onMenu: () => callbacks.current.onMenu(),
          onMoved: () => repaint(),
        },
        typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
      ),
  );
  // Detaches the position from the controller and stops its frames on unmount.
  useEffect(() => () => model.dispose(), [model]);
  // Runs before the browser paints. Until a width is measured, no page is painted, so the first
  // render is an empty box.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    model.layout(el.clientWidth);
    repaint();
    const observer = new ResizeObserver(() => model.layout(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [model]);

  const g = model.gestures;
  // The order matches the recogniser's parameters; the timestamp in milliseconds feeds the fling
  // velocity.
  const at = (e: React.PointerEvent) => [e.pointerId, e.clientX, e.clientY, e.timeStamp] as const;
  return (
    <div
      ref={box}
      data-testid="read-page-view"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(e) => {
        // Checked before pointerDown, which starts the tracking: only the followed finger is
        // captured, so its moves keep arriving outside the box.
        if (!g.tracking) e.currentTarget.setPointerCapture?.(e.pointerId);
        g.pointerDown(...at(e), e.pointerType === 'mouse');
      }}
      onPointerMove={(e) => g.pointerMove(...at(e))}
      onPointerUp={(e) => g.pointerUp(...at(e))}
      onPointerCancel={(e) => g.pointerCancel(e.pointerId)}
    >
      {model.paintedPages().map(({ index, left }) => (
        <div
          key={index}
          data-page-index={index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: '100%',
            transform: `translateX(${left}px)`,
          }}
        >
          {props.itemBuilder(index)}
        </div>
      ))}
    </div>
  );
}
