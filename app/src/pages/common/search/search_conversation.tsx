// The conversation search over the rows of the conversation list, by display name. Rows with
// an empty name, avatar or preview fetch them once and write them into the shared row.
import { observer } from 'mobx-react-lite';
import type { KitChannel, KitController } from '../../../controller/kit_controller';
import { useAppServices } from '../../../core/app_services';
import { defaultAvatar, kitWidgets, plainButton, safeSrc, w } from '../../../widgets/kit_ui';
import { emptySearchText, SearchBackButton, SearchClearButton } from './search_contact';
import { SearchDelegateV2 } from './search_delegate_v2';
import { showSearchV2 } from './search_page';

/** The last message of a conversation, as far as the preview goes. */
export interface SearchLastMsg {
  channelID: string;
  messageContent?: { displayText: string | (() => string) } | null;
  /**
   * A revoke of 1 makes the preview show the recall notice in place of the message text.
   */
  msgExtra?: { revoke: number } | null;
}

/** The engine's conversation (`ImUIConversationMsg`) as the search reads it. */
export interface SearchConvMsg {
  channelID: string;
  /**
   * With type 1 the avatar is a single address; with other types it may hold several, joined by
   * semicolons.
   */
  channelType: number;
  unreadCount: number;
  lastMsgTimestamp: number;
  getImChannel(): Promise<KitChannel | null | undefined>;
  getImMsg(): Promise<SearchLastMsg | null | undefined>;
}

/** A row of the conversation list (`UIConversation`): the search reads it and fills its blanks. */
export interface SearchConversationRow {
  /**
   * An empty content, avatar or channelName means not filled in yet, and reading it through the
   * functions below starts a fetch.
   */
  content: string;
  avatar: string;
  channelName: string;
  isMute: boolean;
  online?: boolean | number;
  msg: SearchConvMsg;
}

/**
 * Keyed by channel id. The name and avatar given here win over those in the row, and no fetch is
 * made for these channels.
 */
export const officialChannels: Record<string, { name: string; avatar: string }> = {
  system: { name: '系统通知', avatar: 'assets/images/system_notify.png' },
  payment: { name: '支付助手', avatar: 'assets/images/pay_notify.png' },
  service: { name: '人工客服', avatar: defaultAvatar },
};

export const revokedPreview = '消息已撤回';

function displayTextOf(content: NonNullable<SearchLastMsg['messageContent']>): string {
  // Called on the content object, so that a displayText method keeps its this.
  return typeof content.displayText === 'function' ? content.displayText() : content.displayText;
}

/**
 * A failed fetch is only logged. The field stays empty, so the next read tries again.
 */
function report(error: unknown): void {
  console.log('会话搜索加载失败: ', error);
}

/**
 * Answers at once and does not wait: for a blank name it starts the fetch and returns '' this
 * time, and a later call returns the name written into the row.
 */
export function getChannelName(row: SearchConversationRow): string {
  const official = officialChannels[row.msg.channelID];
  if (official) return official.name;
  if (row.channelName === '') {
    row.msg.getImChannel().then((channel) => {
      // The name is written only when the channel has both a name and an avatar; otherwise it
      // stays blank and is asked for again. A remark goes before the channel's own name.
      if (channel?.channelName && channel.avatar) {
        row.channelName = channel.channelRemark ? channel.channelRemark : channel.channelName;
      }
    }, report);
  }
  return row.channelName;
}

export function isOfficial(row: SearchConversationRow): boolean {
  return row.msg.channelID in officialChannels;
}

/**
 * Returns the list of pictures GroupPicture draws, with the default avatar standing in while the
 * fetch runs. Unlike the name, the fetched avatar is stored without further checks; if it is
 * blank, the default stays.
 */
export function getAvatar(row: SearchConversationRow): string[] {
  const official = officialChannels[row.msg.channelID];
  if (official) return [official.avatar];
  if (row.avatar === '') {
    row.msg.getImChannel().then((channel) => {
      if (channel) row.avatar = channel.avatar;
    }, report);
    return [defaultAvatar];
  }
  // 'a.png;b.png' gives two pictures for a channel of type 2, but stays one entry for type 1.
  return row.msg.channelType === 1 ? [row.avatar] : row.avatar.split(';');
}

