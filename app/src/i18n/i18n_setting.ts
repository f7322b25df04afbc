// The translation tables by locale name, in the order in which they are registered.
import { enUS } from './en_us';
import { type TranslationTable, tableCopy } from './translation_table';
import { zhCN } from './zh_cn';
import { zhTW } from './zh_tw';

export class I18NSetting {
  /** New maps on every call, so a caller that changes one table changes no other copy. */
  get keys(): Record<string, TranslationTable> {
    return { zh_CN: tableCopy(zhCN), en_US: tableCopy(enUS), zh_TW: tableCopy(zhTW) };
  }
}
