// The input bar's sending rules that do not depend on the view: the sticker cooldown, the
// display sizes of pictures and videos, the plugin entries, the voice recording's length and
// the level bubble of the recording overlay.

/** One entry of the plugin board. */
export interface MoreType {
  name: string;
  icon: string;
  type: number;
  showInPersonal: boolean;
}

export const moreTypes: readonly MoreType[] = [
  { name: '照片', icon: 'picture.png', type: 3, showInPersonal: true },
  { name: '视频', icon: 'video.png', type: 4, showInPersonal: true },
  { name: '红包', icon: 'red-bar.png', type: 5, showInPersonal: false },
  { name: '转账', icon: 'transfer-accounts.png', type: 6, showInPersonal: true },
  { name: '名片', icon: 'idcard.png', type: 7, showInPersonal: true },
  { name: '轻松发', icon: 'flash.png', type: 8, showInPersonal: false },
];

/** The entries offered in a chat of this type: one-to-one chats show only the personal ones. */
export function shownMoreTypes(channelType: number, list: readonly MoreType[] = moreTypes): MoreType[] {
  return channelType === 1 ? list.filter((m) => m.showInPersonal) : [...list];
}

/** One sticker per second: a send starts the cooldown, a tap during it is refused. */
export class StickerCooldown {
  private timer: ReturnType<typeof setTimeout> | undefined;

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** True when a sticker may go out now; starts the cooldown when it may. */
  tryStart(): boolean {
    if (this.timer !== undefined) return false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
    }, 1000);
    return true;
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The display size of a picture of w x h pixels: at most `maxW` wide (the height follows),
 * then the height capped at `maxH` with the width left as it is; cut to whole numbers.
 */
export function pictureDisplaySize(
  w: number,
  h: number,
  maxW = 100,
  maxH = 180,
): { width: number; height: number } {
  let width = w;
  let height = h;
  if (w > maxW) {
    width = maxW;
    height = (h * maxW) / w;
  }
  if (height > maxH) height = maxH;
  return { width: Math.trunc(width), height: Math.trunc(height) };
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The display size of a video from its frame size: 100 wide unless that makes it over 180 high. */
export function videoDisplaySize(
  frameW: number,
  frameH: number,
  maxW = 100,
  maxH = 180,
): { width: number; height: number } {
  const r = frameH > 0 ? frameW / frameH : 1;
  if (maxW / r > maxH) return { width: roundHalfAway(maxH * r), height: maxH };
  return { width: maxW, height: roundHalfAway(maxW / r) };
}

/** Whole seconds of a duration in milliseconds (cut towards zero). */
export function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
}

/** What a release inside the send zone does with a recording of `ms` milliseconds. */
export function voiceReleaseOutcome(ms: number): { send: boolean; seconds: number } {
  const seconds = wholeSeconds(ms);
  return { send: seconds >= 2, seconds };
}

/** The extra side padding of the level bubble: narrows during the first minute. */
export function levelBubbleExtra(seconds: number): number {
  return seconds >= 60 ? 40 : (40 * Math.max(0, seconds)) / 60;
}

/** The height of one level bar for a level v between 0 and 1. */
export function levelBarHeight(v: number): number {
  const k = v >= 0.04 && v <= 0.08 ? 3 : 1;
  return 8 + v * k * 32;
}

/** The last 24 levels, padded in front with zeros. */
export function lastLevels(levels: readonly number[], count = 24): number[] {
  const tail = levels.slice(-count);
  return [...new Array<number>(count - tail.length).fill(0), ...tail];
}

/** The voice bar's label. */
export function voiceBarLabel(isRecording: boolean, inside: boolean): string {
  if (!isRecording) return '按住说话';
  return inside ? '松开  发送' : '松开  取消';
}
