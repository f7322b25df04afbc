// The signed-in user's profile: avatar, nickname and login account; the avatar and the
// nickname can be changed, and the change is written into the user's card.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CommonFunction } from '../../common/common_function';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { useAppServices } from '../../core/app_services';
import type { Navigator } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { platformPermissions } from '../../platform/platform_permissions';
import { FileTooLargeException, UploadMinio } from '../../utils/minio_util';
import type { WebService } from '../../utils/webService';
import { BaseWidget } from '../../widgets/base_widget';
import { NativePlugins } from '../../widgets/native_plugins';
import { choosePhotoSource } from '../../widgets/photo_action_sheet';
import type { PictureFile } from '../../widgets/picture_file';
import { type AvatarServices, updateAvatar } from './account_actions';
import { buildSection, SettingsFrame, SettingsRow } from './account_settings_widgets';
import { UpdatePersonInfoPage } from './update_person_info_page';

/** The camera in the browser is the file chooser with its capture hint. */
function takePhoto(): Promise<PictureFile | undefined> {
  // Resolves with the picture, or with undefined when nothing was chosen; giving up is an ordinary
  // result here and not an error.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input is taken out of the document each time.
    const finish = (file: PictureFile | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      // The browser does not reveal where the file lies, so the path is just the file name and the
      // content travels in the blob.
      finish(f ? { name: f.name, path: f.name, blob: f } : undefined);
    });
    // A chooser closed without a choice fires no change event. Without this listener the promise
    // would stay pending and the input would remain in the document.
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** `web` uploads the new avatar. */
export const avatarServices = (nav: Navigator, web: WebService): AvatarServices => ({
  cameraPermission: () => CommonFunction.getPermissionStatus(platformPermissions, 'camera'),
  choose: () => choosePhotoSource(tr('toCamera'), nav),
  // Choice 0 is the camera; any other choice opens the gallery.
  take: (choice) => (choice === 0 ? takePhoto() : new NativePlugins().selectGralley()),
  compress: (file) => new BaseWidget().conpressImg(file),
  upload: async (file) => {
    // The uploader is given a URL, so the blob is exposed under a temporary one that lives until
    // the finally block.
    const url = URL.createObjectURL(file.blob);
    LoadingDialog.showLoading({ text: '上传中' });
    try {
      // The await is needed although the value is returned at once: without it the finally block
      // would close the dialog and revoke the URL while the upload was still running, and the
      // catch would miss its errors. A null result becomes undefined.
      return (await UploadMinio.uploadFiles(url, 'avatar', web)) ?? undefined;
    } catch (error) {
      // A picture that is too large counts as no upload and yields undefined; any other error goes
      // on to the caller.
      if (error instanceof FileTooLargeException) return undefined;
      throw error;
    } finally {
      // Runs after success, a too-large file and a rethrown error alike, so neither the loading
      // dialog nor the temporary URL is left behind.
      LoadingDialog.closeLoading();
      URL.revokeObjectURL(url);
    }
  },
});

/**
 * Keeps the text on one line and cuts it with an ellipsis at the maximum width, so a long nickname
 * cannot push the row out of shape.
 */
function Trailing({ text }: { text: string }): ReactNode {
  return (
    <span
      style={{
        maxWidth: w(180),
        fontSize: sp(14),
        color: '#999999',
        textAlign: 'right',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

export function PersonPage(props: { services?: AvatarServices }): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // Services passed as a prop replace the whole set; otherwise they are built from this page's
  // navigator and web service.
  const services = props.services ?? avatarServices(nav, api.web);
  // Only the change of this counter matters: it makes the page render and read Global.userInfo
  // again.
  const [, setBuild] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Handed to updateAvatar and also run when the nickname page closes. Either can come after this
  // page has gone, so it does nothing once live is false.
  const rebuild = useCallback(() => {
    if (live.current) setBuild((n) => n + 1);
  }, []);
  // Read anew on each render and possibly absent, hence the empty strings used below for avatar,
  // nickname and account.
  const user = Global.userInfo;
  return (
    <SettingsFrame title="账户设置" testId="person-page">
      {buildSection(
        <>
          <SettingsRow
            title={tr('avatar')}
            minHeight={58}
            testId="person-avatar"
            trailing={
              <span
                style={{
                  width: w(25),
                  height: w(25),
                  borderRadius: '50%',
                  overflow: 'hidden',
                  display: 'inline-flex',
                }}
              >
                {FastWidget.getCacheImage(user?.avatar ?? '', 25, 25)}
              </span>
            }
            onTap={() =>
              void updateAvatar(api, services, rebuild).catch((error) => console.log('更换头像失败: ', error))
            }
          />
          <SettingsRow
            title={tr('nickname')}
            minHeight={58}
            testId="person-nickname"
            trailing={<Trailing text={user?.nickname ?? ''} />}
            onTap={() => void nav.push(<UpdatePersonInfoPage />).closed.then(rebuild)}
          />
          <SettingsRow
            title="登录账号"
            minHeight={58}
            trailing={<Trailing text={user?.account ?? ''} />}
            showIcon={false}
            showLine={false}
          />
        </>,
      )}
    </SettingsFrame>
  );
}