/**
 * Works like the name: stored text is returned directly, otherwise this call gives '' and the
 * fetch fills row.content for a later one.
 */
export function getShowContent(row: SearchConversationRow, kit: KitController): string {
  if (row.content !== '') return row.content;
  row.msg.getImMsg().then((msg) => {
    // A message without content leaves the preview blank. This comes before the recall check, so
    // even a recalled message needs content for its notice to show.
    if (!msg?.messageContent) return;
    row.content =
      msg.msgExtra?.revoke === 1
        ? revokedPreview
        : kit.basics.normalizeSystemMessageContent(msg.channelID, displayTextOf(msg.messageContent));
  }, report);
  return '';
}

export function matchConversations(
  rows: readonly SearchConversationRow[],
  query: string,
): SearchConversationRow[] {
  // Returns before any name is read, so an empty query starts no fetches.
  if (query === '') return [];
  // A row whose name is still blank cannot match; it can turn up only when the filter runs again
  // after the name has arrived. The result holds the same row objects in their old order, so what
  // is fetched for a match lands in the conversation list's rows too.
  return rows.filter((row) => getChannelName(row).includes(query));
}

/** What the unread badge shows: null for no badge. */
export function unreadBadge(unread: number, muted: boolean): { text: string; fontSize: number } | null {
  if (unread < 1) return null;
  // 5 unread gives "5" at size 10, and 42 gives "42" at size 8 so that two digits fit. From 100
  // on, or when muted, the text is empty and the badge is a plain dot.
  return { text: muted || unread >= 100 ? '' : String(unread), fontSize: muted || unread < 10 ? 10 : 8 };
}

export function GroupPicture(props: { entries: string[]; size: number; radius: number }) {
  const { CacheImage } = kitWidgets();
  const { entries, size } = props;
  // The first entry alone decides: a bundled asset is drawn as one picture and further entries are
  // ignored. An empty list gets past this check and ends as an empty grey box.
  if (entries[0]?.startsWith('assets')) {
    return (
      <img
        alt=""
        src={safeSrc(entries[0])}
        style={{ width: size, height: size, borderRadius: props.radius, display: 'block' }}
      />
    );
  }
  const shown = entries.slice(0, 9);
  // One picture fills the box, two to four stand in two columns, five to nine in three; entries
  // after the ninth are dropped.
  const columns = shown.length <= 1 ? 1 : shown.length <= 4 ? 2 : 3;
  // Takes the 1 pixel gaps off before dividing, or the last cell of a row would wrap. At size 40,
  // four pictures get (40 - 1) / 2 = 19.5 each and five get (40 - 2) / 3, about 12.67.
  const cell = (size - (columns - 1) * 1) / columns;
  return (
    <div
      data-testid="group-picture"
      style={{
        width: size,
        height: size,
        borderRadius: props.radius,
        overflow: 'hidden',
        background: '#eee',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      {shown.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same member picture may stand twice
        <CacheImage key={i} url={entry} width={cell} height={cell} />
      ))}
    </div>
  );
}

