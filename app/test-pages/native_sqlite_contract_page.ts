// Test page script: the native SQLite adapter over the SQLite plugin's own web side (its web
// component with sql.js), running the port's contract in the page.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { runSqliteContract } from 'imsdk/testing';
import { defineCustomElements } from 'jeep-sqlite/loader';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { NativeSqliteDriver } from '../src/platform/native_sqlite_driver';

async function start(): Promise<void> {
  defineCustomElements(window);
  const element = document.createElement('jeep-sqlite');
  // The component loads "sql-wasm.wasm" from this folder; it must be the sql.js release the
  // component was built with (1.11), whatever sql.js its own dependency range resolves to.
  element.setAttribute('wasmpath', sqlWasmUrl.slice(0, sqlWasmUrl.lastIndexOf('/')));
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
}

// The plugin's web side keeps its databases in the page's storage, not in files.
const noFiles = {
  exists: () => Promise.reject(new Error('no database files on the web side')),
  rename: () => Promise.reject(new Error('no database files on the web side')),
};

function runContract(prefix: string): Promise<{ name: string; error?: string }[]> {
  return runSqliteContract(new NativeSqliteDriver(CapacitorSQLite, noFiles, 'web'), prefix);
}

void start().then(() => Object.assign(window, { nativeSqliteTest: { runContract } }));
