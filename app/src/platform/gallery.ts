// Saving a picture to the gallery: a download in the browser, the phone's picture album of the
// app on Android (created on first use).

import type { MediaPlugin } from '@capacitor-community/media';
import { base64Encode } from 'imsdk';

export interface Gallery {
  /** Saves JPEG bytes under the name (without extension); true when the gallery took them. */
  savePicture(bytes: Uint8Array, name: string): Promise<boolean>;
}

export const browserGallery: Gallery = {
  async savePicture(bytes, name) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.jpg`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return true;
  },
};

export type MediaCalls = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

/** The album the app's pictures go to on the phone. */
export const GALLERY_ALBUM = 'Vorlan';

export class NativeGallery implements Gallery {
  constructor(private readonly media: MediaCalls) {}

  async savePicture(bytes: Uint8Array, name: string): Promise<boolean> {
    const albumIdentifier = await this.album();
    const saved = await this.media.savePhoto({
      path: `data:image/jpeg;base64,${base64Encode(bytes)}`,
      albumIdentifier,
      fileName: name,
    });
    return Boolean(saved.filePath || saved.identifier);
  }

  /** The app's album, made when the phone has none of that name yet. */
  private async album(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM);
    let album = await find();
    if (!album) {
      await this.media.createAlbum({ name: GALLERY_ALBUM });
      album = await find();
    }
    if (!album) throw new Error('the picture album could not be made');
    return album.identifier;
  }
}
