// The book pages for the me tab's links: call once at start-up.
import { setMeLinks } from '../me/me_page_links';
import { BookDownloadPage } from './book_download_page';
import { BookHistoryPage } from './book_history_page';

export function wireBookPages(): void {
  setMeLinks({ bookHistory: () => <BookHistoryPage />, bookDownload: () => <BookDownloadPage /> });
}
