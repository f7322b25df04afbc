// The start indicator of the paged lists: a three-by-three grid of squares pulsing in the
// primary colour, 24 units in size, one cycle per 1200 ms.
import type { ReactNode } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { w } from '../../../core/scale';

const keyframes = '@keyframes wallet-grid{0%,70%,100%{transform:scale(1)}35%{transform:scale(0)}}';
const delays = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];

export function GridLoading(): ReactNode {
  const size = w(24);
  return (
    <div
      data-testid="grid-loading"
      style={{ display: 'flex', justifyContent: 'center', paddingBottom: w(100), paddingTop: w(20) }}
    >
      <style>{keyframes}</style>
      <div style={{ width: size, height: size, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        {delays.map((delay, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the nine squares are fixed
            key={i}
            style={{
              background: CommonStyles.PRIMARY_COLOR.css,
              animation: `wallet-grid 1.2s ${delay}s infinite ease-in-out`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
