// Drawing pieces the contacts and group pages share: the page over the background picture with
// its own header, cards, setting rows with an arrow or a switch, buttons and small icons.
import { Switch } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { appFontFamily, FastWidget } from '../../common/fast_widget';
import { BackArrow } from '../../common/my_appbar';
import { underStatusBar } from '../../common/status_bar';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { pickFile } from '../../platform/browser_media';
import { type PictureFile, pickedPicture } from '../../widgets/picture_file';
import { buttonReset } from '../../widgets/tap';

/** The page over "assets/images/background.png" with a header of its own: back arrow and centred bold title. */
export function BackgroundPage(props: {
  title: string;
  testId: string;
  /**
   * In design units, scaled by w() in the header; 52 when absent.
   */
  headerHeight?: number;
  trailing?: ReactNode;
  children: ReactNode;
}): ReactNode {
  // The header keeps its height and only the body scrolls. The body needs minHeight 0, because a
  // flex child otherwise refuses to shrink below its content, and a long list would stretch the
  // page instead of scrolling.
  return (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: 'url(assets/images/background.png)',
        backgroundSize: 'cover',
        backgroundColor: '#F7F7F7',
        fontFamily: appFontFamily,
      }}
    >
      <OwnHeader title={props.title} height={props.headerHeight ?? 52} trailing={props.trailing} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</div>
    </div>
  );
}

/**
 * A header with the back arrow, the title and an optional piece at the right. The title is
 * positioned absolutely, 60 units in from both sides, so it stays centred whatever the width of
 * the trailing piece. The arrow and the trailing piece have a zIndex of 1 to stay above it and
 * remain tappable.
 */
export function OwnHeader(props: { title: string; height: number; trailing?: ReactNode }): ReactNode {
  const nav = useNavigator();
  return (
    <header
      style={{
        ...underStatusBar(w(props.height)),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => nav.pop()}
        style={{ ...bareButton, paddingLeft: w(15), height: '100%', zIndex: 1 }}
      >
        <BackArrow size={w(20)} />
      </button>
      <div
        data-testid="page-title"
        style={{
          position: 'absolute',
          left: w(60),
          right: w(60),
          textAlign: 'center',
          fontSize: sp(18),
          fontWeight: 700,
          color: '#111111',
        }}
      >
        {props.title}
      </div>
      <div style={{ marginLeft: 'auto', paddingRight: w(16), zIndex: 1 }}>{props.trailing}</div>
    </header>
  );
}

/**
 * Browsers centre the text of a button, so the left alignment is set here for rows. Users of this
 * style spread it first and then override what they need, as PrimaryButton does with its centred
 * text.
 */
export const bareButton: CSSProperties = { ...buttonReset, textAlign: 'left' };

/**
 * The w() lengths here are computed once, when the module loads, while those inside the components
 * are computed on each render. The margin is a text and must carry its own px, whereas React adds
 * the unit to plain numbers such as the radius.
 */
export const cardStyle: CSSProperties = {
  background: 'rgba(255,255,255,0.92)',
  borderRadius: w(22),
  margin: `0 ${w(18)}px ${w(12)}px`,
  overflow: 'hidden',
};

/**
 * The caller's style is spread after cardStyle, so a single property can be replaced and the
 * others kept.
 */
export function Card(props: { children: ReactNode; style?: CSSProperties; testId?: string }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ ...cardStyle, ...props.style }}>
      {props.children}
    </div>
  );
}

