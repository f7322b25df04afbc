// The me tab: the user's card, the balance with recharge and withdrawal, quick actions and
// the sections of entries that open the wallet, book, QR and account pages.

import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonFunction } from '../../common/common_function';
import { appFontFamily, FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { type AppServices, useAppServices } from '../../core/app_services';
import type { Navigator } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import type { MePageLinks } from '../../core/page_ports';
import { sp, w } from '../../core/scale';
import { Chevron } from './account_settings_widgets';
import { NotifySetPage } from './notify_set_page';
import { PersonPage } from './person_page';
import { SettingPage } from './setting_page';
import { SuggestPage } from './suggest_page';

/**
 * These names are the keys of iconPaths. Its type is a Record over this union, so a name added
 * here without a path there fails type checking, and an entry cannot ask for an icon that has no
 * drawing.
 */
type IconName =
  | 'download'
  | 'history'
  | 'scan'
  | 'pencil'
  | 'wallet'
  | 'arrows'
  | 'card'
  | 'receipt'
  | 'agent'
  | 'bell'
  | 'qr'
  | 'gear';

/**
 * Each path is drawn in a 24 by 24 box and stroked, never filled, so a shape has to read as an
 * outline. A shape that relied on its fill would show only as a thin contour. The wallet path is
 * used a second time, in white, on the balance card.
 */
const iconPaths: Record<IconName, string> = {
  download: 'M12 4v11m-4-4 4 4 4-4M5 19h14',
  history: 'M12 7v5l3 2M4 12a8 8 0 1 0 2.3-5.6M4 4v3h3',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  pencil: 'M5 19l1-4L16 5l3 3L9 18zM14 7l3 3',
  wallet: 'M4 7h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4zM4 7l10-3v3M16 13h2',
  arrows: 'M6 9a7 7 0 0 1 12-2l1 1M18 15a7 7 0 0 1-12 2l-1-1M19 4v4h-4M5 20v-4h4',
  card: 'M3 6h18v12H3zM3 10h18M7 15h4',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  agent: 'M5 13v-1a7 7 0 0 1 14 0v1M5 13h2v5H5zM17 13h2v5h-2zM19 18c0 2-3 3-6 3',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20h4',
  qr: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2',
  gear: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2',
};

/**
 * The tint is used twice: as it stands for the stroke, and with "22" appended as the alpha of the
 * square behind it. "#3B82F6" becomes "#3B82F622", an opacity of 34/255 or about 13 %. The tint
 * therefore has to be a six-digit hex colour; a colour name or an rgb() value would give an
 * invalid background.
 */
function Icon({ name, tint }: { name: IconName; tint: string }): ReactNode {
  return (
    <span
      style={{
        width: w(36),
        height: w(36),
        borderRadius: w(10),
        background: `${tint}22`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={iconPaths[name]}
          fill="none"
          stroke={tint}
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * The tables of entries are built when the module loads, where no hook can run. So onTap takes the
 * services and the navigator as arguments, and MePage hands over its own at the moment of the tap.
 */
interface Entry {
  label: string;
  icon: IconName;
  tint: string;
  onTap: (services: AppServices, nav: Navigator) => void;
}

/**
 * Takes a function that makes the page, not a finished element, so each tap creates its own
 * element and nothing is built while the tables are set up. The result of nav.push is dropped,
 * because these entries do nothing when the page closes.
 */
const push = (page: () => ReactElement) => (_: AppServices, nav: Navigator) => void nav.push(page());
/** Opens the page of one of the me tab's links. */
const link =
  (name: keyof Omit<MePageLinks, 'openChat' | 'scan'>) => (services: AppServices, nav: Navigator) =>
    void nav.push(services.meLinks[name]());

/**
 * This entry and the three after it appear both in the quick actions and in a menu section. They
 * are kept without a label so that icon, tint and action are stated once while each list supplies
 * its own text.
 */
const download: Omit<Entry, 'label'> = {
  icon: 'download',
  tint: '#3B82F6',
  onTap: link('bookDownload'),
};
const history: Omit<Entry, 'label'> = {
  icon: 'history',
  tint: '#8B5CF6',
  onTap: link('bookHistory'),
};
/**
 * Calls scan directly because it needs the kit, whereas link calls its target with no arguments
 * and excludes this name by type.
 */
const scan: Omit<Entry, 'label'> = { icon: 'scan', tint: '#10B981', onTap: (s) => s.meLinks.scan(s.kit) };
/**
 * The reason the label is left out shows here: the quick action reads "反馈" and the menu row
 * "反馈&建议", yet both open the same page.
 */
const feedback: Omit<Entry, 'label'> = {
  icon: 'pencil',
  tint: '#F59E0B',
  onTap: push(() => <SuggestPage />),
};

/**
 * The label doubles as the React key and as part of the "quick-" test id, so two actions in this
 * list must not share one.
 */
export const quickActions: Entry[] = [
  { label: '我的下载', ...download },
  { label: '浏览历史', ...history },
  { label: '扫一扫', ...scan },
  { label: '反馈', ...feedback },
];

/**
 * Titles are the React keys of the sections and labels the keys of the rows within a section. The
 * "menu-" test ids carry no section name, so a label has to be unique across all the sections for
 * its row to be found by id.
 */
export const menuSections: { title: string; entries: Entry[] }[] = [
  {
    title: '常用功能',
    entries: [
      { label: '充币', icon: 'wallet', tint: '#0EA5E9', onTap: link('toCoin') },
      { label: '提币', icon: 'arrows', tint: '#14B8A6', onTap: link('getCoin') },
      { label: '银行卡', icon: 'card', tint: '#6366F1', onTap: link('getType') },
      { label: '账单', icon: 'receipt', tint: '#EC4899', onTap: link('wallet') },
    ],
  },
  {
    title: '其他',
    entries: [
      { label: '我的下载', ...download },
      { label: '浏览历史', ...history },
      { label: '扫一扫', ...scan },
      { label: '反馈&建议', ...feedback },
    ],
  },
  {
    title: '设置',
    entries: [
      {
        label: '客服',
        icon: 'agent',
        tint: '#22C55E',
        // Like scan, openChat takes arguments, so it cannot go through link and is called here
        // with its four values.
        onTap: (s) => s.meLinks.openChat(['/chat/avatar/service.jpg'], '客服', 'service', 1),
      },
      { label: '通知', icon: 'bell', tint: '#F97316', onTap: push(() => <NotifySetPage />) },
      { label: '二维码', icon: 'qr', tint: '#64748B', onTap: link('myCode') },
      { label: '设置', icon: 'gear', tint: '#475569', onTap: push(() => <SettingPage />) },
    ],
  },
];

/**
 * The bottom margin is 0: the gap between two cards is the top margin of the lower one, and the
 * page's own bottom padding ends the list.
 */
const card: CSSProperties = {
  background: '#ffffff',
  borderRadius: w(16),
  margin: `${w(12)}px ${w(16)}px 0`,
  padding: w(14),
};

function CopyIcon(): ReactNode {
  return (
    <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 8h11v11H8zM5 16V5h11" fill="none" stroke="#4A90B8" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The page shows data from two sources. The balance is requested and kept in state, so its arrival
 * redraws the page; the user's card is read from Global during render, so a change there shows
 * only after something else causes a render.
 */
export function MePage(): ReactNode {
  const nav = useNavigator();
  const services = useAppServices();
  const { kit, meLinks, api } = services;
  // Shown until the request answers, and left in place when it fails, since the error branch only
  // logs the name of the error.
  const [balance, setBalance] = useState('0.00');
  // The number itself is never read. Raising it forces a render, which reads Global.userInfo
  // again.
  const [, setBuild] = useState(0);
  // True while the page is mounted. The balance request and the closing of the profile page can
  // both finish after the user has left this tab, and they check it before they touch state.
  const live = useRef(true);
  useEffect(() => {
    // The cleanup sets the flag to false and the ref outlives it, so when the effect runs again
    // for a new api the flag has to be raised again, or later answers would be ignored.
    live.current = true;
    // Asked on every visit: the shell keeps only the shown tab.
    api.getUserBalance().then(
      (value) => {
        if (live.current) setBalance(value);
      },
      (error) => console.log('读取余额失败: ', error instanceof Error ? error.name : 'error'),
    );
    return () => {
      live.current = false;
    };
  }, [api]);
  // May be absent, so the avatar and the nickname fall back to empty strings where they are used.
  const user = Global.userInfo;
  const uid = Global.uid ?? '';

  // Waits until the profile page has closed, then redraws, so an avatar or nickname changed there
  // appears on the card at once.
  const openProfile = () =>
    void nav.push(<PersonPage />).closed.then(() => {
      if (live.current) setBuild((n) => n + 1);
    });

  const buildProfileSection = () => (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the copy button, which a button cannot
    <div
      data-testid="me-profile"
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        // A div gets no keyboard activation from the browser, so Enter is mapped to the same
        // action as the click.
        if (event.key === 'Enter') openProfile();
      }}
      onClick={openProfile}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: `${w(24)}px ${w(20)}px ${w(8)}px`,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: w(68),
          height: w(68),
          borderRadius: w(14),
          overflow: 'hidden',
          display: 'inline-flex',
          flexShrink: 0,
        }}
      >
        {FastWidget.getCacheImage(user?.avatar ?? '', 68, 68)}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="me-nickname">
          {FastWidget.getText(user?.nickname ?? '', { fontSize: 20, fontWeight: 700, color: '#111111' })}
        </div>
        <div
          style={{
            marginTop: w(6),
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(4),
            padding: `${w(2)}px ${w(8)}px`,
            borderRadius: w(10),
            background: 'rgba(132,202,232,0.25)',
            fontSize: sp(12),
            color: '#4A90B8',
          }}
        >
          <span data-testid="me-uid">ID: {uid}</span>
          <button
            type="button"
            aria-label="复制"
            data-testid="copy-uid"
            onClick={(event) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // and open the profile page as well as copying the ID.
              event.stopPropagation();
              CommonFunction.copy(kit, uid);
            }}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
          >
            <CopyIcon />
          </button>
        </div>
      </div>
      <Chevron />
    </div>
  );

  // The shared card style is spread first and the blue background and larger padding come after
  // it; in the reverse order the white card would win. The page behind each of the two buttons is
  // created on the tap, not while the section is drawn.
  const buildBalanceSection = () => (
    <div
      style={{
        ...card,
        background: 'linear-gradient(135deg, #5AA9E6, #3F7FD9)',
        color: '#ffffff',
        padding: w(18),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(13), opacity: 0.9 }}>
        <svg width={w(16)} height={w(16)} viewBox="0 0 24 24" aria-hidden="true">
          <path d={iconPaths.wallet} fill="none" stroke="#ffffff" strokeWidth="1.8" />
        </svg>
        我的资产 (元)
      </div>
      <div
        data-testid="me-balance"
        style={{ fontSize: sp(30), fontWeight: 700, margin: `${w(8)}px 0 ${w(14)}px` }}
      >
        {balance}
      </div>
      <div style={{ display: 'flex', gap: w(12) }}>
        {[
          { label: '充值', page: () => meLinks.recharge() },
          { label: '提现', page: () => meLinks.withdraw() },
        ].map((item) => (
          <button
            key={item.label}
            type="button"
            onClick={() => void nav.push(item.page())}
            style={{
              flex: 1,
              height: w(36),
              borderRadius: w(18),
              border: 'none',
              background: 'rgba(255,255,255,0.22)',
              color: '#ffffff',
              fontSize: sp(14),
              fontFamily: appFontFamily,
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );

  // Each tap passes the page's current services and navigator to the entry, which is how the
  // module-level table reaches them.
  const buildQuickActions = () => (
    <div style={{ ...card, display: 'flex', justifyContent: 'space-around' }}>
      {quickActions.map((entry) => (
        <button
          key={entry.label}
          type="button"
          data-testid={`quick-${entry.label}`}
          onClick={() => entry.onTap(services, nav)}
          style={{
            border: 'none',
            background: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: w(6),
            fontSize: sp(12),
            color: '#333333',
            fontFamily: appFontFamily,
          }}
        >
          <Icon name={entry.icon} tint={entry.tint} />
          {entry.label}
        </button>
      ))}
    </div>
  );

  // Passed straight to map, which also supplies an index and the array; both are ignored. The key
  // is set here because the rows come back as a plain array.
  const menuItem = (entry: Entry) => (
    <button
      key={entry.label}
      type="button"
      data-testid={`menu-${entry.label}`}
      onClick={() => entry.onTap(services, nav)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${w(10)}px 0`,
        border: 'none',
        background: 'none',
        fontSize: sp(15),
        color: '#111111',
        fontFamily: appFontFamily,
        textAlign: 'left',
      }}
    >
      <Icon name={entry.icon} tint={entry.tint} />
      <span style={{ flex: 1 }}>{entry.label}</span>
      <Chevron />
    </button>
  );

  // The page scrolls within its own height. With border-box the bottom padding counts inside the
  // 100 %, so it does not make the page taller than its container.
  return (
    <div
      data-testid="me-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        fontFamily: appFontFamily,
        backgroundColor: '#F7F7F7',
        backgroundImage: 'url(assets/images/background.png)',
        backgroundSize: 'cover',
        paddingBottom: w(40),
        boxSizing: 'border-box',
      }}
    >
      {buildProfileSection()}
      {buildBalanceSection()}
      {buildQuickActions()}
      {menuSections.map((section) => (
        <div key={section.title} style={card}>
          <div style={{ fontSize: sp(12), color: '#999999', marginBottom: w(4) }}>{section.title}</div>
          {section.entries.map(menuItem)}
        </div>
      ))}
    </div>
  );
}
