// Once per run of the browser project, before any file starts: the dev servers' shared
// dependency cache, so that no two servers bundle it at the same time.
import { prebundleDependencies } from './dev_vite';

export default async function setup(): Promise<void> {
  await prebundleDependencies();
}
