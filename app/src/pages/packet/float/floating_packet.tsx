// The automatic sender's floating button: a turning busy disc while it runs, the cat picture
// while stopped; a tap opens the settings. Dragged anywhere below the status bar.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import type { FloatingController } from '../../../controller/floating_controller';
import { w } from '../../../core/scale';

const spin = '@keyframes float-spin{to{transform:rotate(360deg)}}';

export const FloatingPacket = observer(function FloatingPacket(props: {
  controller: FloatingController;
}): ReactNode {
  const size = w(50);
  const [place, setPlace] = useState({ right: 0, top: w(100) });
  const drag = useRef<{ x: number; y: number; right: number; top: number; moved: boolean } | undefined>(
    undefined,
  );
  return (
    <button
      type="button"
      data-testid="floating-packet"
      data-running={props.controller.isRunning}
      aria-label="轻松发"
      onPointerDown={(event) => {
        drag.current = { x: event.clientX, y: event.clientY, ...place, moved: false };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d) return;
        const dx = event.clientX - d.x;
        const dy = event.clientY - d.y;
        if (Math.abs(dx) + Math.abs(dy) > 4) d.moved = true;
        if (d.moved) setPlace({ right: Math.max(0, d.right - dx), top: Math.max(0, d.top + dy) });
      }}
      onPointerUp={() => {
        const moved = drag.current?.moved;
        drag.current = undefined;
        if (!moved) void props.controller.showSettingDialog();
      }}
      style={{
        position: 'fixed',
        right: place.right,
        top: `calc(env(safe-area-inset-top, 0px) + ${place.top}px)`,
        width: size,
        height: size,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        overflow: 'hidden',
        boxShadow: '0 3px 10px rgba(0,0,0,0.25)',
        zIndex: 1500,
        touchAction: 'none',
        background: props.controller.isRunning ? '#012B65' : '#FFF3E0',
      }}
    >
      <style>{spin}</style>
      {props.controller.isRunning ? (
        <span style={{ position: 'absolute', inset: w(10), animation: 'float-spin 1s linear infinite' }}>
          {[0, 90, 180, 270].map((angle) => (
            <span
              key={angle}
              style={{
                position: 'absolute',
                left: '50%',
                top: 0,
                width: w(7),
                height: w(7),
                marginLeft: -w(3.5),
                borderRadius: '50%',
                background: '#F68A25',
                transformOrigin: `50% ${w(15)}px`,
                transform: `rotate(${angle}deg)`,
              }}
            />
          ))}
        </span>
      ) : (
        <img
          src="assets/images/float_miao.jpg"
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          onError={(event) => {
            event.currentTarget.style.display = 'none';
          }}
        />
      )}
    </button>
  );
});
