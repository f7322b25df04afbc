// Translated texts of the wallet pages: the app's lookup, or the simplified-Chinese table
// while no locale has been set up (component pages and tests).
import { tr as appTr, ownText } from '../../../i18n/translations';
import { zhCN } from '../../../i18n/zh_cn';

export function wtr(key: string): string {
  const text = appTr(key);
  return text !== key ? text : (ownText(zhCN, key) ?? key);
}