export function Chevron(): ReactNode {
  return (
    <svg width={w(16)} height={w(16)} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#B0B0B0" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** One settings row: title at the left, a value and an arrow, or a switch, at the right. */
export function SettingRow(props: {
  title: string;
  testId?: string;
  /**
   * Drawn between the title and the switch or arrow.
   */
  value?: ReactNode;
  arrow?: boolean;
  /**
   * Has an effect only together with onSwitch; when absent the switch shows as off.
   */
  switchValue?: boolean;
  /**
   * Its presence is what draws the switch. The switch is controlled, so the page has to pass the
   * new switchValue back for it to move.
   */
  onSwitch?: (value: boolean) => void;
  /**
   * Its presence turns the whole row into a button.
   */
  onTap?: () => void;
  /**
   * The line under the row is drawn unless this is explicitly false, so leaving it out keeps the
   * line.
   */
  divider?: boolean;
  subtitle?: ReactNode;
}): ReactNode {
  const content = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: w(54),
        padding: `${w(8)}px ${w(16)}px`,
        gap: w(8),
        borderBottom: props.divider === false ? 'none' : '1px solid rgba(0,0,0,0.06)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {FastWidget.getText(props.title, { fontSize: 15, color: '#333333' })}
        {props.subtitle}
      </div>
      {props.value}
      {props.onSwitch && (
        <Switch
          data-testid={props.testId ? `${props.testId}-switch` : undefined}
          checked={props.switchValue ?? false}
          onChange={(value: boolean) => props.onSwitch?.(value)}
          style={{ '--checked-color': CommonStyles.PRIMARY_COLOR.css } as CSSProperties}
        />
      )}
      {props.arrow && <Chevron />}
    </div>
  );
  // The same content is wrapped in one of two elements. Without onTap it stays a plain div, which
  // keeps a row that only has a switch from placing that control inside a button. The test id sits
  // on the outer element either way, and the switch has its own with "-switch" added.
  if (!props.onTap) return <div data-testid={props.testId}>{content}</div>;
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ ...bareButton, display: 'block', width: '100%' }}
    >
      {content}
    </button>
  );
}

export function PrimaryButton(props: {
  text: string;
  onTap: () => void;
  testId?: string;
  color?: string;
  background?: string;
  border?: string;
}): ReactNode {
  // The width subtracts 36 units for the two side margins of 18, since a full width plus margins
  // would overflow. The radius of 23 is half the height of 46, which gives fully rounded ends.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...bareButton,
        display: 'block',
        width: `calc(100% - ${w(36)}px)`,
        margin: `${w(12)}px ${w(18)}px 0`,
        height: w(46),
        borderRadius: w(23),
        textAlign: 'center',
        fontSize: sp(16),
        color: props.color ?? '#ffffff',
        background: props.background ?? CommonStyles.PRIMARY_COLOR.css,
        border: props.border ?? 'none',
      }}
    >
      {props.text}
    </button>
  );
}

