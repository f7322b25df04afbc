// Uploads into an allow-listed folder under generated names, and the file proxy that serves them
// without ever leaving the upload folder.
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Answer, ServerState } from './route';

const FOLDERS = new Set(['pic', 'voice', 'video', 'avatar', 'other', 'emoji']);
const MIB = 1024 * 1024;

/** The media the app sends, served under their own types wherever they are stored. */
const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Pages and texts the server itself places, each kind in its own folder no upload reaches. */
const OWN_FOLDER_TYPES: Record<string, Record<string, string>> = {
  'chat/html': { '.html': 'text/html; charset=utf-8' },
  'chat/txt': { '.txt': 'text/plain; charset=utf-8' },
};

/**
 * The type a stored file is served with; null for anything else, which goes out as a download
 * so that an uploaded page never runs on the API's origin.
 */
export function servedType(relativePath: string): string | null {
  const ext = extname(relativePath).toLowerCase();
  const folder = relativePath.split('/').slice(0, -1).join('/');
  return MEDIA_TYPES[ext] ?? OWN_FOLDER_TYPES[folder]?.[ext] ?? null;
}

export function uploadLimit(dir: string): number {
  return dir === 'video' ? 30 * MIB : 20 * MIB;
}

export async function handleUpload(req: IncomingMessage, raw: Buffer, state: ServerState): Promise<Answer> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/form-data')) return { status: 500, message: '上传格式错误' };
  let form: FormData;
  try {
    form = await new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    return { status: 500, message: '上传格式错误' };
  }
  const dir = form.get('dir');
  const file = form.get('file');
  if (typeof dir !== 'string' || !FOLDERS.has(dir)) return { status: 500, message: '不支持的目录' };
  if (!(file instanceof Blob) || typeof (file as File).name !== 'string')
    return { status: 500, message: '缺少文件' };
  if (file.size === 0) return { status: 500, message: '文件为空' };
  if (file.size > uploadLimit(dir)) return { status: 500, message: '文件过大' };
  const ext = extname((file as File).name).toLowerCase();
  const safeExt = /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '';
  const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}${safeExt}`;
  const folder = join(state.uploadDir, dir);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), Buffer.from(await file.arrayBuffer()));
  return { status: 200, message: 'success', data: `${state.url}file/proxy/${dir}/${name}` };
}

/** Serves "/dir/name" from the upload folder; anything that leaves it is refused. */
export function serveProxyFile(res: ServerResponse, uploadDir: string, requested: string): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requested);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const root = resolve(uploadDir);
  const target = resolve(root, `.${sep}${decoded.replace(/^[/\\]+/, '')}`);
  if (decoded.includes('\0') || !target.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  let size: number;
  try {
    const stat = statSync(target);
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
  } catch {
    res.writeHead(404).end();
    return;
  }
  const type = servedType(relative(root, target).split(sep).join('/'));
  res.writeHead(200, {
    'Content-Type': type ?? 'application/octet-stream',
    ...(type ? {} : { 'Content-Disposition': 'attachment' }),
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
  });
  createReadStream(target).pipe(res);
}
