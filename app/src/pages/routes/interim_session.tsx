// The page moves of a sign-in and a sign-out, used until the user controller is wired: the
// token and the user card are kept, and the home or sign-in page is shown.
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { container } from '../../core/container';
import { navigator } from '../../core/navigator';
import { HomeLogic } from '../home/home_logic';
import { LoginPage } from '../login/login_page';
import { AppNavigator } from './app_navigator';
import type { SessionOperations } from './session';

export const interimSession: SessionOperations = {
  async loginSuccess(user) {
    await Global.prefs.setString('token', user.token);
    Global.uid = user.userId;
    Global.setPayPwd = user.setPayPwd;
    container.find(HomeLogic).setFriendApplyCount(user.friendRequest ?? 0);
    LoadingDialog.dismiss();
    await AppNavigator.startMain();
  },
  async loginOut(message) {
    Global.dataClear();
    navigator.replaceAll(<LoginPage message={message} />, { name: '/login' });
  },
};
