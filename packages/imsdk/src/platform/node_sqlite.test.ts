/*
 * Runs the shared SQLite contract cases twice over real files in one temporary folder: directly,
 * then through the deferring driver.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, test } from 'vitest';
import { sqliteContractCases } from '../db/sqlite_contract';
import { DeferredSqliteDriver } from './deferred_sqlite';
import { NodeSqliteDriver } from './node_sqlite';

const dir = mkdtempSync(path.join(tmpdir(), 'imsdk-sqlite-'));
// The folder goes only after both suites, which share it and so pass different labels to the
// cases.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('NodeSqliteDriver on real files', () => {
  const driver = new NodeSqliteDriver(dir);
  for (const c of sqliteContractCases) test(c.name, () => c.run(driver, 'contract'));
});

describe('NodeSqliteDriver answering on a later turn', () => {
  const driver = new DeferredSqliteDriver(new NodeSqliteDriver(dir));
  for (const c of sqliteContractCases) test(c.name, () => c.run(driver, 'deferred'));
});
