import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** How long a host waits for another one that holds the database, before it gives up. */
const BUSY_TIMEOUT_MS = 15_000;

/**
 * Opens the database and applies, in file-name order, every migration it has not seen yet; then
 * `prepare` (the demo data) runs in the same transaction. The transaction is exclusive, so two
 * hosts started together on a fresh file take turns: the second finds the first one's work done.
 */
export function openDatabase(file: string, prepare?: (db: Db) => void): { db: Db } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Before anything else touches the file, so every step below waits its turn rather than failing.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const seen = new Set(
      db
        .prepare('SELECT name FROM schema_migrations')
        .all()
        .map((r) => (r as { name: string }).name),
    );
    for (const f of files) {
      if (seen.has(f)) continue;
      db.exec(fs.readFileSync(path.join(migrationsDir, f), 'utf8'));
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        f,
        new Date().toISOString(),
      );
    }
    prepare?.(db);
  }).exclusive();
  return { db };
}
