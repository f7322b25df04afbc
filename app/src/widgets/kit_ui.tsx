// Small drawing helpers shared by the searches, the picker, the viewers and the bubble. The
// shared builders of other parts of the app (cached image, empty view, time texts, rich text)
// are gathered here so the pages of the kit draw them one way.
import type { CSSProperties, ReactNode } from 'react';
import { EmptyWidget } from '../common/empty_widget';
import { FastWidget } from '../common/fast_widget';
import { w as scaleW } from '../core/scale';
import { Util } from '../utils/util';
import { CommChatRichTextHelper } from './rich_text/comm_chat_rich_text_helper';
import { buttonReset } from './tap';

/** Design units: scaled from the 375-unit design width. */
export function w(n: number): number {
  return scaleW(n);
}

export const defaultAvatar = '/chat/avatar/normal_head.jpg';

/** Only http(s), site-relative and asset paths reach an img src. */
export function safeSrc(src: string): string {
  if (
    /^https?:\/\//i.test(src) ||
    src.startsWith('/') ||
    src.startsWith('assets/') ||
    src.startsWith('blob:')
  ) {
    return src.startsWith('assets/') ? `/${src}` : src;
  }
  return '';
}

/** A server picture through the file proxy (two retries, the placeholder), clipped round. */
function AppCacheImage(props: {
  url: string;
  width: number;
  height: number;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <span
      style={{
        display: 'block',
        width: w(props.width),
        height: w(props.height),
        borderRadius: props.radius ?? 0,
        overflow: 'hidden',
        flexShrink: 0,
        ...props.style,
      }}
    >
      {FastWidget.getCacheImage(props.url, props.width, props.height)}
    </span>
  );
}

export interface KitWidgets {
  CacheImage: (props: {
    url: string;
    width: number;
    height: number;
    radius?: number;
    style?: CSSProperties;
  }) => ReactNode;
  EmptyView: (props: { height: number; text: string }) => ReactNode;
  /** Last-seen text of a friend's last-offline time. */
  getComparedTime: (lastOffline: number) => string;
  /** The conversation list's time text of a timestamp in seconds. */
  formatTime: (seconds: number) => string;
  /** Minutes and seconds of a number of whole seconds. */
  constructTime: (seconds: number) => string;
  /** A message text with emoji and mentions. */
  richText: (text: string, style: CSSProperties) => ReactNode;
}

const appWidgets: KitWidgets = {
  CacheImage: AppCacheImage,
  EmptyView: (props) => (
    <div data-testid="empty-view">
      <EmptyWidget height={props.height} text={props.text} />
    </div>
  ),
  getComparedTime: (t) => Util.getComparedTime(t),
  formatTime: (t) => Util.formatTime(t),
  constructTime: (t) => Util.constructTime(t),
  richText: (text, style) =>
    CommChatRichTextHelper.getRichText(
      text,
      String(style.color ?? '#909399'),
      1,
      Number(style.fontSize ?? 13),
    ),
};

export function kitWidgets(): KitWidgets {
  return appWidgets;
}

/** Simple line icons drawn here so the kit needs no icon font. */
export function Icon(props: {
  name: 'back' | 'clear' | 'search' | 'close' | 'play' | 'pause' | 'at' | 'exchange' | 'mute' | 'broken';
  size: number;
  color: string;
}) {
  const paths: Record<typeof props.name, ReactNode> = {
    back: <path d="M15 5l-7 7 7 7" />,
    clear: <path d="M6 6l12 12M18 6L6 18" />,
    close: <path d="M7 7l10 10M17 7L7 17" />,
    search: (
      <>
        <circle cx="11" cy="11" r="6" />
        <path d="M16 16l4 4" />
      </>
    ),
    play: (
      <>
        <circle cx="12" cy="12" r="10" />
        <path d="M10 8l6 4-6 4z" fill={props.color} />
      </>
    ),
    pause: (
      <>
        <circle cx="12" cy="12" r="10" />
        <path d="M10 8v8M14 8v8" />
      </>
    ),
    at: (
      <>
        <circle cx="12" cy="12" r="4" />
        <path d="M16 12v1.5a2.5 2.5 0 005 0V12a9 9 0 10-3.5 7.1" />
      </>
    ),
    exchange: <path d="M4 8h14l-3-3M20 16H6l3 3" />,
    mute: <path d="M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6" />,
    broken: (
      <>
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="M3 16l5-5 4 4 3-3 6 6M14 4l-3 7" />
      </>
    ),
  };
  return (
    <svg
      aria-hidden="true"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths[props.name]}
    </svg>
  );
}

/** Resets a button so it lays out like a plain block. */
export const plainButton = {
  ...buttonReset,
  textAlign: 'inherit',
  display: 'block',
  width: '100%',
} as const;
