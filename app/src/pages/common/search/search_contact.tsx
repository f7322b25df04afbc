// The friend search: a local, exact substring match on the remark, or on the nickname when
// there is no remark.

import { observer } from 'mobx-react-lite';
import type { KitController } from '../../../controller/kit_controller';
import { useAppServices } from '../../../core/app_services';
import { Icon, kitWidgets, plainButton, w } from '../../../widgets/kit_ui';
import { SearchDelegateV2 } from './search_delegate_v2';

/** The fields of a friend (`FriendEntity`) the search reads. */
export interface SearchFriend {
  friendId: string;
  nickname: string;
  /**
   * Empty means no remark. When set, it takes the nickname's place in the match.
   */
  remark: string;
  avatar: string;
  /**
   * Only 1 counts as online; for other values the row shows a time made from lastOffline.
   */
  online: number;
  lastOffline: number;
}

export const emptySearchText = '没有更多内容了~';

/**
 * The match is case-sensitive and the query is not trimmed. A friend with the nickname "Anna" and
 * the remark "Boss" is found by "Bo" but not by "An".
 */
export function matchContacts<T extends SearchFriend>(friends: readonly T[], query: string): T[] {
  // Every string contains '', so without this line the whole friend list would show before
  // anything is typed.
  if (query === '') return [];
  // The fallback to '' covers a nickname missing at run time in spite of its type; calling
  // includes on it would throw.
  return friends.filter((f) => (f.remark ? f.remark : (f.nickname ?? '')).includes(query));
}

export function SearchBackButton(props: { delegate: SearchDelegateV2 }) {
  return (
    <button
      type="button"
      aria-label="back"
      data-testid="search-back"
      onClick={() => props.delegate.close()}
      style={iconButton}
    >
      <Icon name="back" size={w(25)} color="#000" />
    </button>
  );
}

export function SearchClearButton(props: { delegate: SearchDelegateV2 }) {
  return (
    <button
      type="button"
      aria-label="clear"
      data-testid="search-clear"
      // Keep the focus where it is: the button must not take it.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        // Empties the query but leaves the search open; the matchers then return no rows.
        props.delegate.query = '';
      }}
      style={iconButton}
    >
      <Icon name="clear" size={w(25)} color="#000" />
    </button>
  );
}

/**
 * Declared below the buttons that use it, which works because they read it when rendering, after
 * the module has run. The const assertion keeps values such as 'flex' as literal types, which the
 * style prop requires.
 */
export const iconButton = {
  border: 'none',
  background: 'transparent',
  padding: 8,
  display: 'flex',
  alignItems: 'center',
} as const;

/**
 * The query text is read inside this observer's render, which is what ties the list to typing;
 * reading it further out would cut that link.
 */
const ContactMatches = observer(function ContactMatches(props: { delegate: SearchContact }) {
  const { kit } = useAppServices();
  const { CacheImage, EmptyView, getComparedTime } = kitWidgets();
  const matches = matchContacts(props.delegate.friends, props.delegate.queryTextController.text);
  // An empty query and a query without matches both end here and look the same.
  if (matches.length === 0) return <EmptyView height={300} text={emptySearchText} />;
  return (
    <div data-testid="contact-matches">
      {matches.map((f) => (
        <button
          type="button"
          key={f.friendId}
          data-testid="contact-row"
          onClick={() => {
            const services = kit;
            // The chat is pushed without closing the search first. It gets the nickname even when
            // the friend was found by the remark.
            services.navigator.push(services.pages.channelSingle(f.nickname, f.avatar, f.friendId, false));
          }}
          style={{
            ...plainButton,
            height: w(60),
            display: 'flex',
            alignItems: 'center',
            background: '#fff',
            borderBottom: '1px solid #F7F8FA',
            padding: `0 ${w(16)}px`,
            gap: w(10),
          }}
        >
          <CacheImage url={f.avatar} width={40} height={40} radius={20} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: w(15), color: '#333333' }}>{f.nickname}</div>
            {f.online === 1 ? (
              <div style={{ fontSize: w(12), color: '#7AB966' }}>{kit.basics.tr('online')}</div>
            ) : (
              <div style={{ fontSize: w(12), color: '#999999' }}>{getComparedTime(f.lastOffline)}</div>
            )}
          </div>
        </button>
      ))}
    </div>
  );
});

/**
 * Keeps the caller's friend array by reference and filters it anew on each render of the matches.
 */
export class SearchContact extends SearchDelegateV2 {
  constructor(
    kit: KitController,
    readonly friends: SearchFriend[],
  ) {
    super(kit);
  }

  get searchFieldLabel(): string {
    return '搜索联系人';
  }

  buildLeading() {
    return <SearchBackButton delegate={this} />;
  }

  buildActions() {
    return <SearchClearButton delegate={this} />;
  }

  buildSuggestions() {
    return <ContactMatches delegate={this} />;
  }

  /**
   * Same view as the suggestions, so going from suggestions to results leaves the list unchanged.
   */
  buildResults() {
    return <ContactMatches delegate={this} />;
  }
}
