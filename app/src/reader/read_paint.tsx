import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Painter } from './canvas_text_port';
import type { PaintData } from './paint_data';

export interface ReadPaintProps {
  slot: PaintData;
  loadingView: ReactNode;
  /** CSS size of the page; the picture is drawn at the view's origin, unscaled. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel for a sharp canvas; 1 when unknown. */
  pixelRatio?: number;
}

/** Shows a slot's picture, or the loading view while it has none; follows every change. */
export function ReadPaint({ slot, loadingView, width, height, pixelRatio = 1 }: ReadPaintProps) {
  const subscribe = useCallback((notify: () => void) => slot.picture.observe(notify), [slot]);
  const picture = useSyncExternalStore(subscribe, () => slot.picture.value);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || !picture) return;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    new Painter(picture).paint(ctx);
  }, [picture, width, height, pixelRatio]);
  if (!picture) return <>{loadingView}</>;
  return (
    <canvas
      ref={canvas}
      data-testid="read-paint"
      width={Math.round(width * pixelRatio)}
      height={Math.round(height * pixelRatio)}
      style={{ width, height, display: 'block' }}
    />
  );
}
