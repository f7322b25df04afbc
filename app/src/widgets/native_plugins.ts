// The gallery picker: one picture, or none when the user cancels.
import type { PictureFile } from './picture_file';

export type GalleryPicker = () => Promise<PictureFile | undefined>;

/** The page's own file chooser, limited to pictures. */
export const browserGalleryPicker: GalleryPicker = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PictureFile | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? { name: f.name, path: f.name, blob: f } : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });

export class NativePlugins {
  constructor(private readonly picker: GalleryPicker = browserGalleryPicker) {}

  selectGralley(): Promise<PictureFile | undefined> {
    return this.picker();
  }
}
