// The book pages' frame: the page background under the picture and a light veil, and a header
// with a back arrow and a centred bold title.
import type { ReactNode } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { EmptyWidget } from '../../common/empty_widget';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { TapBox } from './tap_box';

/**
 * The path is drawn in a 24-unit box and scaled to the given size. It is hidden from screen
 * readers because the button around it carries the label.
 */
function RoundBackArrow({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="#2A2A2A"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The safe-area padding sits on the inner column, not on the outer box, so the background reaches
 * the screen's edges while the content stays clear of them. Children become flex items below the
 * fixed-height header, which is why a page gives its main part flex 1 to fill the rest.
 */
export function BookPageFrame({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const nav = useNavigator();
  // CSS paints the first listed background image on top, so the gradient lies over the picture.
  // The content column is positioned too and comes later, which puts it above that layer. The
  // title spans the whole header, so it is centred on the full width whatever the arrow takes up;
  // the arrow's z-index keeps it above the title and tappable.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: CommonStyles.PRIMARY_BACK.css,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage:
            'linear-gradient(rgba(255,255,255,0.06), rgba(255,255,255,0.06)), url(assets/images/background.png)',
          backgroundSize: 'cover',
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{
            height: w(44),
            margin: `${w(6)}px ${w(14)}px ${w(10)}px`,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
          }}
        >
          <TapBox
            label="back"
            testId="book-back"
            onTap={() => nav.pop()}
            style={{
              width: w(32),
              height: w(32),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 1,
            }}
          >
            <RoundBackArrow size={w(18)} />
          </TapBox>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(20),
              fontWeight: 700,
              color: '#2A2A2A',
            }}
          >
            {title}
          </div>
        </div>
        {children}
      </div>
    </div>
  );
}

/** The empty card of the book pages. */
export function BookEmptyCard(): ReactNode {
  // The side margins and padding go through w(), while the inner height of 360 is a fixed number.
  // The card does not centre itself vertically; the pages wrap it in a centring column.
  return (
    <div
      data-testid="book-empty-card"
      style={{
        margin: `0 ${w(16)}px`,
        padding: `${w(20)}px ${w(16)}px`,
        background: 'rgba(255,255,255,0.2)',
        borderRadius: w(18),
      }}
    >
      <EmptyWidget height={360} text="没有更多内容了~" />
    </div>
  );
}
