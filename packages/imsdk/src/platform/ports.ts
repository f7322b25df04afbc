// The engine reaches the platform only through these small ports. Each has a real
// implementation (Node, or the browser in app/) and an in-memory one for tests.
import type { ImLogSink } from '../common/im_log';

/** A value bound to a statement parameter. 64-bit integers travel as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/**
 * An open SQLite database. Calls run strictly in the order they were made, so a write
 * that nobody awaits is seen by every later read.
 */
export interface SqliteDatabase {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with bound parameters and yields its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a batch of statements as one transaction: all apply or none. */
  transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens databases by file name in the platform's database directory. */
export interface SqliteDriver {
  open(fileName: string): Promise<SqliteDatabase>;
  /**
   * Moves a closed database file (with its journal) out of the way and keeps it under a new
   * name, which it answers (the empty text when there was no file); the next open of the name
   * starts an empty database.
   */
  setAside(fileName: string): Promise<string>;
}

/** The key-value preference store. Reads answer the caller's default when a key is absent. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Text assets packaged with the engine (the schema scripts). */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}

/** Timers, injectable so every timer can be driven in tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Network reachability, polled by the engine. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}

/** One client socket carrying raw frames (TCP in Node, WebSocket in the browser). */
export interface SocketConnection {
  write(bytes: Uint8Array): void;
  close(): void;
}

export interface SocketHandlers {
  onData(bytes: Uint8Array): void;
  onClose(error?: Error): void;
}

export interface SocketFactory {
  /** Resolves once connected; rejects when the connection cannot be made. */
  connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection>;
}

/** The platform an engine runs on. */
export interface ImPlatform {
  socket: SocketFactory;
  kv: KeyValueStore;
  connectivity: Connectivity;
  driver: SqliteDriver;
  assets: AssetLoader;
  clock?: Clock;
  /** Where the engine's log lines go; the console when absent. */
  log?: ImLogSink;
}