/** The red "remove" circle of list entries. */
export function RemoveIcon(props: { onTap: () => void; testId?: string }): ReactNode {
  // The drawing is hidden from screen readers, so the button's label is its only accessible name.
  // The tappable area of 34 units is larger than the drawing of 20.
  return (
    <button
      type="button"
      aria-label="移除"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...bareButton,
        width: w(34),
        height: w(34),
        borderRadius: '50%',
        background: 'rgba(255,107,107,0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#FF6B6B" strokeWidth="2" />
        <path d="M7.5 12h9" stroke="#FF6B6B" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** A round avatar picture of the given size (design units). */
export function Avatar(props: { url: string; size: number; radius?: number | string }): ReactNode {
  // The size is in design units and scaled here, but a radius passed as a number is used unscaled,
  // as pixels; the default is w(12). Pass '50%' for a full circle. The zero line height keeps a
  // text line from adding a gap under the picture.
  return (
    <div
      style={{
        width: w(props.size),
        height: w(props.size),
        borderRadius: props.radius ?? w(12),
        overflow: 'hidden',
        flexShrink: 0,
        lineHeight: 0,
      }}
    >
      {FastWidget.getCacheImage(props.url, props.size, props.size)}
    </div>
  );
}

/** Small line icons of the entry rows and cards. */
export function LineIcon(props: {
  /**
   * Each name needs an entry in the table below. That table is typed by plain strings, so a name
   * added here without a drawing still compiles and shows an empty icon.
   */
  name: 'new' | 'group' | 'apply' | 'black' | 'scan' | 'search';
}): ReactNode {
  const paths: Record<string, ReactNode> = {
    new: (
      <>
        <circle cx="10" cy="8" r="4" />
        <path d="M3 20c0-4 3-6 7-6s7 2 7 6M19 8v6M16 11h6" />
      </>
    ),
    group: (
      <>
        <circle cx="9" cy="8" r="3.5" />
        <circle cx="17" cy="9" r="2.5" />
        <path d="M2.5 20c0-3.5 3-5.5 6.5-5.5s6.5 2 6.5 5.5M16 14.5c3 0 5.5 1.6 5.5 4.5" />
      </>
    ),
    apply: (
      <>
        <circle cx="10" cy="8" r="4" />
        <path d="M3 20c0-4 3-6 7-6 1.5 0 2.8.3 3.9.8M18 14v7M14.5 17.5h7" />
      </>
    ),
    black: (
      <>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M6 18 18 6" />
      </>
    ),
    scan: <path d="M4 9V5h4M16 5h4v4M20 15v4h-4M8 19H4v-4M4 12h16" />,
    search: (
      <>
        <circle cx="11" cy="11" r="6.5" />
        <path d="m16 16 4.5 4.5" />
      </>
    ),
  };
  // Stroke colour, width and the missing fill are set once on the svg and inherited by the shapes,
  // so the entries above hold geometry only, in a 24 by 24 box.
  return (
    <svg
      width={w(22)}
      height={w(22)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#4AA3C8"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths[props.name]}
    </svg>
  );
}

/** Calls the function with a live flag: false once the page is gone, so late answers change nothing. */
export function useAlive(): () => boolean {
  // A ref and not state, so that changing the flag causes no render and callbacks from earlier
  // renders read the same current value.
  const alive = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: React's strict mode runs the cleanup and then the
    // effect once more during development, and without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Callers should ask after each await, just before they set state, since an answer obtained
  // earlier may be out of date.
  return () => alive.current;
}

/** The three-by-three grid of squares shown while a list's first refresh runs. */
export function CubeGrid(): ReactNode {
  // The delay of each square is its column plus its row, times 0.1 seconds, so the shrinking runs
  // diagonally from the top left. Square 5 is in column 2 and row 1 and waits 0.3 seconds; square
  // 8 waits longest, 0.4.
  return (
    <div
      data-testid="cube-grid"
      style={{ display: 'flex', justifyContent: 'center', padding: `${w(16)}px 0 ${w(100)}px` }}
    >
      <style>{'@keyframes kCube{0%,70%,100%{transform:scale(1)}35%{transform:scale(0)}}'}</style>
      <div style={{ width: w(24), height: w(24), display: 'grid', gridTemplateColumns: 'repeat(3,1fr)' }}>
        {[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => (
          <div
            key={i}
            style={{
              background: CommonStyles.PRIMARY_COLOR.css,
              animation: `kCube 1.2s ${((i % 3) + Math.floor(i / 3)) * 0.1}s infinite ease-in-out`,
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** A failed call has shown its toast already; the page only logs it. */
export function logFailure(what: string): (error: unknown) => void {
  // Made to be given to a promise's catch. The handler returns nothing, so the promise then
  // completes with undefined and the code after it must expect that.
  return (error) => console.log(`【${what}】`, error);
}

/** A list key from an id that may repeat or be absent, with the row's place to keep it unique. */
export function rowKey(id: string | null | undefined, place: number): string {
  // The id "7" in place 2 gives "7#2", and a missing id gives "#2". Because the place is part of
  // the key, a row that moves gets a new key and React mounts it afresh, losing any state held
  // inside the row.
  return `${id ?? ''}#${place}`;
}

/** The camera in the browser: the file chooser with its capture hint; nothing when cancelled. */
export function takePicture(): Promise<PictureFile | undefined> {
  return pickFile('image/*', true).then(pickedPicture);
}
