// How the sticker manager picks, confirms, compresses, uploads and cleans up a new sticker.

import type { Navigator } from '../../../core/navigator';
import { FileTooLargeException, UploadMinio } from '../../../utils/minio_util';
import type { WebService } from '../../../utils/webService';
import { BaseWidget } from '../../../widgets/base_widget';
import type { StickerAddServices } from '../../../widgets/emoji/custom_emoji_logic';
import { NativePlugins } from '../../../widgets/native_plugins';
import type { PictureFile } from '../../../widgets/picture_file';

/** Uploads through the app's upload; a refused or failed upload gives no URL. */
export async function uploadSticker(
  web: WebService,
  file: PictureFile,
  folder: string,
): Promise<string | undefined> {
  const url = URL.createObjectURL(file.blob);
  try {
    return await UploadMinio.uploadFiles(url, folder, web);
  } catch (error) {
    if (error instanceof FileTooLargeException) return undefined;
    throw error;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function defaultStickerServices(nav: Navigator, web: WebService): StickerAddServices {
  const base = new BaseWidget();
  return {
    pick: () => new NativePlugins().selectGralley(),
    confirm: (file) => base.showModule(nav, file),
    compress: (file) => base.conpressImg(file),
    upload: (file, folder) => uploadSticker(web, file, folder),
    deleteCompressed: (path) => base.deleteCompressFile(path),
  };
}
