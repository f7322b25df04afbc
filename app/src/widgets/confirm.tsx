// Full-screen confirmation of a picked picture before it is added as a sticker.

import { useEffect } from 'react';
import { h, w } from '../core/scale';
import { tr } from '../i18n/kit_tr';
import { PRIMARY_COLOUR } from './colours';
import { Tap } from './tap';

export { PRIMARY_COLOUR } from './colours';

/**
 * It reports through onClose but does not hide itself, so the caller has to take it off the
 * screen. The button gives true and the keys give undefined;
 * CustomEmojiManagerLogic.selectPickImage goes on only for exactly true.
 */
export function Confirm(props: {
  path: string;
  src: string;
  onClose: (result: boolean | undefined) => void;
}) {
  useEffect(() => {
    // Going back closes it without a result.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' || e.key === 'GoBack') props.onClose(undefined);
    };
    // The listener is on window, so the keys work without focus inside this page. The cleanup
    // removes the same function object, and a changed onClose swaps the listener, so a key press
    // reaches the current callback and no old one.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [props.onClose]);
  return (
    <div
      data-testid="confirm"
      data-path={props.path}
      style={{
        flex: 1,
        background: 'rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={props.src} alt="" style={{ maxHeight: h(400), maxWidth: '100%', objectFit: 'contain' }} />
      <div style={{ height: h(120) }} />
      <Tap
        data-testid="confirm-add"
        style={{
          width: w(300),
          height: w(50),
          borderRadius: 10,
          background: PRIMARY_COLOUR,
          color: '#fff',
          fontSize: 16,
          fontFamily: 'PingFang, sans-serif',
        }}
        onClick={() => props.onClose(true)}
      >
        {tr('addEmoji')}
      </Tap>
    </div>
  );
}
