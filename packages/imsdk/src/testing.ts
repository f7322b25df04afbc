// Test support of the engine, kept out of its product entries: the cases every SqliteDriver
// adapter must pass and the clock that moves only when a test says so. Platform-neutral, so
// browser test pages load it as Node tests do.

export { runSqliteContract, type SqliteContractCase, sqliteContractCases } from './db/sqlite_contract';
export { FakeClock, settle } from './platform/fake_clock';
