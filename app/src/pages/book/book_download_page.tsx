// "我的下载": the system keeps no downloads list, so the page shows the empty card.
import type { ReactNode } from 'react';
import { w } from '../../core/scale';
import { BookEmptyCard, BookPageFrame } from './book_page_frame';

export function BookDownloadPage(): ReactNode {
  return (
    <BookPageFrame title="我的下载">
      <div style={{ height: w(8), flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <BookEmptyCard />
      </div>
    </BookPageFrame>
  );
}
