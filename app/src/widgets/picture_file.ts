// A picture the app holds: picked from the gallery or written by the compressor.

export interface PictureFile {
  /** File name, with its extension. */
  name: string;
  /** Where the file lives: the picker's name for a picked picture, the temporary path for ours. */
  path: string;
  blob: Blob;
}

/** A picture the browser's chooser gave, known by its file name. */
export function pickedPicture(file: File | undefined): PictureFile | undefined {
  return file ? { name: file.name, path: file.name, blob: file } : undefined;
}
