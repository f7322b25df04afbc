import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { androidNetworkSettings } from './scripts/android_network.js';
import { preloadEntryImports } from './scripts/entry_imports.js';
import { immutableBuildFiles } from './scripts/immutable_build_files.js';
import { startPathGroup } from './scripts/start_path_chunk.js';
import { trimUnusedCipherHelpers } from './src/platform/cipher_helper_trim.js';
import { trimUnusedSqliteVfs } from './src/platform/sqlite/sqlite_vfs_trim.js';

// Cross-origin isolation for the SQLite worker; "credentialless" lets the pages show pictures
// of the API server's file proxy, which sends no resource policy header.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    androidNetworkSettings(),
    preloadEntryImports(),
    trimUnusedCipherHelpers(),
    immutableBuildFiles(),
  ],
  server: { headers: isolation },
  preview: { headers: isolation },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Modules that the app imports late; bundled up front so the dev server never reloads.
    include: [
      '@capacitor-community/file-opener',
      '@capacitor-community/media',
      '@capacitor-community/sqlite',
      '@capacitor/app',
      '@capacitor/camera',
      '@capacitor/clipboard',
      '@capacitor/core',
      '@capacitor/device',
      '@capacitor/filesystem',
      '@capacitor/haptics',
      '@capacitor/local-notifications',
      '@capacitor/network',
      '@capacitor/preferences',
      'antd-mobile',
      'capacitor-secure-storage-plugin',
      'antd-mobile/es/locales/zh-CN',
      '@noble/curves/abstract/modular.js',
      '@noble/curves/abstract/montgomery.js',
      'mobx',
      'mobx-react-lite',
      'react',
      'react-dom/client',
    ],
  },
  worker: { format: 'es', plugins: () => [trimUnusedSqliteVfs()] },
  build: {
    target: 'es2022',
    // No list of each lazy chunk's scripts to fetch ahead: the lists name the chunks by hashed
    // file names, which hardly compress, and came to kilobytes before the home page; a chunk's
    // own imports fetch the same scripts. The style sheets of lazy chunks still load with them.
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The modules the entry runs first stay in the entry: without this group, the
            // ones it shares with the start path would come apart into small chunks.
            { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
            {
              name: startPathGroup({
                entry: `${import.meta.dirname}/src/main.tsx`,
                start: [
                  `${import.meta.dirname}/src/session_code.ts`,
                  `${import.meta.dirname}/src/pages/home/home_page.tsx`,
                ],
              }),
              // The entry's own modules stay in the entry, and shared ones in their chunks.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
