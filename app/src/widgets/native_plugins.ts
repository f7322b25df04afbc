// The gallery picker: one picture, or none when the user cancels.
import { pickFile } from '../platform/browser_media';
import { type PictureFile, pickedPicture } from './picture_file';

export type GalleryPicker = () => Promise<PictureFile | undefined>;

/** The page's own file chooser, limited to pictures. */
export const browserGalleryPicker: GalleryPicker = () => pickFile('image/*', false).then(pickedPicture);

export class NativePlugins {
  constructor(private readonly picker: GalleryPicker = browserGalleryPicker) {}

  selectGralley(): Promise<PictureFile | undefined> {
    return this.picker();
  }
}
