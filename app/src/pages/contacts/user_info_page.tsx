// The profile of a user shared as a contact card, with the friend application.
import type { ReactNode } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { FastWidget } from '../../common/fast_widget';
import { MyAppBar } from '../../common/my_appbar';
import { useNavigator } from '../../core/navigator_context';
import { w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { SearchFriendItemEntity } from '../../models/search_friend_item_entity';
import { AddConfirmPage } from './add_friend_page';
import { Avatar, PrimaryButton } from './contacts_ui';

/**
 * Shows a user from the card's four values alone, without loading anything, and offers to add that
 * user as a friend. `openCardUser` leads here when the uid is not in `Global.friendList`. The
 * button sends no application itself: it packs the props into a `SearchFriendItemEntity` and
 * pushes `AddConfirmPage`, which takes over from there.
 */
export interface UserInfoPageProps {
  name: string;
  avatar: string;
  uid: string;
  username: string;
}

/**
 * The `?? ''` fallbacks in the markup cover a name or avatar that is missing at run time although
 * the props declare both as strings.
 */
export function UserInfoPage(props: UserInfoPageProps): ReactNode {
  const nav = useNavigator();
  const apply = () => {
    // The confirm page takes a search result, so the card's data is put into that shape. Note the
    // crossing of names: the card's `name` becomes `nickname`, and `username` travels in the
    // `remark` field.
    const entity = SearchFriendItemEntity.fromJson({
      avatar: props.avatar,
      nickname: props.name,
      uid: props.uid,
      remark: props.username,
      source: 5,
    });
    // Pushed on top, not replaced, so going back returns to this profile.
    nav.push(<AddConfirmPage entity={entity} />);
  };
  return (
    <div
      data-testid="user-info-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: CommonStyles.PRIMARY_BACK.css,
      }}
    >
      <MyAppBar title={tr('userInfo')} backgroundColor="#ffffff" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            background: '#ffffff',
            padding: `${w(25)}px ${w(20)}px`,
            marginBottom: w(10),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ width: `calc(100vw - ${w(155)}px)` }}>
            {FastWidget.getText(props.name ?? '', { fontSize: 25, fontWeight: 700 })}
          </div>
          <div style={{ marginLeft: 'auto' }}>
            <Avatar url={props.avatar ?? ''} size={90} radius={w(10)} />
          </div>
        </div>
        <div style={{ background: '#ffffff', padding: `${w(15)}px ${w(20)}px`, display: 'flex' }}>
          {FastWidget.getText(tr('nickname'), { fontSize: 15 })}
          <div style={{ marginLeft: 'auto' }}>
            {FastWidget.getText(props.name ?? '', { fontSize: 15, color: '#909399' })}
          </div>
        </div>
        <div style={{ height: w(100) }} />
        <PrimaryButton text={tr('addFriend')} testId="user-info-add" onTap={apply} />
      </div>
    </div>
  );
}
