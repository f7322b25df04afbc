// The app's services of the automatic sender: the preference store, the platform's credential
// store (protected on the phone, memory only in a browser), the server calls, the floating button and the
// settings dialog as views.
import { createRoot } from 'react-dom/client';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import { FloatingController } from '../../../controller/floating_controller';
import { UserController } from '../../../controller/user_controller';
import { pageNavigator } from '../../../core/navigator';
import { appPlatform } from '../../../platform/app_platform';
import { FloatingPacket } from './floating_packet';
import { PacketDialogWidget } from './packet_dialog';

FloatingController.services = {
  prefs: () => Global.prefs,
  credentials: appPlatform.credentials,
  getUserBalance: () => UserController.to.api.getUserBalance(),
  sendPacket: (money, count, type, groupId, title, payPwd, cover) =>
    UserController.to.api.sendPacket(money, count, type, groupId, title, payPwd, cover),
  sendMessage: (content, channel) => UserController.to.commonSendMsg(content, channel),
  toast: showToast,
  closeLoading: () => LoadingDialog.closeLoading(),
  random: Math.random,
  showButton(controller) {
    const host = document.createElement('div');
    host.dataset.testid = 'floating-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(<FloatingPacket controller={controller} />);
    return () => {
      root.unmount();
      host.remove();
    };
  },
  async openSettings(controller) {
    const record = await controller.getFloatValue();
    // The back key pops the dialog route; the buttons pop it too; either way it has closed.
    const route = pageNavigator.showDialog(
      (self) => (
        <PacketDialogWidget
          controller={controller}
          record={record}
          close={() => controller.closeSettingDialog(() => pageNavigator.popRoute(self))}
        />
      ),
      { barrierDismissible: false },
    );
    await route.closed;
  },
};
