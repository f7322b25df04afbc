// Finding a user by ID and the friend application form.
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { CommonFunction } from '../../common/common_function';
import { CommonStyles } from '../../common/common_styles';
import { EmptyWidget } from '../../common/empty_widget';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { MyAppBar } from '../../common/my_appbar';
import { useSendLock } from '../../common/send_lock';
import { showToast } from '../../common/toast';
import { useAppServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { SearchFriendItemEntity } from '../../models/search_friend_item_entity';
import { isJsonObject } from '../../utils/json_text';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { ChannelSinglePage } from '../notice/channel_single/channel_single_page';
import { greetingCount } from './contacts_rules';
import { Avatar, BackgroundPage, bareButton, Chevron, LineIcon, logFailure, useAlive } from './contacts_ui';

/**
 * Bounds both the prefilled greeting and each later edit. It is applied with slice, so it counts
 * UTF-16 code units: an emoji made of a surrogate pair uses up two of the 50.
 */
const greetingMax = 50;

/**
 * What stands below the field follows from two states. An empty searched gives the scan card, a
 * result gives the user's card, and a searched value without a result gives the no-match panel.
 * That last case also covers a request still running, a failed one and an answer that could not be
 * read.
 */
export function AddFriendPage(props: { id?: string }): ReactNode {
  const nav = useNavigator();
  const { kit, api } = useAppServices();
  // The id prop only prefills the field on the first render. No search starts until the user
  // presses Enter or the search button.
  const [text, setText] = useState(props.id ?? '');
  // Holds the value last submitted, not the one being typed, so editing the field leaves the panel
  // below as it is until the next search.
  const [searched, setSearched] = useState('');
  const [result, setResult] = useState<SearchFriendItemEntity | undefined>();
  const field = useRef<HTMLInputElement | null>(null);
  // The ref object stays the same for the life of the page, so the toolbar configuration can be
  // built once with no dependencies.
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([field]), []);
  const alive = useAlive();

  const searchUser = (value: string) => {
    // The previous result goes first. Otherwise the card of the user found before would stay
    // tappable while another ID is being looked up.
    setResult(undefined);
    // Submitting an empty field sends no request and brings the scan card back.
    if (value === '') {
      setSearched('');
      return;
    }
    setSearched(value);
    LoadingDialog.show(tr('searching'));
    api.searchUser(value).then(
      (data) => {
        // The dialog is closed before the alive check because it is opened through a global call
        // and not through this page's state. With the order reversed, leaving the page during a
        // search would skip the dismissal.
        LoadingDialog.dismiss();
        if (!alive()) return;
        // An answer that is not a JSON object leaves result undefined, and the page then shows the
        // no-match panel.
        if (isJsonObject(data)) {
          // The rejection handler below belongs to the same then call, so it does not receive
          // errors thrown in this callback. A parsing error has to be caught here.
          try {
            setResult(SearchFriendItemEntity.fromJson(data));
          } catch (error) {
            logFailure('搜索结果无法读取')(error);
          }
        }
      },
      (error) => {
        LoadingDialog.dismiss();
        logFailure('搜索失败')(error);
      },
    );
  };

  const openResult = (found: SearchFriendItemEntity) => {
    // The source is written onto the entity itself, which AddConfirmPage later passes to
    // addFriend. It becomes 3 only if the page was opened with an id and that same user was found.
    // Opened with "1001", finding 1001 sets 3, while typing and finding "1002" keeps the source
    // that came with the result.
    if (props.id !== undefined && props.id !== '' && found.uid === props.id) found.source = 3;
    // Only an explicit true opens the conversation. A missing flag counts as not yet a friend and
    // leads to the application form.
    if (found.isMyFriend === true) {
      nav.push(
        <ChannelSinglePage
          name={found.nickname ?? ''}
          avatar={found.avatar ?? ''}
          uid={found.uid ?? ''}
          fromChat={false}
        />,
      );
    } else {
      nav.push(<AddConfirmPage entity={found} />);
    }
  };

  return (
    <BackgroundPage title="添加" testId="add-friend-page">
      <KeyboardToolbar config={toolbar} />
      <div style={{ padding: `${w(8)}px ${w(18)}px ${w(14)}px` }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            height: w(46),
            padding: `0 ${w(14)}px`,
            borderRadius: w(23),
            background: 'rgba(255,255,255,0.94)',
          }}
        >
          <LineIcon name="search" />
          <input
            ref={field}
            data-testid="add-friend-input"
            value={text}
            enterKeyHint="search"
            placeholder="输入ID搜索添加"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter searches for what the input element holds at that moment, while the button
              // uses the text state.
              if (e.key === 'Enter') searchUser(e.currentTarget.value);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'none',
              fontSize: sp(15),
            }}
          />
          <button
            type="button"
            data-testid="add-friend-search"
            style={{ ...bareButton, color: '#2BB8C5', fontSize: sp(15) }}
            onClick={() => searchUser(text)}
          >
            {tr('search')}
          </button>
        </div>
      </div>
      {searched === '' ? (
        <button
          type="button"
          data-testid="scan-card"
          onClick={() => void CommonFunction.commonGoScan(kit)}
          style={{ ...bareButton, ...resultCard }}
        >
          <div
            style={{
              width: w(52),
              height: w(52),
              borderRadius: w(16),
              background: '#F6FAFD',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LineIcon name="scan" />
          </div>
          <div style={{ flex: 1 }}>
            {FastWidget.getText('扫一扫', { fontSize: 16, fontWeight: 600 })}
            {FastWidget.getText('扫描名片二维码', { fontSize: 13, color: '#999999' })}
          </div>
          <Chevron />
        </button>
      ) : result ? (
        <button
          type="button"
          data-testid="search-result"
          onClick={() => openResult(result)}
          style={{ ...bareButton, ...resultCard }}
        >
          <Avatar url={result.avatar ?? ''} size={52} />
          <div style={{ flex: 1, minWidth: 0 }}>
            {FastWidget.getText(result.nickname ?? '', { fontSize: 16, fontWeight: 600 })}
            {FastWidget.getText(`ID:${result.uid ?? ''}`, { fontSize: 13, color: '#999999' })}
          </div>
          <Chevron />
        </button>
      ) : (
        <div data-testid="no-match">
          <EmptyWidget height={300} text={tr('noMatchUser')} />
        </div>
      )}
    </BackgroundPage>
  );
}

