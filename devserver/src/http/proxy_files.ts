// The files the client expects behind the file proxy from the start: the default avatars and
// the user agreement page. They are copied into the upload folder unless already there.
import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const filesDir = fileURLToPath(new URL('../../files', import.meta.url));

export function seedProxyFiles(uploadDir: string): void {
  cpSync(filesDir, uploadDir, { recursive: true, force: false, errorOnExist: false });
}
