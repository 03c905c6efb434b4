// The service's SQLite store: connection settings and the schema, kept in code.
import Database from 'better-sqlite3';

/**
 * Opens the SQLite file with the settings the service relies on and can rebuild its tables from
 * the SQL text held here. recreateSchema writes SCHEMA_VERSION into the file's user_version, and
 * schemaVersion reads it back for comparison. Rebuilding erases all rows, so the tables must be
 * filled again afterwards.
 */
export type Db = Database.Database;

/** Bump when the schema changes; an older file is rebuilt and reseeded. */
export const SCHEMA_VERSION = 1;

/**
 * Tables that refer to others come before the ones they refer to. A table added to SCHEMA must be
 * listed here too, or the next rebuild fails because it already exists.
 */
const TABLES = [
  'booking_items',
  'bookings',
  'services',
  'salons',
  'categories',
  'sessions',
  'customers',
];

/**
 * Deleting a customer also removes their sessions and bookings, with the booking lines. A salon or
 * service that a booking still refers to cannot be deleted, as those references have no cascade.
 */
const SCHEMA = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'customer',
  created_at TEXT NOT NULL,
  CHECK (email IS NOT NULL OR mobile IS NOT NULL)
);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  icon_url TEXT,
  color TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE salons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT,
  phone TEXT,
  email TEXT,
  address TEXT NOT NULL,
  area TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  rating REAL NOT NULL,
  review_count INTEGER NOT NULL,
  pricing_tier TEXT NOT NULL,
  is_featured INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  opens_at INTEGER NOT NULL,
  closes_at INTEGER NOT NULL
);
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT,
  duration_minutes INTEGER NOT NULL,
  price_paise INTEGER NOT NULL,
  discount_paise INTEGER,
  position INTEGER NOT NULL
);
CREATE INDEX services_by_salon ON services(salon_id, position);
CREATE INDEX services_by_category ON services(category_id, salon_id);
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  booking_number TEXT UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  salon_id INTEGER NOT NULL REFERENCES salons(id),
  scheduled_date TEXT NOT NULL,
  scheduled_time TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'completed', 'cancelled')),
  payment_mode TEXT NOT NULL CHECK (payment_mode IN ('cash', 'wallet', 'online')),
  payment_status TEXT NOT NULL,
  notes TEXT,
  total_paise INTEGER NOT NULL,
  cancellation_reason TEXT,
  created_at TEXT NOT NULL,
  cancelled_at TEXT
);
CREATE INDEX bookings_by_customer ON bookings(customer_id, created_at);
-- One active booking per salon slot; a cancelled or completed one frees it.
CREATE UNIQUE INDEX bookings_one_active_per_slot
  ON bookings(salon_id, scheduled_date, scheduled_time)
  WHERE status IN ('pending', 'confirmed');
CREATE TABLE booking_items (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id),
  service_name TEXT NOT NULL,
  price_paise INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX booking_items_by_booking ON booking_items(booking_id, position);
`;

/** Case folding that also handles letters beyond ASCII, which SQLite's lower() leaves alone. */
export function fold(text: string): string {
  // NFC comes first so that an accented letter typed as one character and as letter plus accent
  // fold to the same text.
  return text.normalize('NFC').toLowerCase();
}

export function openDatabase(path: string): Db {
  const db = new Database(path);
  // WAL lets reads go on while another connection writes. An in-memory database cannot use it.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement is a setting of the connection, not of the file, and the cascades in the schema
  // depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // Makes fold callable from SQL; NULL and numbers pass through unchanged.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  return db;
}

/**
 * SQLite reports 0 for a new file, which is below the first schema version.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Drops every table of ours and creates the current schema, empty. */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      // The version is written in the same transaction as the tables, so a failed rebuild keeps
      // the old tables together with their old number.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
