// The upload of pictures, voice, videos, avatars, payment proofs and stickers: empty and oversized
// files are refused before anything is sent; the server answers with the stored file's URL.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { WebService } from './webService';

const MIB = 1024 * 1024;

/** File endings by content type, for a file whose path has none (a blob URL). */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'audio/aac': '.aac',
  'audio/mp4': '.m4a',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
};

/** The name the server stores the file under; it serves the file by its ending. */
export function uploadName(path: string, type: string): string {
  const name = path.split(/[/\\]/).pop() ?? path;
  if (/\.[A-Za-z0-9]{1,8}$/.test(name)) return name;
  return name + (EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? '');
}

/** The error of a file over its folder's limit; the IM bridge tells it apart by its type. */
export class FileTooLargeException extends Error {
  constructor(
    readonly dir: string,
    readonly size: number,
    readonly max: number,
  ) {
    super(`FileTooLargeException(dir: ${dir}, size: ${size}, max: ${max})`);
    this.name = 'FileTooLargeException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Where the local files of the uploads are read from. */
export interface UploadFileSource {
  /** The size in bytes, -1 when there is no such file. */
  size(path: string): Promise<number>;
  read(path: string): Promise<Blob>;
}

/** Blob, data and http URLs through fetch; anything else through the app's file system. */
export const defaultUploadFileSource: UploadFileSource = {
  async size(path) {
    try {
      if (/^(blob|data|https?):/.test(path)) return (await (await fetch(path)).blob()).size;
      const stat = await Filesystem.stat({
        path,
        directory: path.startsWith('/') ? undefined : Directory.Data,
      });
      return Number(stat.size);
    } catch {
      return -1;
    }
  },
  async read(path) {
    if (/^(blob|data|https?):/.test(path)) return (await fetch(path)).blob();
    const { data } = await Filesystem.readFile({
      path,
      directory: path.startsWith('/') ? undefined : Directory.Data,
    });
    if (typeof data !== 'string') return data;
    const raw = atob(data);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return new Blob([bytes]);
  },
};

export class UploadMinio {
  /** 30 MiB for videos, 20 MiB for every other folder. */
  static limitOf(dir: string): number {
    return dir === 'video' ? 30 * MIB : 20 * MIB;
  }

  /**
   * The stored file's URL, or undefined when nothing was uploaded. Fails only with
   * `FileTooLargeException`; every other failure is logged and gives undefined.
   */
  static async uploadFiles(
    path: string,
    dir: string,
    web: WebService,
    files: UploadFileSource = defaultUploadFileSource,
  ): Promise<string | undefined> {
    try {
      const size = await files.size(path);
      if (size === 0) {
        console.log('上传跳过：文件为空 ' + path);
        return undefined;
      }
      const max = UploadMinio.limitOf(dir);
      if (size > max) throw new FileTooLargeException(dir, size, max);
      const data = await files.read(path);
      // The file may have grown since its size was read: the limit holds for what is sent.
      if (data.size > max) throw new FileTooLargeException(dir, data.size, max);
      const name = uploadName(path, data.type);
      const answer = await web.uploadFile({ name, data }, dir);
      if (answer && answer.status === 200 && answer.data !== undefined && answer.data !== null) {
        return String(answer.data);
      }
      return undefined;
    } catch (error) {
      if (error instanceof FileTooLargeException) throw error;
      console.error('上传失败 ' + String(error));
      return undefined;
    }
  }
}
