// The account actions of the settings pages: phone binding, the nickname and the avatar,
// sign-out and account deletion. The pages collect the input and draw; these talk to the server
// and write the user's card.
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { showToast } from '../../common/toast';
import { tr } from '../../i18n/translations';
import type { ApiService } from '../../utils/apiService';
import type { PictureFile } from '../../widgets/picture_file';
import { bindPhoneCheck } from '../login/account_checks';
import { acceptedCall } from '../login/account_submits';
import type { SessionOperations } from '../routes/session';
import { profileUpdated } from './account_settings_logic';

export const settingDeleteDone = '操作完成';
export const settingSignedOut = '你已退出登录';

/** How the avatar flow reaches the phone; tests give their own. */
export interface AvatarServices {
  cameraPermission(): Promise<boolean>;
  /** Opens the photo sheet; answers 0 (camera) or 1 (gallery), or nothing when cancelled. */
  choose(): Promise<number | undefined>;
  take(choice: number): Promise<PictureFile | undefined>;
  compress(file: PictureFile): Promise<PictureFile | undefined>;
  /** The stored file's address, or nothing. */
  upload(file: PictureFile): Promise<string | undefined>;
}

/** Changes the avatar; `rebuild` runs after the server took the new address. */
export async function updateAvatar(
  api: ApiService,
  services: AvatarServices,
  rebuild: () => void,
): Promise<void> {
  if (!(await services.cameraPermission())) return;
  const choice = await services.choose();
  if (choice !== 0 && choice !== 1) return;
  const picked = await services.take(choice);
  if (!picked) return;
  const compressed = await services.compress(picked);
  if (!compressed) return;
  const address = await services.upload(compressed);
  if (!address) return;
  let accepted: boolean;
  try {
    accepted = await api.updateUserInfo({ avatar: address });
  } catch (error) {
    console.log('更新头像失败: ', error instanceof Error ? error.name : 'error');
    return;
  }
  if (!accepted) return;
  showToast(profileUpdated);
  if (Global.userInfo) Global.userInfo.avatar = address;
  rebuild();
}

export const bindPhoneDone = '绑定成功!';

export async function bindPhonePost(
  api: ApiService,
  phone: string,
  code: string,
  closePage: () => void,
): Promise<void> {
  const accepted = await acceptedCall(
    bindPhoneCheck(phone, code),
    () => api.bindPhone(phone, code),
    '绑定手机号失败',
  );
  if (!accepted) return;
  if (Global.userInfo) Global.userInfo.phone = phone;
  showToast(bindPhoneDone);
  closePage();
}

export async function settingLogout(api: ApiService, session: SessionOperations): Promise<void> {
  LoadingDialog.showLoading();
  let reply: Awaited<ReturnType<ApiService['logout']>>;
  try {
    reply = await api.logout();
  } catch (error) {
    console.log('退出登录失败: ', error instanceof Error ? error.name : 'error');
    LoadingDialog.closeLoading();
    return;
  }
  LoadingDialog.closeLoading();
  if (reply?.status === 200) await session.loginOut(settingSignedOut);
}

export async function settingDeleteAccount(api: ApiService, session: SessionOperations): Promise<void> {
  LoadingDialog.showLoading();
  try {
    await api.logoutUser();
  } catch (error) {
    // The HTTP client's toast is the only message; the user stays signed in.
    console.log('注销账号失败: ', error instanceof Error ? error.name : 'error');
    LoadingDialog.closeLoading();
    return;
  }
  LoadingDialog.closeLoading();
  showToast(settingDeleteDone);
  await session.loginOut(tr('youLogout'));
}

export const nicknameEmpty = '请输入内容后再试!';

/** Saves the nickname as typed (not trimmed); true when the server took it. */
export async function saveNickname(api: ApiService, nickname: string): Promise<boolean> {
  const accepted = await acceptedCall(
    nickname.length === 0 ? nicknameEmpty : undefined,
    () => api.updateUserInfo({ nickname }),
    '更新昵称失败',
  );
  if (!accepted) return false;
  showToast(profileUpdated);
  if (Global.userInfo) Global.userInfo.nickname = nickname;
  return true;
}
