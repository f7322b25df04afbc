// The ring over a picture or video while it is being sent: a progress ring from the top over
// the full circle, with a pause icon in its centre whose tap does nothing.
import { w } from '../core/scale';
import { PRIMARY_COLOUR } from './colours';

export function SendingRing({ value = 0 }: { /** 0 to 100. */ value?: number }) {
  const size = w(50);
  const bar = w(5);
  const radius = (size - bar) / 2;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  const done = Math.min(100, Math.max(0, value)) / 100;
  // The end of the bar, clockwise from the top.
  const angle = -Math.PI / 2 + done * 2 * Math.PI;
  const arc = {
    cx: centre,
    cy: centre,
    r: radius,
    fill: 'none',
    strokeDasharray: `${circumference * done} ${circumference}`,
    transform: `rotate(-90 ${centre} ${centre})`,
  };
  return (
    <div data-testid="sending-ring" style={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <circle cx={centre} cy={centre} r={radius} fill="none" stroke="#F1EDFD" strokeWidth={w(4)} />
        <circle {...arc} stroke="#FFB1B2" strokeOpacity={0.05} strokeWidth={bar} />
        <circle data-testid="sending-progress" {...arc} stroke={PRIMARY_COLOUR} strokeWidth={bar} />
        <circle
          cx={centre + radius * Math.cos(angle)}
          cy={centre + radius * Math.sin(angle)}
          r={bar / 2}
          fill="#b7cafd"
        />
      </svg>
      <button
        type="button"
        data-testid="sending-pause"
        aria-label="暂停"
        onClick={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          left: (size - w(45)) / 2,
          top: (size - w(45)) / 2,
          width: w(45),
          height: w(45),
          padding: 0,
          border: 'none',
          background: 'transparent',
        }}
      >
        <svg width={w(45)} height={w(45)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" fill="#ffffff" />
        </svg>
      </button>
    </div>
  );
}
