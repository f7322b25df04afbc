// The contacts and me tabs as far as the home shell draws them: the contacts entry with the
// friend-application badge, and the signed-in user's card with the balance.

import { type ReactNode, useEffect, useState } from 'react';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { MyAppBar } from '../../common/my_appbar';
import { useAppServices } from '../../core/app_services';
import { w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { UnreadCountView } from './unread_count_view';

const row = {
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  padding: `${w(10)}px ${w(16)}px`,
  background: '#ffffff',
  borderBottom: '1px solid #F0F0F0',
} as const;

export function ContactsPage({ friendApplyCount }: { friendApplyCount: number }): ReactNode {
  return (
    <div data-testid="contacts-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyAppBar title={tr('contacts')} leading={<span />} />
      <div style={row}>
        {FastWidget.getText(tr('newFriend'), { fontSize: 16 })}
        <div style={{ marginLeft: 'auto' }}>
          <UnreadCountView count={friendApplyCount} size={13} number />
        </div>
      </div>
      <div style={row}>
        {FastWidget.getText(`${Global.friendList.length}${tr('contactsPeople')}`, {
          fontSize: 14,
          color: '#999999',
        })}
      </div>
    </div>
  );
}

export function MePage(): ReactNode {
  const { api } = useAppServices();
  const user = Global.userInfo;
  const [balance, setBalance] = useState('');
  // Asked again on every visit of the tab.
  useEffect(() => {
    let live = true;
    api.getUserBalance().then(
      (value) => {
        if (live) setBalance(value);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api]);
  return (
    <div data-testid="me-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyAppBar title={tr('tabMe')} leading={<span />} />
      <div style={{ ...row, padding: `${w(20)}px ${w(16)}px` }}>
        {FastWidget.getCacheImage(user?.avatar ?? '', 60, 60)}
        <div style={{ flex: 1, minWidth: 0 }}>
          {FastWidget.getText(user?.nickname ?? '', { fontSize: 18, fontWeight: 500 })}
          {FastWidget.getText(`ID: ${Global.uid ?? ''}`, { fontSize: 13, color: '#999999' })}
        </div>
      </div>
      <div style={row} data-testid="balance">
        {FastWidget.getText(tr('totalAssets'), { fontSize: 15 })}
        <div style={{ marginLeft: 'auto' }}>{FastWidget.getText(balance, { fontSize: 15 })}</div>
      </div>
    </div>
  );
}
