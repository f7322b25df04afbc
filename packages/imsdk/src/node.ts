// Node adapters of the engine's ports (TCP socket, better-sqlite3, files).

export { NodeAssetLoader } from './platform/node_assets';
export { assertDatabaseFileName, NodeSqliteDriver } from './platform/node_sqlite';
export { NodeTcpSocketFactory } from './platform/node_tcp_socket';
