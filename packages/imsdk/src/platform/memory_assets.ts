import { ASSET_PREFIX, assetFileName } from './asset_names';
import type { AssetLoader } from './ports';

/** Assets held in memory by file name, for tests and for hosts that bundle them. */
export class MemoryAssetLoader implements AssetLoader {
  private readonly files: Map<string, string>;

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  set(fileName: string, text: string): void {
    this.files.set(assetFileName(ASSET_PREFIX + fileName), text);
  }

  async loadText(name: string): Promise<string> {
    const text = this.files.get(assetFileName(name));
    if (text === undefined) throw new Error(`asset not found: ${name}`);
    return text;
  }
}
