// Shared operations pages reach on the spot: the pay-password sheet, picture compression
// for uploads, deleting the temporary copies and the picture confirmation.
import { showToast } from '../common/toast';
import type { Navigator } from '../core/navigator';
import { tr } from '../i18n/kit_tr';
import { Confirm } from './confirm';
import { KeyboardWidget } from './keyboard_widget';
import { showOverlay } from './overlay';
import { type CompressOptions, canvasCompressor, type PictureCompressor } from './picture_compress';
import type { PictureFile } from './picture_file';
import { type TempFiles, tempFiles } from './temp_files';

const ATTEMPTS = 5;

export interface BaseWidgetServices {
  compressor: PictureCompressor;
  temp: TempFiles;
  now: () => number;
  bottomInset: () => number;
}

/** The page's canvas, its temporary files and its clock; no inset under the sheets. */
export const pageWidgetServices: BaseWidgetServices = {
  compressor: canvasCompressor,
  temp: tempFiles,
  now: () => Date.now(),
  bottomInset: () => 0,
};

export class BaseWidget {
  constructor(private readonly services: BaseWidgetServices = pageWidgetServices) {}

  /** Asks for the six-digit pay password; nothing when the sheet is closed without it. */
  payKeyboard(nav: Navigator, amount: string, label: string): Promise<{ password: string } | undefined> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    return showOverlay<{ password: string }>(
      (close) => (
        <KeyboardWidget
          amount={amount}
          label={label}
          bottomInset={this.services.bottomInset()}
          onClose={close}
        />
      ),
      nav,
      { barrier: 'rgba(0,0,0,0.2)', placement: 'bottom', testId: 'pay-overlay' },
    );
  }

  private async compress(file: PictureFile, options: CompressOptions): Promise<PictureFile | undefined> {
    const { compressor, temp, now } = this.services;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        const blob = await compressor(file.blob, options);
        const path = await temp.write(blob, now());
        return { name: path.slice(path.lastIndexOf('/') + 1), path, blob };
      } catch (error) {
        console.log('压缩图片失败: ', error);
      }
    }
    return undefined;
  }

  /** A JPEG copy at quality 50, at least 1920 by 1080; nothing when compression fails. */
  conpressImg(file: PictureFile): Promise<PictureFile | undefined> {
    return this.compress(file, { quality: 50, minWidth: 1920, minHeight: 1080 });
  }

  /** A copy that fits the byte budget: the file itself when it nearly fits already. */
  async compressImage(file: PictureFile, budget: number): Promise<PictureFile | undefined> {
    const p = (budget / file.blob.size) * 100;
    if (p < 1) {
      showToast(tr('toast1'));
      return undefined;
    }
    if (p > 95) return file;
    return this.compress(file, { quality: Math.floor(p), minWidth: 100, minHeight: 1080 });
  }

  /** Deletes a temporary copy this app wrote; never a folder and never a picked file. */
  async deleteCompressFile(path: string): Promise<void> {
    await this.services.temp.delete(path);
  }

  /** Asks the user to confirm the picture; true, false or nothing. */
  showModule(nav: Navigator, file: PictureFile): Promise<boolean | undefined> {
    const src = URL.createObjectURL(file.blob);
    return showOverlay<boolean>((close) => <Confirm path={file.path} src={src} onClose={close} />, nav, {
      placement: 'fill',
      testId: 'confirm-overlay',
    }).finally(() => URL.revokeObjectURL(src));
  }
}
