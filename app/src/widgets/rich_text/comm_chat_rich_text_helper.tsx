// The rich-text view of a message's stored text. Peer text only ever becomes text nodes.
import type { CSSProperties, ReactElement } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { sp } from '../../core/scale';
import { assetUrl } from '../emoji/emoji_uitl';
import { type RichSpan, richTextSpans, spaceWord } from './rich_text_spans';
import './rich_text.css';

export const CommChatRichTextHelper = {
  getDefaultTextStyle(colour: string, fontSize: number): CSSProperties {
    return {
      color: CommonStyles.getColor(colour).css,
      fontSize: sp(fontSize),
      fontWeight: 400,
      fontStyle: 'normal',
      textDecoration: 'none',
      fontFamily: 'PingFang, sans-serif',
    };
  },

  spaceWord,

  getRichText(text: string, colour: string, maxLines: number | undefined, fontSize: number): ReactElement {
    const size: CSSProperties = { color: CommonStyles.getColor(colour).css, fontSize: sp(fontSize) };
    if (maxLines !== undefined && maxLines !== 1) {
      const clamp: CSSProperties = {
        ...size,
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      };
      return (
        <span data-testid="rich-text" className="im-rich" style={clamp}>
          {richTextSpans(text).map(renderSpan)}
        </span>
      );
    }
    return (
      <span
        data-testid="rich-text"
        className={maxLines === 1 ? 'im-rich im-rich-one-line' : 'im-rich im-rich-wrap'}
        style={size}
      >
        {richTextSpans(text).map(renderSpan)}
      </span>
    );
  },
};

// The runs take the text style from the enclosing span, so each run carries no style of its own.
function renderSpan(span: RichSpan, key: number): ReactElement {
  if (span.kind === 'text') {
    return (
      <span key={key} data-span="text">
        {span.text}
      </span>
    );
  }
  if (span.kind === 'emoji') {
    return (
      <img key={key} data-span="emoji" alt={span.code} src={assetUrl(span.asset)} className="im-rich-emoji" />
    );
  }
  return (
    <span key={key} data-span="code" className="im-rich-code">
      {span.text}
    </span>
  );
}
