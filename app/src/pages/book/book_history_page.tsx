// "浏览历史": the books read, newest first, each opening the reading screen. The list is read
// once when the page opens.
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator_context';
import { w } from '../../core/scale';
import { type BookRecord, BoolTool } from '../../utils/BookUtil';
import { BookEmptyCard, BookPageFrame } from './book_page_frame';
import { openBookReadPage } from './book_read_page';
import { HistoryItem, historyItemKey } from './history_item';

/**
 * The list has three states: null while the read is pending, which draws an empty scroll area
 * rather than the empty card, an empty array, which draws the card, and a filled array, which
 * draws the rows.
 */
export function BookHistoryPage(): ReactNode {
  const nav = useNavigator();
  const [list, setList] = useState<BookRecord[] | null>(null);
  // The empty dependency list ties the read to mounting, so a book opened from a row does not
  // reorder the rows while this page stays mounted.
  useEffect(() => {
    // Cleared by the cleanup below, so a read that settles after unmounting sets no state.
    let live = true;
    // A failed read becomes an empty list, so the page ends on the empty card instead of staying
    // pending.
    BoolTool.getHistoryList()
      .then((l) => live && setList(l))
      .catch(() => live && setList([]));
    return () => {
      live = false;
    };
  }, []);
  return (
    <BookPageFrame title="浏览历史">
      {list !== null && list.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <BookEmptyCard />
        </div>
      ) : (
        <div
          data-testid="book-history-list"
          style={{
            flex: 1,
            overflowY: 'auto',
            paddingTop: w(4),
            paddingBottom: w(24),
            overscrollBehavior: 'auto',
          }}
        >
          {(list ?? []).map((book, i) => (
            <HistoryItem
              key={historyItemKey(book) || `row-${i}`}
              book={book}
              onTap={() => openBookReadPage(nav, book)}
            />
          ))}
        </div>
      )}
    </BookPageFrame>
  );
}
