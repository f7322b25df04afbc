// The process entry: notifications, portrait orientation, the preference store and the system
// bars, the three custom keyboards, then the user interface with `MyApp` inside the keyboards'
// root.
import { createRoot } from 'react-dom/client';
import { FastWidget } from './common/fast_widget';
import { Global } from './common/global';
import { registerToastView } from './common/toast_view';
import { wireSession } from './controller/session_wiring';
import { navigator } from './core/navigator';
import { attachBrowserBack } from './core/page_stack_view';
import { MyApp } from './MyApp';
import { wireBookPages } from './pages/book/book_wiring';
import { wireContactsPages } from './pages/contacts/contacts_wiring';
import { wireWalletPages } from './pages/me/wallet/wallet_wiring';
import { wireChatMedia } from './pages/notice/message/chat_media_wiring';
import { publicKeySettings } from './pages/routes/app_settings';
import { listenAppState } from './platform/app_lifecycle';
import { listenBackButton } from './platform/back_button';
import { configureEngine } from './platform/engine_platform';
import { preferencesStore } from './platform/preferences_store';
import { lockPortrait, transparentSystemBars } from './platform/screen_orientation';
import { ApiConfig } from './utils/api_config';
import { NotificationHelper } from './utils/notification_helper';
import { CustomKeyboardRoot } from './widgets/keyboard/custom_keyboard';
import { registerCustomKeyboards } from './widgets/keyboard/register_keyboards';

export async function main(): Promise<void> {
  registerToastView();
  const keys = publicKeySettings();
  if (keys.requestPublicKey) ApiConfig.requestPublicKey = keys.requestPublicKey;
  if (keys.loginPublicKey) ApiConfig.loginPublicKey = keys.loginPublicKey;
  FastWidget.setImageUrlRewriter((url) => Global.rewriteImageUrl(url));
  configureEngine();
  const session = wireSession();
  wireContactsPages();
  wireWalletPages();
  wireChatMedia();
  wireBookPages();
  await NotificationHelper.initialize();
  await lockPortrait();
  try {
    await Global.init(preferencesStore);
    console.log('初始化完毕');
    await transparentSystemBars();
  } catch (error) {
    console.log('初始化失败: ', error);
  }
  registerCustomKeyboards();
  attachBrowserBack(navigator);
  await listenBackButton(navigator);
  await listenAppState();
  createRoot(document.getElementById('root')!).render(
    <div dir="ltr" style={{ height: '100%' }}>
      <CustomKeyboardRoot>
        <MyApp session={session} />
      </CustomKeyboardRoot>
    </div>,
  );
}

void main();
