// The book pages for the me tab's links: call once at start-up.
import { lazyPage } from '../../core/lazy_page';
import { setMeLinks } from '../me/me_page_links';

const BookDownloadPage = lazyPage(() => import('./book_download_page').then((m) => m.BookDownloadPage));
const BookHistoryPage = lazyPage(() => import('./book_history_page').then((m) => m.BookHistoryPage));

export function wireBookPages(): void {
  setMeLinks({ bookHistory: () => <BookHistoryPage />, bookDownload: () => <BookDownloadPage /> });
}
