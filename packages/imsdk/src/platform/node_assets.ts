/*
 * Reads text assets from disk. The name is first cut down to a plain file name, so a refused name
 * rejects the promise before any path is joined or read.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetFileName } from './asset_names';
import type { AssetLoader } from './ports';

const PACKAGE_ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');

/** Reads the engine's assets from its package folder (or another folder). */
export class NodeAssetLoader implements AssetLoader {
  constructor(private readonly folder = PACKAGE_ASSETS) {}

  async loadText(name: string): Promise<string> {
    return readFile(path.join(this.folder, assetFileName(name)), 'utf8');
  }
}
