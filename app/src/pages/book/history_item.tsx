// One row of the reading history: cover, title with its score, and a two-line summary.
import type { ReactNode } from 'react';
import { FastWidget } from '../../common/fast_widget';
import { sp, w } from '../../core/scale';
import type { BookRecord } from '../../utils/BookUtil';
import { TapBox } from './tap_box';

/**
 * Gives '' for null and undefined alone, so 0 and false keep their text: a score of 0 is drawn as
 * "(0)", a missing score as "()".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The row's key: the decimal text of the book id, empty when it has none. */
export function historyItemKey(book: BookRecord): string {
  // An id of 0 gives "0". Two books without an id both give '', so the key tells rows apart only
  // when each book has one.
  return text(book.bookId);
}

/**
 * The width subtracts both side margins because border-box covers padding and border but not
 * margin; the w(16) in width and in margin must change together, or the card no longer fits its
 * parent. The cover and the gap cannot shrink, while the text column has minWidth 0, which lets a
 * long title end in an ellipsis instead of pushing the score out.
 */
export function HistoryItem({ book, onTap }: { book: BookRecord; onTap: () => void }): ReactNode {
  // Only a null or undefined summary gets the placeholder; an empty string passes through and
  // leaves the summary line blank.
  const summary = book.summary === null || book.summary === undefined ? '暂无简介' : text(book.summary);
  return (
    <TapBox
      testId="history-item"
      onTap={onTap}
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * w(16)}px)`,
        margin: `${w(12)}px ${w(16)}px 0`,
        padding: w(14),
        background: 'rgba(255,255,255,0.88)',
        borderRadius: w(18),
        border: '0.7px solid rgba(110,110,110,0.28)',
        boxShadow: '0 3px 10px rgba(0,0,0,0.03)',
        display: 'flex',
        alignItems: 'flex-start',
        textAlign: 'left',
      }}
    >
      <div style={{ width: w(56), height: w(56), borderRadius: w(10), overflow: 'hidden', flexShrink: 0 }}>
        {FastWidget.getCacheImage(text(book.coverImage), 56, 56)}
      </div>
      <div style={{ width: w(12), flexShrink: 0 }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <span
            data-testid="history-title"
            style={{
              flex: 1,
              minWidth: 0,
              color: '#333333',
              fontSize: sp(15),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {text(book.title)}
          </span>
          <div style={{ width: 4 }} />
          <span data-testid="history-score" style={{ color: '#333333', fontSize: sp(14), fontWeight: 500 }}>
            ({text(book.score)})
          </span>
        </div>
        <div style={{ height: 6 }} />
        <span
          data-testid="history-summary"
          style={{
            fontSize: sp(12),
            color: '#999999',
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {FastWidget.showContent(summary)}
        </span>
      </div>
    </TapBox>
  );
}
