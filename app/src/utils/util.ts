// Static helpers without state: time, money and masked texts and the order of a lettered contact list.

import type { Navigator } from '../core/navigator';
import { tr } from '../i18n/kit_tr';
import type { FriendNumModel } from '../models/contestation';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** A plain decimal number, with optional sign, fraction and exponent; blanks around it. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thurs', 'fri', 'sat', 'sun'];

function two(n: number): string {
  return Util.formatTime2(n);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Monday 1 to Sunday 7. */
function weekdayOf(d: Date): number {
  const day = d.getDay();
  return day === 0 ? 7 : day;
}

function hhmm(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function hhmmss(d: Date): string {
  return `${hhmm(d)}:${two(d.getSeconds())}`;
}

function mmdd(d: Date): string {
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The letter order of the index: "↑" first, then "@", then text order, "#" last. */
function tagRank(tag: string): number {
  if (tag === '↑') return 0;
  if (tag === '@') return 1;
  if (tag === '#') return 3;
  return 2;
}

export class Util {
  /** The last-seen-online text of a time in milliseconds (0 = unknown), seen at `nowMs`. */
  static getComparedTime(t: number, nowMs = Date.now()): string {
    if (t === 0) return tr('recentlyOnline');
    // A time slightly ahead of the phone's clock counts as just now, not as negative minutes.
    const elapsed = Math.max(0, nowMs - t);
    const days = Math.trunc(elapsed / DAY_MS);
    if (days !== 0) {
      if (days < 31) return `${days}${tr('dayOnline')}`;
      const months = Math.floor(days / 30);
      if (months < 13) return `${months}${tr('monthOnline')}`;
      return `${Math.floor(days / 30 / 12)}${tr('yearOnline')}`;
    }
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes === 0) return tr('justOnline');
    if (minutes < 60) return `${minutes}${tr('minuteOnline')}`;
    return `${Math.floor(minutes / 60)}${tr('hourOnline')}`;
  }

  private static chatTime(seconds: number, withSeconds: boolean, nowMs: number): string {
    const d = new Date(seconds * 1000);
    const now = new Date(nowMs);
    const clock = withSeconds ? hhmmss(d) : hhmm(d);
    if (sameDay(d, now)) return withSeconds ? clock : `${tr('today')} ${clock}`;
    if (sameDay(d, new Date(nowMs - DAY_MS))) return `${tr('yesterday')} ${clock}`;
    if (d.getTime() > nowMs - weekdayOf(now) * DAY_MS) return `${Util.getWeekday(weekdayOf(d))} ${clock}`;
    return `${mmdd(d)} ${clock}`;
  }

  /** Chat time to the minute, of a time in seconds, seen at `nowMs`. */
  static formatTime(t: number, nowMs = Date.now()): string {
    return Util.chatTime(t, false, nowMs);
  }

  /** Chat time to the second, of a time in seconds, seen at `nowMs`. */
  static formatTimess(t: number, nowMs = Date.now()): string {
    return Util.chatTime(t, true, nowMs);
  }

  /** "MM-dd HH:mm" of a time in seconds. */
  static formatTimeMsg(t: number): string {
    const d = new Date(t * 1000);
    return `${mmdd(d)} ${hhmm(d)}`;
  }

  static getWeekday(weekday: number): string {
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) return '';
    return tr(WEEKDAY_KEYS[weekday - 1]);
  }

  /** "mm:ss" of a duration in seconds; hours are dropped. */
  static constructTime(s: number): string {
    return `${Util.formatTime2(Math.trunc((s % 3600) / 60))}:${Util.formatTime2(s % 60)}`;
  }

  static formatTime2(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }

  /**
   * Money text with two decimals. Only a plain decimal number is read; anything else
   * (hex, "Infinity", "NaN", the empty text) gives "0.00".
   */
  static formatNumber(text: string | null | undefined): string {
    const trimmed = (text ?? '').trim();
    if (!DECIMAL.test(trimmed)) return '0.00';
    const value = Number(trimmed);
    if (!Number.isFinite(value)) return '0.00';
    return value.toFixed(2);
  }

  static maskBankCardNumber(text: string): string {
    const n = text.length;
    if (n < 8) return text;
    let middle = '';
    for (let i = 0; i < n - 8; i++) {
      middle += '*';
      if (i === 3) middle += ' ';
    }
    return `${text.slice(0, 4)} ${middle} ${text.slice(n - 4)}`;
  }

  static maskChineseName(text: string): string {
    if (text === '') return '';
    return `${Array.from(text)[0]}**`;
  }

  static sortListBySuspensionTag(list: FriendNumModel[]): void {
    if (list.length === 0) return;
    list.sort((a, b) => {
      const ta = a.getSuspensionTag();
      const tb = b.getSuspensionTag();
      const ra = tagRank(ta);
      const rb = tagRank(tb);
      if (ra !== rb) return ra - rb;
      if (ra !== 2) return 0;
      return ta < tb ? -1 : ta > tb ? 1 : 0;
    });
  }

  static setShowSuspensionStatus(list: FriendNumModel[]): void {
    let previous: string | undefined;
    list.forEach((row, i) => {
      const tag = row.getSuspensionTag();
      row.showHeader = i === 0 || tag !== previous;
      previous = tag;
    });
  }

  /** Opens the camera-or-album sheet; returns a function that closes it. */
  static async showPhotoActionSheet(
    nav: Navigator,
    title: string,
    onPick: (choice: number) => void,
  ): Promise<() => void> {
    const { openPhotoActionSheet } = await import('../widgets/photo_action_sheet');
    return openPhotoActionSheet(title, onPick, nav);
  }

  /** The photo sheet as a question: 1 album, 0 camera, nothing when it closed without a choice. */
  static async choosePhotoSource(nav: Navigator, title: string): Promise<number | undefined> {
    const { choosePhotoSource } = await import('../widgets/photo_action_sheet');
    return choosePhotoSource(title, nav);
  }
}
