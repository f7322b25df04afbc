// Node adapters of the engine's ports (TCP socket, better-sqlite3, files).
export { assertDatabaseFileName, NodeSqliteDriver } from './platform/node_sqlite';
