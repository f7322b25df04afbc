// The build names each of its scripts, style sheets and WASM files by a hash of the contents, so
// a file under such a name never changes: the preview server lets the browser keep them without
// asking again, as a server of the built app does. The page itself, and the pictures and other
// files copied as they are, are still asked for again on every start.
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** A file the build wrote directly into assets/, named by its contents' hash. */
const HASHED_BUILD_FILE = /^\/assets\/[^/?]+-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)(?:\?|$)/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function immutableBuildFiles(): Plugin {
  return {
    name: 'immutable-build-files',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url && HASHED_BUILD_FILE.test(req.url)) keepCached(res);
        next();
      });
    },
  };
}

/** The static file server writes its own caching header with the status: this one replaces it. */
function keepCached(res: ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    for (const arg of args) {
      if (arg && typeof arg === 'object' && !Array.isArray(arg)) {
        (arg as Record<string, unknown>)['Cache-Control'] = IMMUTABLE;
      }
    }
    this.setHeader('Cache-Control', IMMUTABLE);
    return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse['writeHead'];
}
