/*
 * Draws a turning ring as inline SVG in a box that fills its parent; the SVG animates itself, so
 * there is no state or timer.
 */
import type { ReactNode } from 'react';
import { CommonStyles } from '../../common/common_styles';

/** The circular progress indicator in the app's primary colour, centred. */
export function BookLoading(): ReactNode {
  // The circumference is 2π·15, about 94, so the 70-unit dash covers roughly three quarters of the
  // ring and the gap takes the rest.
  return (
    <div
      data-testid="book-loading"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={36} height={36} viewBox="0 0 36 36" aria-label="loading">
        <circle
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke={CommonStyles.PRIMARY_COLOR.css}
          strokeWidth="4"
          strokeDasharray="70 30"
          strokeLinecap="round"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}