function ConversationRowView(props: { row: SearchConversationRow; delegate: SearchConversation }) {
  const { kit } = useAppServices();
  const { row, delegate } = props;
  const { formatTime, richText } = kitWidgets();
  // These three reads may each start a fetch for a blank field. The name and avatars shown here
  // are also the ones passed to the message screen on a tap.
  const name = getChannelName(row);
  const avatars = getAvatar(row);
  const preview = getShowContent(row, kit);
  // For a muted row the count moves from the badge to the text: with 7 unread the badge is an
  // empty dot and the preview starts with "[7 …]".
  const unread = row.msg.unreadCount;
  const badge = unreadBadge(unread, row.isMute);
  const official = isOfficial(row);
  return (
    <button
      type="button"
      data-testid="conversation-row"
      data-channel={row.msg.channelID}
      style={plainButton}
      onClick={() => {
        const services = kit;
        services.navigator.push(
          services.pages.messageScreen(avatars, name, row.msg.channelID, row.msg.channelType),
        );
      }}
    >
      <div
        style={{ height: w(65), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px`, gap: w(10) }}
      >
        <div style={{ position: 'relative', width: 40, height: 40, flexShrink: 0 }}>
          <GroupPicture entries={avatars} size={40} radius={10} />
          {row.online ? (
            <div
              data-testid="online-dot"
              style={{
                position: 'absolute',
                right: -1,
                bottom: -1,
                width: 8,
                height: 8,
                borderRadius: 5,
                background: '#7AB966',
                border: '1px solid #fff',
              }}
            />
          ) : null}
          {badge ? (
            <div
              data-testid="unread-badge"
              style={{
                position: 'absolute',
                top: -6,
                right: -6,
                minWidth: 16,
                height: 16,
                borderRadius: 8,
                background: 'red',
                color: '#fff',
                fontSize: badge.fontSize,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {badge.text}
            </div>
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              data-testid="conversation-name"
              style={{
                fontWeight: 600,
                fontSize: 14,
                color: '#303133',
                maxWidth: 180,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </span>
            {official ? (
              <img
                alt="official"
                data-testid="official-mark"
                src="/assets/images/official.png"
                style={{ width: 18, height: 18 }}
              />
            ) : null}
            <span style={{ marginLeft: 'auto', color: '#999999', fontSize: 12 }}>
              {formatTime(row.msg.lastMsgTimestamp)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {row.isMute && unread > 0 ? (
              <span data-testid="mute-prefix" style={{ color: '#909399', fontSize: 13, whiteSpace: 'pre' }}>
                {`[${unread} ${kit.basics.tr('strip')}] `}
              </span>
            ) : null}
            <span
              data-testid="conversation-preview"
              style={{ maxWidth: 200, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {richText(preview, { color: '#909399', fontSize: delegate.fontSize })}
            </span>
            {row.isMute ? (
              <img
                alt=""
                src="/assets/images/not_disturb_icon.png"
                style={{ marginLeft: 'auto', width: 10, height: 10 }}
              />
            ) : null}
          </div>
        </div>
      </div>
      <div style={{ height: 1, background: '#F2F6FC', margin: `0 ${w(16)}px` }} />
    </button>
  );
}

/**
 * Reads the query text while rendering, so that a change of it filters the rows again.
 */
const ConversationMatches = observer(function ConversationMatches(props: { delegate: SearchConversation }) {
  const { EmptyView } = kitWidgets();
  const matches = matchConversations(props.delegate.conversations, props.delegate.queryTextController.text);
  if (matches.length === 0) return <EmptyView height={300} text={emptySearchText} />;
  // The key joins type and id, so channels of different types that share an id, such as 1:42 and
  // 2:42, stay separate rows.
  return (
    <div data-testid="conversation-matches">
      {matches.map((row) => (
        <ConversationRowView
          key={`${row.msg.channelType}:${row.msg.channelID}`}
          row={row}
          delegate={props.delegate}
        />
      ))}
    </div>
  );
});

/**
 * Holds the conversation list's own rows, not copies. The font size applies to the preview text
 * only; the name has a fixed size.
 */
export class SearchConversation extends SearchDelegateV2 {
  constructor(
    kit: KitController,
    readonly conversations: SearchConversationRow[],
    readonly fontSize: number,
  ) {
    super(kit);
  }

  get searchFieldLabel(): string {
    return this.kit.basics.tr('search');
  }

  /**
   * These expose the module's functions on the delegate. The matching and the row view call the
   * functions directly, so replacing a field here does not change the list.
   */
  getChannelName = getChannelName;
  isOfficial = isOfficial;
  getAvatar = getAvatar;
  getShowContent = getShowContent;

  buildLeading() {
    return <SearchBackButton delegate={this} />;
  }

  buildActions() {
    return <SearchClearButton delegate={this} />;
  }

  buildSuggestions() {
    return <ConversationMatches delegate={this} />;
  }

  /**
   * Results and suggestions share one view, so the rows do not depend on which of the two is
   * shown.
   */
  buildResults() {
    return <ConversationMatches delegate={this} />;
  }
}

/** Opens the conversation search over the rows, as the search bar does on a tap. */
export function showConversationSearch(kit: KitController, conversations: SearchConversationRow[]) {
  // Each opening gets a new delegate. The 13 is the preview's font size, equal to that of the
  // muted count in front of it.
  return showSearchV2(new SearchConversation(kit, conversations, 13.0));
}
