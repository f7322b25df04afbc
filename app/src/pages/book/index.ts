export { BookDownloadPage } from './book_download_page';
export { BookHistoryPage } from './book_history_page';
export { BookMenu } from './book_menu';
export { appReadStyle, BookReadPage, bookTextAddress, openBookReadPage } from './book_read_page';
export { BookSetting } from './book_setting';
export { HistoryItem } from './history_item';
