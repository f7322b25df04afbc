// Saving to the gallery on the phone: the app's album is made on first use and found after,
// and the picture goes in as JPEG data under its name.
import { expect, it } from 'vitest';
import { GALLERY_ALBUM, type MediaCalls, NativeGallery } from './gallery';

it('makes the album once, then saves each picture into it under its name', async () => {
  const albums = [{ identifier: '/Pictures/Camera', name: 'Camera' }];
  const saved: unknown[] = [];
  let made = 0;
  const media: MediaCalls = {
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }) => {
      made++;
      albums.push({ identifier: `/Pictures/${name}`, name });
    },
    savePhoto: async (options) => {
      saved.push(options);
      return { filePath: `${options?.albumIdentifier}/${options?.fileName}.jpg` };
    },
  };
  const gallery = new NativeGallery(media);
  expect(await gallery.savePicture(Uint8Array.of(0xff, 0xd8, 0xff), 'a1')).toBe(true);
  expect(await gallery.savePicture(Uint8Array.of(1), 'b2')).toBe(true);
  expect(made).toBe(1);
  expect(saved).toEqual([
    { path: 'data:image/jpeg;base64,/9j/', albumIdentifier: `/Pictures/${GALLERY_ALBUM}`, fileName: 'a1' },
    { path: 'data:image/jpeg;base64,AQ==', albumIdentifier: `/Pictures/${GALLERY_ALBUM}`, fileName: 'b2' },
  ]);
});
