// The small line icons of the sign-in form.
import type { ReactNode } from 'react';

/**
 * Draws outline icons on a 24 by 24 grid, with the colour passed in by the caller and the line
 * style shared through this object. It holds no stroke key, so spreading it after stroke={color}
 * leaves the caller's colour in place. The drawings are hidden from assistive technology, so a
 * button that shows nothing else needs its own label.
 */
const stroke = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function PhoneIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" stroke={color} {...stroke} />
      <path d="M10.5 18h3" stroke={color} {...stroke} />
    </svg>
  );
}

/**
 * The shackle runs from x 8 to x 16, a gap of 8 that is exactly twice the arc radius of 4, so the
 * arc is a half circle. Moving one leg means changing the radius too.
 */
export function LockIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2" stroke={color} {...stroke} />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" stroke={color} {...stroke} />
    </svg>
  );
}

export function QuestionIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5h11v8H9l-3 3v-3H4z" stroke={color} {...stroke} />
      <path d="M15 9h5v8h-2v3l-3-3h-4v-2" stroke={color} {...stroke} />
    </svg>
  );
}

/**
 * The eye itself is the same in both states; open set to false adds a diagonal from (4,20) to
 * (20,4) across it.
 */
export function EyeIcon({ color, open }: { color: string; open: boolean }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" stroke={color} {...stroke} />
      <circle cx="12" cy="12" r="3" stroke={color} {...stroke} />
      {!open && <path d="M4 20 20 4" stroke={color} {...stroke} />}
    </svg>
  );
}
