// A tap whose code could not be fetched (no network) says so; the next tap asks for it again.
import { tr } from '../i18n/translations';
import { showToast } from './toast';

export function reportMissingCode(error: unknown): void {
  console.log('代码加载失败: ', error);
  showToast(tr('netErr'));
}
