/** The folder prefix under which the engine names its assets. */
export const ASSET_PREFIX = 'packages/imsdk/assets/';

/** The file name inside the assets folder; refuses anything that is not a plain name there. */
export function assetFileName(name: string): string {
  const file = name.startsWith(ASSET_PREFIX) ? name.slice(ASSET_PREFIX.length) : '';
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(file) || file.includes('..')) {
    throw new Error(`invalid asset name: ${JSON.stringify(name)}`);
  }
  return file;
}
