// The engine's schema scripts bundled into the app as text, served through the
// engine's asset port.
import { MemoryAssetLoader } from 'imsdk';

const files = import.meta.glob('../../../../packages/imsdk/assets/*.{txt,sql}', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/** An asset loader holding every packaged script by its file name. */
export function bundledAssetLoader(): MemoryAssetLoader {
  const loader = new MemoryAssetLoader();
  for (const [file, text] of Object.entries(files)) loader.set(file.slice(file.lastIndexOf('/') + 1), text);
  return loader;
}
