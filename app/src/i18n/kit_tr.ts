// Translated texts of the kit. The lookup is the app's; until the root has registered the
// tables (tests, component pages) a key falls back to its simplified-Chinese text here.
import { tr as appTr, ownText } from './translations';

const zh: Record<string, string> = {
  recentlyOnline: '近期在线',
  justOnline: '刚刚在线',
  minuteOnline: '分钟前在线',
  hourOnline: '小时前在线',
  dayOnline: '天前在线',
  monthOnline: '月前在线',
  yearOnline: '年前在线',
  today: '今天',
  yesterday: '昨天',
  mon: '星期一',
  tue: '星期二',
  wed: '星期三',
  thurs: '星期四',
  fri: '星期五',
  sat: '星期六',
  sun: '星期日',
  toAlbum: '从相册选择',
  cancel: '取消',
  toast1: '请选择10M以内图片',
  addEmoji: '确认添加',
  addedEmoji: '添加的表情',
  manager: '管理',
  confirm: '确认',
  delete: '删除',
};

export function tr(key: string): string {
  const text = appTr(key);
  if (text !== key) return text;
  return ownText(zh, key) ?? key;
}
