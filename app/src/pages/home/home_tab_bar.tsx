// The home page's tab bar: a white bar with rounded top corners, one equal-width tab per item;
// a tab reacts as soon as a finger goes down on it.
import type { ReactNode } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { FastWidget } from '../../common/fast_widget';
import { h, w } from '../../core/scale';
import { UnreadCountView } from './unread_count_view';

export interface BottomBarItem {
  activeIcon: string;
  inactiveIcon: string;
  label: string;
  onTap?: (index: number) => void;
  count?: number;
}

export function BottomBar({
  currentIndex,
  items,
}: {
  currentIndex: number;
  items: BottomBarItem[];
}): ReactNode {
  return (
    <nav
      style={{
        background: '#ffffff',
        height: 56,
        paddingLeft: w(16),
        paddingRight: w(16),
        paddingBottom: 'env(safe-area-inset-bottom)',
        borderTopLeftRadius: w(15),
        borderTopRightRadius: w(15),
        boxShadow: `0 -2px ${w(1)}px rgba(0,0,0,0.05)`,
        display: 'flex',
        flexShrink: 0,
      }}
    >
      {items.map((item, index) => {
        const active = index === currentIndex;
        return (
          <div
            key={item.activeIcon}
            role="tab"
            aria-selected={active}
            tabIndex={0}
            data-testid={`tab-${index}`}
            onPointerDown={() => item.onTap?.(index)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') item.onTap?.(index);
            }}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            <div style={{ position: 'relative', height: w(22) }}>
              <img
                src={`assets/images/tabbar/${active ? item.activeIcon : item.inactiveIcon}`}
                alt=""
                style={{ height: w(22), display: 'block' }}
              />
              <div style={{ position: 'absolute', left: 'calc(100% - 6px)', top: -2 }}>
                <UnreadCountView count={item.count ?? 0} size={13} number />
              </div>
            </div>
            {FastWidget.blankHeight(4)}
            <div style={{ height: h(16) }}>
              {FastWidget.getText(item.label, {
                fontSize: 12,
                color: active ? CommonStyles.PRIMARY_COLOR : '#666666',
              })}
            </div>
          </div>
        );
      })}
    </nav>
  );
}
