// The translation tables by locale name, in the order in which they are registered.
import { enUS } from './en_us';
import { zhCN } from './zh_cn';
import { zhTW } from './zh_tw';

export type TranslationTable = Record<string, string>;

export class I18NSetting {
  /** New maps on every call, so a caller that changes one table changes no other copy. */
  get keys(): Record<string, TranslationTable> {
    return { zh_CN: { ...zhCN }, en_US: { ...enUS }, zh_TW: { ...zhTW } };
  }
}
