// A network picture that retries a failed load twice (2 s, then 5 s later) and then shows
// the placeholder for good. The placeholder also shows while a retry is pending.
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { ImageRetry } from './image_retry';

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
  const box: CSSProperties = {
    width,
    height,
    position: 'relative',
    display: 'inline-block',
    overflow: 'hidden',
  };
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
  };
  if (state.failed) {
    return (
      <span style={box}>
        <img src={placeholderImage} alt="" style={fill} />
      </span>
    );
  }
  return (
    <span style={box}>
      <img
        key={state.attempt}
        src={source}
        alt=""
        style={fill}
        onLoad={() => setErrored(false)}
        onError={() => {
          setErrored(true);
          state.onError();
        }}
      />
      {errored && <img src={placeholderImage} alt="" style={fill} data-placeholder="" />}
    </span>
  );
}
