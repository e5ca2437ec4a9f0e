/*
 * Creates, seeds and reads the residents table, and creates the table of revoked tokens beside it.
 * migrateCore has to run before the other two functions, since both name the residents table in
 * their SQL.
 */
import type { Database } from './db.ts';
import { demoResidents } from './demo_residents.ts';
import { hashPinSync } from './pin_hash.ts';
import type { Settings } from './settings.ts';

/** A row of `residents` without its PIN hash; features add columns, which show up here too. */
export interface Resident {
  id: number;
  nik: string;
  email: string | null;
  name: string;
  ganti_pin: number;
  [column: string]: unknown;
}

export function migrateCore(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS residents (
      id INTEGER PRIMARY KEY,
      nik TEXT NOT NULL UNIQUE,
      email TEXT UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL,
      pin_hash TEXT NOT NULL,
      ganti_pin INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE TABLE IF NOT EXISTS revoked_tokens (
      jti TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
  `);
}

export function seedCore(db: Database, settings: Settings): void {
  // A plain INSERT: seeding the same database twice fails on the unique nik.
  const insert = db.prepare(
    'INSERT INTO residents (nik, email, name, pin_hash, ganti_pin) VALUES (@nik, @email, @name, @pin_hash, @ganti_pin)',
  );
  for (const r of demoResidents(settings)) {
    insert.run({
      nik: r.nik,
      email: r.email,
      name: r.name,
      pin_hash: hashPinSync(r.pin),
      ganti_pin: r.gantiPin,
    });
  }
}

export function findResident(db: Database, id: number): Resident | undefined {
  const row = db.prepare('SELECT * FROM residents WHERE id = ?').get(id) as
    | Record<string, unknown>
    | undefined;
  if (!row) return undefined;
  // SELECT * picks up columns that features add, so the hash is taken out by name; a further
  // secret column would reach callers unless it is taken out here as well.
  const { pin_hash: _hidden, ...resident } = row;
  return resident as Resident;
}
