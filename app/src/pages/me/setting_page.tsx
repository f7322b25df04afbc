// The signed-in user's settings: profile, phone, passwords, clearing history, account deletion,
// the cache, the version and sign-out. Every build reads the user's card and the pay-password
// flag again, so a phone bound in the meantime shows at once.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { showToast as toast } from '../../common/toast';
import { useAppServices } from '../../core/app_services';
import type { Navigator, PageRoute } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { ForgetPwd } from '../login/forget_pwd';
import { useSession } from '../routes/session';
import { settingDeleteAccount, settingLogout } from './account_actions';
import { cacheSizeText } from './account_settings_logic';
import { buildSection, SettingsFrame, SettingsRow } from './account_settings_widgets';
import { BindPhonePage } from './bind_phone_page';
import { showClearMsgPage } from './clear_msg_page';
import { PersonPage } from './person_page';

/**
 * Renders the settings list and wires each row to a page, a confirmation or an account action.
 * Clearing the history, clearing the cache and deleting the account go through showConfirm, whose
 * callback is handed the dialog's route and has to close it. The bound phone is read from Global
 * while rendering and again inside the taps, so a tap goes by the value of that moment and not by
 * the last paint. A live flag keeps a late cache size from being set after the page has gone.
 */
export const settingTexts = {
  bindFirstLogin: '请先绑定手机号码后修改登录密码!',
  bindFirstPay: '请先绑定手机号码后修改支付密码!',
  clearHistory: '确定要清空聊天记录吗？',
  clearCache: '确定要清理缓存吗？',
  cacheClearing: '清理中.',
  cacheCleared: '清理完成!',
  deleteAccount: [
    '确定要注销账号吗？',
    '注销账号是不可撤销的操作，请谨慎操作!',
    '1.请检查是否有待领取的红包和转账',
    '2.请检查群组是否全部退出',
    '3.是否有未使用的零钱',
  ].join('\n'),
  version: '2.1.0',
} as const;

/**
 * A phone counts as bound when the card is there and its phone is set; the start-up answer
 * writes "" for an account without one, so an empty phone is none.
 */
export function boundPhone(): string | undefined {
  // With no card the optional chain gives undefined, so a missing card, a null phone and "" all
  // end as undefined and callers need a single comparison.
  const phone = Global.userInfo?.phone;
  return phone === null || phone === undefined || phone === '' ? undefined : phone;
}

/**
 * The confirmation dialog titled "提示". "确认" runs `onConfirm` and does not close the dialog:
 * each action closes it when it is ready. Answers the dialog's route.
 */
export function showConfirm(
  nav: Navigator,
  message: string,
  onConfirm: (dialog: PageRoute) => void,
): PageRoute {
  // Both buttons share this style. The confirm button spreads it first and then adds its own
  // borderLeft; spread last, `border: 'none'` would wipe out the line between the two.
  const button = {
    flex: 1,
    height: w(46),
    border: 'none',
    background: 'none',
    fontFamily: appFontFamily,
    fontSize: sp(16),
  } as const;
  // The click handlers use `route` inside its own initializer. That works because they run only on
  // a click, after showDialog has returned; reading it while the element is being built would
  // throw.
  const route: PageRoute = nav.showDialog(
    <div
      role="dialog"
      data-testid="confirm-dialog"
      style={{
        width: w(280),
        background: '#ffffff',
        borderRadius: w(12),
        overflow: 'hidden',
        fontFamily: appFontFamily,
      }}
    >
      <div
        style={{
          padding: `${w(18)}px ${w(18)}px ${w(10)}px`,
          textAlign: 'center',
          fontSize: sp(17),
          fontWeight: 600,
        }}
      >
        提示
      </div>
      <div
        style={{
          padding: `0 ${w(18)}px ${w(16)}px`,
          fontSize: sp(14),
          color: '#333333',
          whiteSpace: 'pre-line',
          textAlign: 'center',
        }}
      >
        {message}
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #EEEEEE' }}>
        <button type="button" style={button} onClick={() => nav.popRoute(route)}>
          取消
        </button>
        <button
          type="button"
          data-testid="confirm-ok"
          style={{
            ...button,
            color: CommonStyles.PRIMARY_COLOR.css,
            fontWeight: 600,
            borderLeft: '1px solid #EEEEEE',
          }}
          onClick={() => onConfirm(route)}
        >
          确认
        </button>
      </div>
    </div>,
    { barrierDismissible: false },
  );
  return route;
}

/**
 * The empty alt marks the image as decoration: the text beside it already says that no phone is
 * bound.
 */
function WarningMark(): ReactNode {
  return <img src="assets/images/warning.png" alt="" style={{ width: w(16), height: w(16) }} />;
}

/**
 * The phone and the pay-password flag live in Global, outside React state, so a change to them
 * repaints nothing by itself. The page shows a new value only when something else makes it render,
 * which is the task of `rebuild`.
 */
