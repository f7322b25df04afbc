// The rich-text view of a message's stored text. Peer text only ever becomes text nodes.
import type { CSSProperties, ReactElement } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { sp, w } from '../../core/scale';
import { assetUrl } from '../emoji/emoji_uitl';
import { type RichSpan, richTextSpans, spaceWord } from './rich_text_spans';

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
    const style = CommChatRichTextHelper.getDefaultTextStyle(colour, fontSize);
    const oneLine: CSSProperties =
      maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }
        : maxLines !== undefined
          ? {
              display: '-webkit-box',
              WebkitLineClamp: maxLines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }
          : { whiteSpace: 'pre-wrap', wordBreak: 'break-all' };
    return (
      <span data-testid="rich-text" style={{ ...style, ...oneLine }}>
        {richTextSpans(text).map((span, i) => renderSpan(span, i))}
      </span>
    );
  },
};

// The runs take the text style from the enclosing span, so each run carries no style of its own.
const codeStyle: CSSProperties = { display: 'inline-block', lineHeight: 1.5 };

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
      <img
        key={key}
        data-span="emoji"
        alt={span.code}
        src={assetUrl(span.asset)}
        style={{ width: w(22), height: w(22), verticalAlign: 'middle', lineHeight: 1.5 }}
      />
    );
  }
  return (
    <span key={key} data-span="code" style={codeStyle}>
      {span.text}
    </span>
  );
}
