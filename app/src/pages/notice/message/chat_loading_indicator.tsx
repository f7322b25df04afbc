// The row at the top of the chat list while older history can still be loaded.

import { useEffect, useRef } from 'react';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';

export function ChatLoadingIndicator() {
  const { chat } = useAppServices();
  const row = useRef<HTMLDivElement>(null);
  const spinner = useRef<HTMLSpanElement>(null);
  // The spinner turns only while the row is in view: a running animation restyles the page
  // every few frames wherever the row is, and the list scrolls past it through a long chat.
  useEffect(() => {
    const target = row.current;
    const turning = spinner.current;
    if (!target || !turning) return;
    const watch = new IntersectionObserver((entries) => {
      const shown = entries.at(-1)?.isIntersecting ?? false;
      turning.style.animationPlayState = shown ? 'running' : 'paused';
    });
    watch.observe(target);
    return () => watch.disconnect();
  }, []);
  return (
    <div
      ref={row}
      data-testid="chat-loading"
      style={{
        height: scale.w(60),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        ref={spinner}
        style={{
          width: 14,
          height: 14,
          border: '2px solid #333333',
          borderTopColor: 'transparent',
          borderRadius: '50%',
          boxSizing: 'border-box',
          animation: 'chat-spin 0.8s linear infinite',
        }}
      />
      <style>{'@keyframes chat-spin { to { transform: rotate(360deg) } }'}</style>
      <div style={{ width: scale.w(10) }} />
      <span
        style={{
          fontSize: scale.sp(14),
          color: '#333333',
          fontWeight: 500,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {chat.basics.tr('loadingMore')}
      </span>
    </div>
  );
}
