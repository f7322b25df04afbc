// The home page's tab bar: equal tabs with icon, badge and label; a tab reacts on touch down.
import { h, sp, w } from '../core/scale';
import { PRIMARY_COLOUR } from './colours';
import { Tap } from './tap';
import { UnreadCountView } from './unread_count_view';

export { PRIMARY_COLOUR } from './colours';

export interface BottomBarItem {
  activeIcon: string;
  inactiveIcon: string;
  label: string;
  onTap?: (index: number) => void;
  unreadCount?: number;
}

/** The address of a tab icon file. */
export function tabIconSrc(file: string): string {
  return `/assets/images/tabbar/${file}`;
}

/** The icon a tab shows: the active file for the shown tab, the inactive file for the others. */
export function shownTabIcon(
  item: Pick<BottomBarItem, 'activeIcon' | 'inactiveIcon'>,
  active: boolean,
): string {
  return tabIconSrc(active ? item.activeIcon : item.inactiveIcon);
}

export interface BottomBarProps {
  currentIndex: number;
  items: BottomBarItem[];
  /** The screen's bottom inset in pixels; the platform's safe area when absent. */
  bottomInset?: number;
}

export function buildItemView(index: number, item: BottomBarItem, currentIndex: number) {
  const active = index === currentIndex;
  return (
    <Tap
      key={index}
      role="tab"
      aria-selected={active}
      data-testid={`tab-${index}`}
      data-active={active ? 'true' : 'false'}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
      }}
      onPointerDown={() => item.onTap?.(index)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') item.onTap?.(index);
      }}
    >
      <span style={{ position: 'relative', display: 'inline-block', height: w(22) }}>
        <img src={shownTabIcon(item, active)} alt="" style={{ height: w(22) }} />
        <span
          style={{
            position: 'absolute',
            left: '100%',
            top: -2,
            transform: 'translateX(-50%) translateX(10px)',
          }}
        >
          <UnreadCountView count={item.unreadCount ?? 0} size={13} numberMode />
        </span>
      </span>
      <span style={{ height: h(4) }} />
      <span
        style={{
          fontFamily: 'PingFang, sans-serif',
          fontSize: sp(12),
          color: active ? PRIMARY_COLOUR : '#666666',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.label}
      </span>
    </Tap>
  );
}

export function BottomBar(props: BottomBarProps) {
  const inset =
    props.bottomInset === undefined ? 'env(safe-area-inset-bottom, 0px)' : `${props.bottomInset}px`;
  return (
    <div
      data-testid="bottom-bar"
      role="tablist"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        flexShrink: 0,
        height: `calc(56px + ${inset})`,
        padding: `0 ${w(16)}px ${inset}`,
        background: '#fff',
        borderTopLeftRadius: w(15),
        borderTopRightRadius: w(15),
        boxShadow: `0 -2px ${w(1)}px rgba(0,0,0,0.05)`,
        display: 'flex',
      }}
    >
      {props.items.map((item, i) => buildItemView(i, item, props.currentIndex))}
    </div>
  );
}
