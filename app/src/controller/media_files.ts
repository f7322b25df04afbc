// The file pickers of the browser and the probes of picture and video files that the sending
// of a picture or a video uses.

export { microphoneAllowed, pickFile } from '../platform/browser_media';

/** The natural size of a picture. */
export function pictureSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('picture not decodable'));
    img.src = url;
  });
}

/** A video's length and frame size, from its metadata. */
export function videoInfo(url: string): Promise<{ durationMs: number; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.onloadedmetadata = () =>
      resolve({ durationMs: v.duration * 1000, width: v.videoWidth, height: v.videoHeight });
    v.onerror = () => reject(new Error('video not playable'));
    v.src = url;
  });
}

/** A JPEG of the frame at 1 s, at most 100 by 180 pixels, quality 25. */
export function videoThumbnail(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video');
    v.muted = true;
    v.preload = 'auto';
    v.onloadedmetadata = () => {
      v.currentTime = Math.min(1, Number.isFinite(v.duration) ? v.duration : 1);
    };
    v.onseeked = () => {
      const k = Math.min(100 / (v.videoWidth || 1), 180 / (v.videoHeight || 1), 1);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(v.videoWidth * k));
      canvas.height = Math.max(1, Math.round(v.videoHeight * k));
      canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('no thumbnail'))),
        'image/jpeg',
        0.25,
      );
    };
    v.onerror = () => reject(new Error('video not readable'));
    v.src = url;
  });
}
