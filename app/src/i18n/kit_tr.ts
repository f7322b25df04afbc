// Translated texts of the kit and the wallet pages: the app's lookup, or the simplified-Chinese
// table while no locale has been set up (tests, component pages).
import { tr as appTr, ownText } from './translations';
import { zhCN } from './zh_cn';

export function tr(key: string): string {
  const text = appTr(key);
  return text !== key ? text : (ownText(zhCN, key) ?? key);
}
