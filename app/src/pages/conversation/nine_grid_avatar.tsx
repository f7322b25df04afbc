// A conversation's picture: one asset picture, or the members' pictures in one square.
import type { ReactNode } from 'react';
import { FastWidget } from '../../common/fast_widget';
import { w } from '../../core/scale';

/** An asset of the application ("assets/...") as the page serves it. */
export function assetSrc(path: string): string {
  return `/${path}`;
}

/** One asset picture, or all entries of the list arranged in one square. */
export function NineGridAvatar(props: { avatars: string[]; size: number; assetSize?: number }): ReactNode {
  const { avatars, size } = props;
  if (avatars[0]?.startsWith('assets')) {
    const inner = props.assetSize ?? size;
    return (
      <img
        alt=""
        src={assetSrc(avatars[0])}
        style={{ width: w(inner), height: w(inner), objectFit: 'cover', display: 'block' }}
      />
    );
  }
  const shown = avatars.slice(0, 9);
  const columns = shown.length <= 1 ? 1 : shown.length <= 4 ? 2 : 3;
  const gap = columns === 1 ? 0 : 1;
  const cell = (size - gap * (columns - 1)) / columns;
  return (
    <div
      data-testid="avatar-grid"
      data-count={shown.length}
      style={{
        width: w(size),
        height: w(size),
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'center',
        justifyContent: 'center',
        gap: w(gap),
        background: columns === 1 ? undefined : '#E5E6EB',
      }}
    >
      {shown.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice in a group
        <span key={i} style={{ width: w(cell), height: w(cell), display: 'block', overflow: 'hidden' }}>
          {FastWidget.getCacheImage(url, cell, cell)}
        </span>
      ))}
    </div>
  );
}
