// Builders that every page uses: texts in the app's default look, spacers in design units,
// server pictures through the file proxy, and the two confirmation dialogs.
import type { CSSProperties, ReactElement } from 'react';
import type { Navigator } from '../core/navigator';
import { h, sp, w } from '../core/scale';
import type { Color } from './color';
import { CommonStyles } from './common_styles';
import { Global } from './global';
import { placeholderImage, SafeNetworkImage } from './safe_network_image';

export interface TextOptions {
  color?: Color | string;
  fontFamily?: string;
  /** Text units. */
  fontSize?: number;
  fontWeight?: number;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
}

/** The app font, with the CJK faces the platforms ship behind it. */
export const appFontFamily = '"PingFang", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif';

const defaultTextColor = 'rgba(0,0,0,0.87)';

export class FastWidget {
  static textStyle(options: TextOptions = {}): CSSProperties {
    const maxLines = options.maxLines ?? 1;
    const style: CSSProperties = {
      fontFamily: options.fontFamily ? `"${options.fontFamily}", ${appFontFamily}` : appFontFamily,
      fontSize: sp(options.fontSize ?? 16),
      fontWeight: options.fontWeight ?? 400,
      color: options.color === undefined ? defaultTextColor : CommonStyles.getColor(options.color).css,
      textAlign: options.textAlign,
      textDecoration: 'none',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    };
    if (maxLines === 1) {
      style.whiteSpace = 'nowrap';
    } else {
      style.display = '-webkit-box';
      style.WebkitBoxOrient = 'vertical';
      style.WebkitLineClamp = maxLines;
      style.whiteSpace = 'pre-wrap';
    }
    return style;
  }

  static getText(text: string | null | undefined, options: TextOptions = {}): ReactElement {
    return <span style={{ display: 'block', ...FastWidget.textStyle(options) }}>{text ?? ''}</span>;
  }

  static showContent(text: string): string {
    return text.replaceAll('\n', '');
  }

  static blankHeight(height: number): ReactElement {
    return <div style={{ height: h(height), flexShrink: 0 }} />;
  }

  static blankWidth(width: number): ReactElement {
    return <div style={{ width: w(width), flexShrink: 0 }} />;
  }

  /**
   * A server picture of width x height w units; the placeholder for an empty address and for one
   * that is no web, blob or site address after the rewrite.
   */
  static getCacheImage(url: string, width: number, height: number): ReactElement {
    const source = FastWidget.cacheImageSource(url);
    if (!source) {
      return (
        <img
          src={placeholderImage}
          alt=""
          style={{ width: w(width), height: w(height), objectFit: 'cover', display: 'inline-block' }}
        />
      );
    }
    return <SafeNetworkImage url={source} width={w(width)} height={w(height)} fit="fill" />;
  }

  /** The address `getCacheImage` loads for `url`; undefined where it shows the placeholder. */
  static cacheImageSource(url: string): string | undefined {
    const source = url ? Global.rewriteImageUrl(url) : '';
    return source && /^(https?:\/\/|blob:|\/|assets\/)/i.test(source) ? source : undefined;
  }

  /** A modal dialog that a tap outside does not close; each callback closes it itself. */
  static confirmDialog(
    nav: Navigator,
    title: string,
    message: string,
    onConfirm: () => void,
    onCancel: () => void,
  ): void {
    // The first tap answers; a second quick tap (on either button) must not act again.
    let answered = false;
    const once = (action: () => void) => () => {
      if (answered) return;
      answered = true;
      action();
    };
    const button: CSSProperties = {
      padding: `${w(5)}px ${w(10)}px`,
      borderRadius: w(10),
      fontSize: sp(15),
      border: 'none',
      fontFamily: appFontFamily,
    };
    nav.showDialog(
      <div
        role="dialog"
        style={{ background: '#ffffff', borderRadius: 8, padding: `${w(15)}px ${w(32)}px`, width: w(280) }}
      >
        <div style={{ color: '#333333', fontSize: sp(17), fontWeight: 500, marginBottom: w(10) }}>
          {title}
        </div>
        <div style={{ color: '#333333', fontSize: sp(14), marginBottom: w(15) }}>{message}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
          <button type="button" style={{ ...button, background: 'none' }} onClick={once(onCancel)}>
            取消
          </button>
          <button
            type="button"
            style={{ ...button, color: '#ffffff', background: CommonStyles.PRIMARY_COLOR.css }}
            onClick={once(onConfirm)}
          >
            确认
          </button>
        </div>
      </div>,
      { barrierDismissible: false },
    );
  }

  /** The small confirmation card; a tap outside closes it, "确认" calls onConfirm. */
  static showConfirmTitle(nav: Navigator, question: string, onConfirm: () => void): void {
    let answered = false;
    const action: CSSProperties = {
      width: w(150),
      height: w(50),
      fontWeight: 700,
      border: 'none',
      background: 'none',
      fontSize: sp(16),
      fontFamily: appFontFamily,
    };
    const route = nav.showDialog(
      <div style={{ width: w(300), display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ width: w(300), height: w(120), background: '#ffffff', borderRadius: w(8) }}>
          <div
            style={{
              height: w(70),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderBottom: '1px solid rgba(153,153,153,0.2)',
            }}
          >
            {FastWidget.getText(question)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button type="button" style={action} onClick={() => nav.popRoute(route)}>
              取消
            </button>
            <button
              type="button"
              style={action}
              onClick={() => {
                if (answered || !route.isActive) return;
                answered = true;
                onConfirm();
              }}
            >
              确认
            </button>
          </div>
        </div>
        {FastWidget.blankHeight(10)}
      </div>,
      { barrierDismissible: true },
    );
  }
}
