import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

/** Adds a column unless it is there already, so a feature's migrate can run on every start. */
export function addColumnIfMissing(db: Database, table: string, column: string, declaration: string): void {
  if (!/^\w+$/.test(table) || !/^\w+$/.test(column)) throw new Error(`bad identifier: ${table}.${column}`);
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (columns.length === 0) throw new Error(`no such table: ${table}`);
  if (!columns.some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
}

/** Runs fn once per database (in one transaction) and remembers that it ran under key. */
export function runOnce(db: Database, key: string, fn: () => void): boolean {
  const done = db.prepare('SELECT 1 FROM demo_meta WHERE key = ?').get(key);
  if (done) return false;
  db.transaction(() => {
    fn();
    db.prepare('INSERT INTO demo_meta (key, value) VALUES (?, ?)').run(key, new Date().toISOString());
  })();
  return true;
}
