// The empty-state block: the no-data picture above a short text.
import type { ReactNode } from 'react';
import { w } from '../core/scale';
import { FastWidget } from './fast_widget';

/**
 * Centres a picture and one line of text in a column whose height the caller gives in w units. The
 * text goes through FastWidget.getText without maxLines, so it never wraps, and the gaps are
 * measured in h units, unlike the picture.
 */
export function EmptyWidget({ height, text }: { height: number; text: string }): ReactNode {
  return (
    <div
      style={{
        height: w(height),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {FastWidget.blankHeight(50)}
      <div style={{ width: w(100), display: 'flex', justifyContent: 'center' }}>
        <img src="assets/images/no_data.png" alt="" style={{ width: w(110), height: w(110) }} />
      </div>
      {FastWidget.blankHeight(10)}
      {FastWidget.getText(text, { fontSize: 14, color: '#333333' })}
      {FastWidget.blankHeight(10)}
    </div>
  );
}
