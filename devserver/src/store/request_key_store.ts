// The request keys the HTTP side has opened, kept so that a request sent again is refused, also
// after a restart on the same file.
import type Database from 'better-sqlite3';

export class RequestKeyStore {
  constructor(private readonly db: Database.Database) {}

  /** Notes a request key; false when it was seen before. */
  firstUse(key: string): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO request_keys (request_key, seen_at) VALUES (?, ?)')
        .run(key, Date.now()).changes === 1
    );
  }
}
