// A Vite server for the chat test page with its own dependency cache, so that other test runs
// re-optimising the shared cache never reload the page in the middle of a chat test.
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { appRoot } from './support/browser';

export async function startChatVite(
  entries: string[] = ['test-pages/chat.html', 'index.html'],
): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: path.join(appRoot, 'vite.config.ts'),
    root: appRoot,
    cacheDir: path.join(appRoot, 'node_modules/.vite-chat'),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    optimizeDeps: { entries },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('vite did not bind');
  return { server, url: `http://127.0.0.1:${address.port}` };
}
