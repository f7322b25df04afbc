// One of the input bar's image buttons, with a vector of its own for a picture that is missing.
import { useState } from 'react';
import * as scale from '../../../core/scale';
import { safeSrc } from '../../../widgets/kit_ui';

const icons: Record<string, string> = {
  'sound.png':
    'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zm-7 9h2a5 5 0 0 0 10 0h2a7 7 0 0 1-6 6.9V21h-2v-2.1A7 7 0 0 1 5 12z',
  'keybord.png': 'M3 6h18v12H3zm2 2v2h2V8zm4 0v2h2V8zm4 0v2h2V8zm4 0v2h2V8zM7 14v2h10v-2z',
  'emoji_face.png':
    'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-4 7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm8 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm-8.5 5a5 5 0 0 0 9 0z',
  'more.png': 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 5v4H7v2h4v4h2v-4h4v-2h-4V7z',
};

/** One of the bar's image buttons; drawn as a vector when the picture is not there. */
export function CommonIcon(props: { name: string; testId: string; onTap: () => void }) {
  const [missing, setMissing] = useState(false);
  const size = scale.w(26);
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        border: 0,
        padding: 0,
        background: 'transparent',
        width: size,
        height: size + scale.w(6),
        flexShrink: 0,
      }}
    >
      {missing ? (
        <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
          <path d={icons[props.name]} fill="#333333" fillRule="evenodd" />
        </svg>
      ) : (
        <img
          alt=""
          src={safeSrc(`assets/images/${props.name}`)}
          width={size}
          height={size}
          onError={() => setMissing(true)}
        />
      )}
    </button>
  );
}
