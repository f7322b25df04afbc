// An hourglass: the waiting picture of a recharge order and the list's end mark.
import type { ReactNode } from 'react';

export function HourglassIcon(props: { size: number; color: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3h12M6 21h12M7 3c0 5 4 6 5 9-1 3-5 4-5 9M17 3c0 5-4 6-5 9 1 3 5 4 5 9"
        fill="none"
        stroke={props.color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