/**
 * The width leaves room for the two side margins: 18 on the left and 18 on the right make the 36
 * taken off 100%. With border-box the padding lies inside that width, so the card does not
 * overflow the page.
 */
const resultCard = {
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  width: `calc(100% - ${w(36)}px)`,
  margin: `0 ${w(18)}px`,
  padding: w(14),
  borderRadius: w(22),
  background: 'rgba(255,255,255,0.92)',
  boxSizing: 'border-box',
} as const;

/**
 * The form closes only after an accepted application. A refused or failed one leaves it open with
 * the greeting intact, so the user can send again.
 */
export function AddConfirmPage(props: { entity: SearchFriendItemEntity }): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const { entity } = props;
  // Without a nickname the greeting is just the translated prefix. A long nickname is cut here
  // because the initial text does not pass through change.
  const initial = `${tr('iam')}${Global.userInfo?.nickname ?? ''}`.slice(0, greetingMax);
  const [text, setText] = useState(initial);
  // Kept apart from text because the number shown also depends on the input method's unfinished
  // composition, which greetingCount takes into account.
  const [count, setCount] = useState(initial.length);
  // A ref and not a state, so the handlers of one composition see the new length at once, without
  // waiting for a render.
  const composing = useRef(0);
  const alive = useAlive();

  // Text and count both come from the same cut value. Pasting 60 characters into the empty field
  // keeps the first 50 and counts those.
  const change = (value: string) => {
    const cut = value.slice(0, greetingMax);
    setText(cut);
    setCount(greetingCount(cut, composing.current));
  };

  const locked = useSendLock();
  const send = locked(() => {
    // Without the user to add there is nothing to apply to.
    if (!entity.uid) {
      showToast('用户不存在');
      return;
    }
    // The local constant keeps the type narrowed to string inside the callback below, where
    // TypeScript drops the narrowing of a mutable property.
    const uid = entity.uid;
    // A missing source is sent as null. Returning the promise gives the lock wrapper something to
    // wait for.
    return LoadingDialog.during(() => api.addFriend(uid, entity.source ?? null, text)).then((accepted) => {
      if (!accepted) return;
      showToast(tr('applySuccess'));
      // The toast appears even if the user has left the form, but the pop must not happen then,
      // since it would remove some other page.
      if (alive()) nav.pop();
    }, logFailure('好友申请失败'));
  });

  return (
    <div
      data-testid="add-confirm-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: CommonStyles.PRIMARY_BACK.css,
      }}
    >
      <MyAppBar title={tr('applyAdd')} />
      <div
        style={{
          height: w(84),
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `0 ${w(16)}px`,
        }}
      >
        <Avatar url={entity.avatar ?? ''} size={60} radius="50%" />
        {FastWidget.getText(entity.nickname ?? '', { fontSize: 18, fontWeight: 700 })}
      </div>
      <div style={{ background: '#ffffff', marginTop: w(10), padding: `${w(12)}px ${w(16)}px` }}>
        {FastWidget.getText(tr('applyFriend'), { fontSize: 15 })}
        <textarea
          data-testid="greeting"
          rows={3}
          value={text}
          onChange={(e) => change(e.target.value)}
          onCompositionStart={() => {
            composing.current = 0;
          }}
          onCompositionUpdate={(e) => {
            // The event carries the whole composed string so far, not just the latest key. The
            // text used for this recount is the value from the last render, and the change handler
            // counts again with the new one.
            composing.current = e.data.length;
            setCount(greetingCount(text, composing.current));
          }}
          onCompositionEnd={(e) => {
            composing.current = 0;
            // The length has to be zero before change runs, because change passes it to
            // greetingCount. This last call settles the count on the finished text.
            change(e.currentTarget.value);
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            marginTop: w(10),
            border: '1px solid #E5E5E5',
            borderRadius: w(10),
            padding: w(10),
            fontSize: sp(15),
            resize: 'none',
            outline: 'none',
            caretColor: CommonStyles.PRIMARY_COLOR.css,
          }}
        />
        <div data-testid="greeting-count" style={{ textAlign: 'right', color: '#999999', fontSize: sp(12) }}>
          {`${count}/${greetingMax}`}
        </div>
      </div>
      <div style={{ height: w(60) }} />
      <button
        type="button"
        data-testid="apply-send"
        onClick={send}
        style={{
          ...bareButton,
          margin: `0 ${w(18)}px`,
          height: w(46),
          borderRadius: w(23),
          textAlign: 'center',
          background: CommonStyles.PRIMARY_COLOR.css,
          color: '#000000',
          fontSize: sp(16),
        }}
      >
        {tr('applySend')}
      </button>
    </div>
  );
}
