import type { ReactElement } from 'react';
import { expect, test } from 'vitest';
import { UnreadCountView } from './unread_count_view';

test.each([
  [0, true, null],
  [-3, true, null],
  [5, true, '5'],
  [99, true, '99'],
  [100, true, '99+'],
  [4, false, 'dot'],
])('count %i (number mode %s) shows %s', (count, numberMode, shown) => {
  const badge = UnreadCountView({ count, size: 13, numberMode }) as ReactElement<{
    children?: unknown;
    'data-testid': string;
    'data-shape'?: string;
  }> | null;
  if (shown === null) return expect(badge).toBeNull();
  if (shown === 'dot') return expect(badge?.props['data-testid']).toBe('unread-dot');
  expect(badge?.props.children).toBe(shown);
  // A circle below 100, a rounded pill from 100 on.
  expect(badge?.props['data-shape']).toBe(shown === '99+' ? 'pill' : 'circle');
});
