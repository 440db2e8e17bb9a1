/*
 * Creates the tables for selling plans and fills them from the seed the first time. The schema
 * runs on each call and skips what already exists; a count of plan offers then decides whether to
 * seed. Seeding runs in one transaction and converts booleans and lists into what the columns
 * hold. The plans table must exist beforehand, since extra plans are inserted into it.
 */
import type { BackendDatabase } from './database';
import { paymentSeed } from './payment_seed';

// Kept beside the older tables so a database made before plans were sold gains them too.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS plan_offers (
  plan_id INTEGER PRIMARY KEY REFERENCES plans(id),
  sort INTEGER NOT NULL,
  period TEXT,
  badge TEXT,
  content TEXT,
  recommended INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS plan_prices (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  period TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  original_price_cents INTEGER,
  show INTEGER NOT NULL,
  renew INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  payment TEXT NOT NULL,
  icon TEXT,
  fee_fixed_cents INTEGER,
  fee_percent REAL,
  min_cents INTEGER,
  max_cents INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  value INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER NOT NULL,
  limit_plan_ids TEXT,
  limit_periods TEXT,
  limit_use INTEGER,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  period TEXT NOT NULL,
  days INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  actual_cents INTEGER NOT NULL,
  coupon_id INTEGER REFERENCES coupons(id),
  status INTEGER NOT NULL,
  method_id INTEGER REFERENCES payment_methods(id),
  pay_no TEXT UNIQUE,
  payment_status TEXT,
  handling_cents INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  entitlement_started_at INTEGER,
  entitlement_ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_of_user ON orders (user_id, created_at);
`;

/** Creates the tables of plans on sale, methods, coupons and orders; seeds them when new. */
export function openPaymentTables(db: BackendDatabase): void {
  // IF NOT EXISTS leaves a table that is already there untouched, so a column added to the schema
  // text does not reach an existing database.
  db.exec(SCHEMA);
  // Offers stand for all the seeded tables. One count is enough because the seed rows are written
  // together or not at all.
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM plan_offers').get() as { n: number };
  if (seeded.n > 0) return;
  // If one insert fails, everything is rolled back, the count stays 0 and the next call seeds
  // again. The call at the end is needed: transaction() only returns the function to run.
  db.transaction(() => {
    // OR IGNORE keeps a plan that already has this id. The inserts further down are plain and fail
    // on a duplicate id.
    const plan = db.prepare(
      `INSERT OR IGNORE INTO plans (id, name, transfer_gb, days, period, price_cents, reset_price_cents, speed_limit, device_limit)
       VALUES (@id, @name, @transferGb, @days, @period, @priceCents, @resetPriceCents, @speedLimit, @deviceLimit)`,
    );
    // Plans go in first because offers and prices refer to them by plan_id.
    for (const row of paymentSeed.extraPlans) plan.run(row);
    const offer = db.prepare(
      `INSERT INTO plan_offers (plan_id, sort, period, badge, content, recommended)
       VALUES (@planId, @sort, @period, @badge, @content, @recommended)`,
    );
    // SQLite has no boolean type, so the flag is stored as 1 or 0 and the views compare it with 1.
    for (const row of paymentSeed.offers)
      offer.run({ ...row, recommended: row.recommended ? 1 : 0 });
    const price = db.prepare(
      `INSERT INTO plan_prices (id, plan_id, period, price_cents, original_price_cents, show, renew, sort)
       VALUES (@id, @planId, @period, @priceCents, @originalPriceCents, @show, @renew, @sort)`,
    );
    // Both flags are stored as 1 or 0 here too. A hidden price is still inserted, with show 0.
    for (const row of paymentSeed.prices) {
      price.run({ ...row, show: row.show ? 1 : 0, renew: row.renew ? 1 : 0 });
    }
    const method = db.prepare(
      `INSERT INTO payment_methods (id, name, payment, icon, fee_fixed_cents, fee_percent, min_cents, max_cents, sort)
       VALUES (@id, @name, @payment, @icon, @feeFixedCents, @feePercent, @minCents, @maxCents, @sort)`,
    );
    // The seed's field names match the statement's parameters, so rows pass unchanged and null
    // becomes NULL.
    for (const row of paymentSeed.methods) method.run(row);
    // The table accepts only types 1 and 2; another type would fail here and undo the whole
    // seeding.
    const coupon = db.prepare(
      `INSERT INTO coupons (id, code, name, type, value, started_at, ended_at, limit_plan_ids, limit_periods, limit_use, used)
       VALUES (@id, @code, @name, @type, @value, @startedAt, @endedAt, @limitPlanIds, @limitPeriods, @limitUse, @used)`,
    );
    // Lists are kept as JSON text: [3] is stored as "[3]", and the coupon check parses it back.
    // Null stays NULL, meaning no limit, while an empty list would be stored as "[]".
    for (const row of paymentSeed.coupons) {
      coupon.run({
        ...row,
        limitPlanIds: row.limitPlanIds ? JSON.stringify(row.limitPlanIds) : null,
        limitPeriods: row.limitPeriods ? JSON.stringify(row.limitPeriods) : null,
      });
    }
  })();
}
