// Test page script: the native SQLite adapter over the SQLite plugin's own web side (its web
// component with sql.js), running the port's contract in the page.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElements } from 'jeep-sqlite/loader';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { sqliteContractCases } from '../../../packages/imsdk/src/db/sqlite_contract';
import { NativeSqliteDriver } from './native_sqlite_driver';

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

async function runContract(prefix: string): Promise<{ name: string; error?: string }[]> {
  const driver = new NativeSqliteDriver(CapacitorSQLite, 'web');
  const results: { name: string; error?: string }[] = [];
  for (const c of sqliteContractCases) {
    try {
      await c.run(driver, prefix);
      results.push({ name: c.name });
    } catch (error) {
      results.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return results;
}

void start().then(() => Object.assign(window, { nativeSqliteTest: { runContract } }));
