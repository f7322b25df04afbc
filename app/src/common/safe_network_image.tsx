// A network picture that retries a failed load twice (2 s, then 5 s later) and then shows
// the placeholder for good. The placeholder also shows while a retry is pending.
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { ImageRetry } from './image_retry';
import './safe_network_image.css';

export const placeholderImage = 'assets/images/no_pic.png';

export interface SafeNetworkImageProps {
  /** The address, already rewritten through the file proxy. */
  url: string;
  /** Pixels, already scaled. */
  width: number;
  height: number;
  fit?: CSSProperties['objectFit'];
}

export function SafeNetworkImage({ url, width, height, fit = 'fill' }: SafeNetworkImageProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The address is read once: each picture gets its own view.
  const [source] = useState(url);
  const retry = useRef<ImageRetry | null>(null);
  retry.current ??= new ImageRetry(redraw);
  const [errored, setErrored] = useState(false);
  useEffect(() => {
    const current = retry.current;
    return () => current?.dispose();
  }, []);
  const state = retry.current;
  const box: CSSProperties = { width, height };
  // Pictures stretch by default: only another fit is set on the element.
  const fill: CSSProperties | undefined = fit === 'fill' ? undefined : { objectFit: fit };
  if (state.failed) {
    return (
      <span className="im-net-image" style={box}>
        <img src={placeholderImage} alt="" className="im-net-image-fill" style={fill} />
      </span>
    );
  }
  return (
    <span className="im-net-image" style={box}>
      <img
        key={state.attempt}
        className="im-net-image-fill"
        src={source}
        alt=""
        style={fill}
        // Only a retry that loads has a placeholder to take away: a list's pictures that load at
        // once leave their load events to the browser alone.
        onLoad={errored ? () => setErrored(false) : undefined}
        onError={() => {
          setErrored(true);
          state.onError();
        }}
      />
      {errored && (
        <img src={placeholderImage} alt="" className="im-net-image-fill" style={fill} data-placeholder="" />
      )}
    </span>
  );
}