export function SettingPage(): ReactNode {
  const nav = useNavigator();
  const session = useSession();
  const { meLinks, cache, api } = useAppServices();
  // Starts at 0, so the cache row shows the text for an empty cache until the first answer
  // arrives.
  const [cacheSize, setCacheSize] = useState(0);
  // Only the setter is kept: the number is never read, it just has to differ from the one before.
  const [, setBuild] = useState(0);
  const live = useRef(true);
  // Counts up from the previous value (0, 1, 2), so React sees a change each time, and the empty
  // dependency list keeps the function the same across renders.
  const rebuild = useCallback(() => setBuild((n) => n + 1), []);
  // Runs when the page opens and again after a clearing. It catches its own failure, so callers
  // can start it without awaiting it.
  const initCache = useCallback(async () => {
    try {
      const total = await cache.total();
      // The page may have been left while the total was being added up.
      if (live.current) setCacheSize(total);
    } catch (error) {
      // The previous size stays on screen.
      console.log('读取缓存大小失败: ', error);
    }
  }, [cache]);
  useEffect(() => {
    // Set again here because the cleanup below turns it off; if the effect ran a second time
    // without this line, the new answer would be dropped.
    live.current = true;
    void initCache();
    return () => {
      live.current = false;
    };
  }, [initCache]);

  // For display only; the tap handlers call boundPhone() themselves.
  const phone = boundPhone();
  const grey = (text: string) => (
    <span style={{ fontSize: sp(14), color: '#999999', whiteSpace: 'nowrap' }}>{text}</span>
  );
  // The dialog stays open under the loading overlay until the clearing has ended, and only then
  // are both taken away.
  const clearCache = () =>
    showConfirm(nav, settingTexts.clearCache, (dialog) => {
      LoadingDialog.showLoading({ text: settingTexts.cacheClearing });
      void (async () => {
        // Turned to false in the catch, so success and failure share the closing steps and differ
        // only in the toast.
        let cleared = true;
        try {
          await cache.clear();
        } catch (error) {
          // Not reported as done: the overlay and the dialog still close.
          console.log('清理缓存失败: ', error);
          cleared = false;
        }
        // Reached after a failure too, since the catch does not rethrow; otherwise the overlay
        // would stay up.
        LoadingDialog.closeLoading();
        if (cleared) toast(settingTexts.cacheCleared);
        // Read again whatever the outcome and not awaited, so the dialog closes without waiting
        // for the new size.
        void initCache();
        nav.popRoute(dialog);
      })();
    });

  return (
    <SettingsFrame title="设置" testId="setting-page">
      {buildSection(
        <>
          <SettingsRow title="编辑资料" onTap={() => nav.push(<PersonPage />)} />
          <SettingsRow
            title="手机号码"
            testId="setting-phone"
            trailing={
              phone !== undefined ? (
                grey(phone)
              ) : (
                <span style={{ display: 'flex', alignItems: 'center', gap: w(5) }}>
                  {grey('未绑定')}
                  <WarningMark />
                </span>
              )
            }
            onTap={() => {
              // A bound phone makes the tap do nothing; this page offers no way to change it.
              if (boundPhone() !== undefined) return;
              // `closed` settles once the bind page has gone. The rebuild then reads Global again,
              // and a newly bound phone replaces the warning.
              void nav.push(<BindPhonePage />).closed.then(rebuild);
            }}
          />
          <SettingsRow
            title="登录密码"
            onTap={() => {
              // Read once into a constant, so the value that was tested is the same one ForgetPwd
              // receives.
              const bound = boundPhone();
              if (bound === undefined) toast(settingTexts.bindFirstLogin);
              else nav.push(<ForgetPwd phone={bound} />);
            }}
          />
          <SettingsRow
            title="支付密码"
            showLine={false}
            onTap={() => {
              // Both conditions must hold for the refusal. With the flag false or not yet known,
              // the page opens even without a phone.
              if (Global.setPayPwd === true && boundPhone() === undefined) toast(settingTexts.bindFirstPay);
              else nav.push(meLinks.updatePayPwd());
            }}
          />
        </>,
      )}
      <div style={{ height: w(16) }} />
      {buildSection(
        <>
          <SettingsRow
            title="清空聊天记录"
            onTap={() =>
              showConfirm(nav, settingTexts.clearHistory, (dialog) => {
                // Closed first, so the confirmation does not stay behind the page that opens next.
                nav.popRoute(dialog);
                showClearMsgPage(nav);
              })
            }
          />
          <SettingsRow
            title="注销账号"
            onTap={() =>
              showConfirm(nav, settingTexts.deleteAccount, (dialog) => {
                // The dialog goes before the request starts; the deletion then runs on its own and
                // is not awaited here.
                nav.popRoute(dialog);
                void settingDeleteAccount(api, session);
              })
            }
          />
          <SettingsRow title="清理缓存" trailing={grey(cacheSizeText(cacheSize))} onTap={clearCache} />
          <SettingsRow
            title="版本号"
            trailing={grey(settingTexts.version)}
            showLine={false}
            onTap={() => {}}
          />
        </>,
      )}
      <div style={{ height: w(26) }} />
      <button
        type="button"
        data-testid="logout-button"
        onClick={() => void settingLogout(api, session)}
        style={{
          width: '100%',
          height: w(52),
          borderRadius: w(16),
          border: '1px solid rgba(255,255,255,0.9)',
          background: 'rgba(255,255,255,0.72)',
          color: '#FF3B30',
          fontSize: sp(16),
          fontFamily: appFontFamily,
        }}
      >
        退出登录
      </button>
    </SettingsFrame>
  );
}
