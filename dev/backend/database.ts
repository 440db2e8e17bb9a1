/*
 * Opens the SQLite database that the backend's routes share and makes it ready for use. Each open
 * creates whatever tables are absent, fills an empty database from the seed data, and then hands
 * the connection to the payment module for its own tables. The order matters: the seed needs the
 * tables, and foreign keys are on before the first insert, so parent rows have to go in ahead of
 * the rows that point to them.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { openPaymentTables } from './payment_schema';
import { seedData } from './seed_data';

export type BackendDatabase = Database.Database;

/**
 * Every statement has IF NOT EXISTS, so running the whole text on an existing file leaves its
 * tables and rows alone. It also means that a column edited here reaches new files only; an older
 * file keeps its old table. Flags such as banned and show_popup are integers, as SQLite has no
 * boolean type. The UNIQUE pairs on checkins and lottery_draws hold a user to one row per date.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  transfer_gb INTEGER NOT NULL,
  days INTEGER NOT NULL,
  period TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  reset_price_cents INTEGER NOT NULL,
  speed_limit INTEGER,
  device_limit INTEGER
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  uuid TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  banned INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  plan_id INTEGER REFERENCES plans(id),
  expired_at INTEGER,
  transfer_bytes INTEGER NOT NULL,
  upload_bytes INTEGER NOT NULL DEFAULT 0,
  download_bytes INTEGER NOT NULL DEFAULT 0,
  sub_token TEXT NOT NULL UNIQUE,
  last_synced_at INTEGER
);
-- A table of its own, so a database made before earnings could be set gains it too.
CREATE TABLE IF NOT EXISTS invite_earnings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  total_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS email_codes_lookup ON email_codes (email, purpose);
CREATE TABLE IF NOT EXISTS servers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  host TEXT NOT NULL,
  port INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  language TEXT NOT NULL,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sort INTEGER NOT NULL,
  show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES notice_categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  img_url TEXT,
  tags TEXT NOT NULL,
  show_popup INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  user_id INTEGER NOT NULL REFERENCES users(id),
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  PRIMARY KEY (user_id, notice_id)
);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  level INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  reply_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ticket_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  from_staff INTEGER NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  checkin_date TEXT NOT NULL,
  cycle_day INTEGER NOT NULL,
  reward_mb INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, checkin_date)
);
CREATE TABLE IF NOT EXISTS lottery_draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_date TEXT NOT NULL,
  prize_id INTEGER NOT NULL,
  base_mb INTEGER NOT NULL,
  streak_mb INTEGER NOT NULL,
  streak_days INTEGER NOT NULL,
  grant_due_at INTEGER NOT NULL,
  granted_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, business_date)
);
CREATE TABLE IF NOT EXISTS invite_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invited_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  email TEXT NOT NULL,
  plan_id INTEGER REFERENCES plans(id),
  released_cents INTEGER NOT NULL,
  pending_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Opens (or creates) the backend's database file and seeds a fresh one. */
export function openDatabase(path: string): BackendDatabase {
  // better-sqlite3 creates a missing file but not a missing folder; with recursive set, an
  // existing folder is no error.
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so each open sets it; the
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // An empty plans table stands for a fresh database; no other table is looked at.
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM plans').get() as { n: number };
  // db.transaction returns a function, hence the second pair of parentheses. If one insert fails,
  // all are rolled back and plans stays empty, so the next open seeds again instead of finding
  // half the rows.
  if (seeded.n === 0) db.transaction(() => seed(db))();
  openPaymentTables(db);
  return db;
}

function seed(db: BackendDatabase): void {
  const plan = db.prepare(
    `INSERT INTO plans (id, name, transfer_gb, days, period, price_cents, reset_price_cents, speed_limit, device_limit)
     VALUES (@id, @name, @transferGb, @days, @period, @priceCents, @resetPriceCents, @speedLimit, @deviceLimit)`,
  );
  for (const row of seedData.plans) plan.run(row);

  const server = db.prepare(
    'INSERT INTO servers (name, type, host, port) VALUES (@name, @type, @host, @port)',
  );
  for (const row of seedData.servers) server.run(row);

  const article = db.prepare(
    `INSERT INTO articles (language, category, title, body, sort, show, created_at, updated_at)
     VALUES (@language, @category, @title, @body, @sort, 1, @time, @time)`,
  );
  // The same time fills created_at and updated_at, so a seeded article reads as never edited.
  for (const row of seedData.articles) article.run({ ...row, time: seedData.articleTime });

  // Categories go in before the notices, whose category_id must name an existing row; their ids
  // come from the seed data, so notices can refer to them.
  const category = db.prepare(
    `INSERT INTO notice_categories (id, name, sort, created_at, updated_at)
     VALUES (@id, @name, @sort, @time, @time)`,
  );
  for (const row of seedData.noticeCategories) category.run({ ...row, time: seedData.seedTime });

  const notice = db.prepare(
    `INSERT INTO notices (category_id, title, content, img_url, tags, show_popup, created_at, updated_at)
     VALUES (@categoryId, @title, @content, @imgUrl, @tags, @showPopup, @createdAt, @createdAt)`,
  );
  for (const row of seedData.notices) {
    // better-sqlite3 binds neither arrays nor booleans, so tags become JSON text, ['a', 'b'] being
    // stored as ["a","b"], and showPopup becomes 1 or 0.
    notice.run({ ...row, tags: JSON.stringify(row.tags), showPopup: row.showPopup ? 1 : 0 });
  }
}
