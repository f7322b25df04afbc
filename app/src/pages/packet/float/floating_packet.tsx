// The automatic sender's floating button: a turning busy disc while it runs, the cat picture
// while stopped; a tap opens the settings. Dragged anywhere below the status bar.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import type { FloatingController } from '../../../controller/floating_controller';
import { w } from '../../../core/scale';

/**
 * Rendered in a style tag inside the button, so the animation needs no separate stylesheet.
 */
const spin = '@keyframes float-spin{to{transform:rotate(360deg)}}';

/**
 * The observer wrapper redraws the button when the controller's running state changes, swapping
 * disc and cat.
 */
export const FloatingPacket = observer(function FloatingPacket(props: {
  controller: FloatingController;
}): ReactNode {
  const size = w(50);
  // Distances from the right edge and from the lower end of the top safe area, not from the left
  // and the screen's top.
  const [place, setPlace] = useState({ right: 0, top: w(100) });
  // Undefined means no press is in progress. A ref suits it because recording a press needs no
  // redraw.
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
        // The place at the time of the press is stored along with the pointer, so each move is
        // computed from the start and rounding does not add up.
        drag.current = { x: event.clientX, y: event.clientY, ...place, moved: false };
        // Capture keeps the moves coming when the pointer leaves the small disc. The optional call
        // allows for environments without it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d) return;
        const dx = event.clientX - d.x;
        const dy = event.clientY - d.y;
        // Up to 4 pixels in total still count as a tap. A shift of 3 across and 2 down makes 5 and
        // starts a drag, and the press stays a drag even if the pointer returns.
        if (Math.abs(dx) + Math.abs(dy) > 4) d.moved = true;
        // Moving right reduces the distance from the right edge, hence the minus. From right 40
        // and top 100, a move of 30 left and 20 down gives right 70 and top 120.
        if (d.moved) setPlace({ right: Math.max(0, d.right - dx), top: Math.max(0, d.top + dy) });
      }}
      onPointerUp={() => {
        const moved = drag.current?.moved;
        // Cleared on release, or a mouse merely passing over would go on dragging.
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
        <svg width="100%" height="100%" viewBox="0 0 50 50" aria-hidden="true" data-testid="float-stopped">
          <circle cx="25" cy="25" r="25" fill="#FFE0B2" />
          <path d="M12 20 L15 8 L22 15 Z M38 20 L35 8 L28 15 Z" fill="#F68A25" />
          <ellipse cx="25" cy="28" rx="14" ry="12" fill="#F68A25" />
          <circle cx="20" cy="26" r="2" fill="#3E2723" />
          <circle cx="30" cy="26" r="2" fill="#3E2723" />
          <path
            d="M23 31 Q25 33 27 31"
            fill="none"
            stroke="#3E2723"
            strokeWidth="1.4"
            strokeLinecap="round"
          />
        </svg>
      )}
    </button>
  );
});
