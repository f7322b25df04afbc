// The app's services of the automatic sender: the preference store, the platform's credential
// store (protected on the phone, memory only in a browser), the server calls, and the floating
// button and the settings dialog as views, whose code loads when one is first shown.
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { reportMissingCode } from '../../../common/missing_code';
import { showToast } from '../../../common/toast';
import type { FloatingServices } from '../../../controller/floating_controller';
import type { UserController } from '../../../controller/user_controller';
import type { Navigator } from '../../../core/navigator';
import type { CredentialStore } from '../../../platform/secure_credential_store';
import type { ApiService } from '../../../utils/apiService';

const views = () => import('./floating_views');

/** `user` sends the packets' messages; `api` asks the balance and sends the packets. */
export function appFloatingServices(
  user: UserController,
  api: ApiService,
  credentials: CredentialStore,
  nav: Navigator,
): FloatingServices {
  return {
    prefs: () => Global.prefs,
    credentials,
    getUserBalance: () => api.getUserBalance(),
    sendPacket: (money, count, type, groupId, title, payPwd, cover) =>
      api.sendPacket(money, count, type, groupId, title, payPwd, cover),
    sendMessage: (content, channel) => user.commonSendMsg(content, channel),
    toast: showToast,
    closeLoading: () => LoadingDialog.closeLoading(),
    random: Math.random,
    showButton(controller) {
      // Hidden before its code has loaded, the button never shows. Code that does not come is
      // reported; the next tap asks for it again.
      let hide: (() => void) | undefined;
      let hidden = false;
      views().then(
        (v) => {
          if (!hidden) hide = v.showFloatingButton(controller);
        },
        (error: unknown) => {
          if (!hidden) reportMissingCode(error);
        },
      );
      return () => {
        hidden = true;
        hide?.();
      };
    },
    openSettings: (controller) =>
      views().then((v) => v.openFloatingSettings(nav, controller), reportMissingCode),
  };
}
