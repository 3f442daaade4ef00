// Schema history. Each entry runs once, in order, inside one transaction;
// the database's user_version records how many have run. Never edit an
// entry that has shipped: append a new one. Ids that clients or peers keep
// (users, technicians, orders...) are AUTOINCREMENT so a deleted one is never
// handed to someone else.

import type { Engine, Store } from './store';
import { postgresSchema, readVersion, writeVersion } from './dialect';

/** A step of the history: one script for both engines, or one for each (PostgreSQL's with its types mapped either way). */
type Step = string | Record<Engine, string>;

/**
 * The entry at index i takes a database from version i to i + 1, so moving or removing one would
 * shift what a stored version means. Later entries build on earlier ones: index 2 drops a trigger
 * that index 1 creates, and index 4 adds a column to the uploads table of index 3. Within index 0
 * a table follows those it references, since PostgreSQL wants the target to exist. Indexes 1 and 2
 * have a script per engine because PostgreSQL triggers call a function, while SQLite's hold their
 * statements inline. A NOT NULL column added later needs a default for the rows already there.
 */
const migrations: Step[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 1,
    type INTEGER NOT NULL DEFAULT 1,
    notices_seen_id INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    event TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

  CREATE TABLE site_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    service_duration INTEGER NOT NULL,
    number_sold INTEGER NOT NULL DEFAULT 0,
    cover_image TEXT NOT NULL DEFAULT '',
    goods_images TEXT NOT NULL DEFAULT '[]',
    service_detail_image TEXT NOT NULL DEFAULT '',
    service_detail TEXT NOT NULL DEFAULT '',
    massage_sites TEXT NOT NULL DEFAULT '[]',
    sort INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE labels (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

  CREATE TABLE technicians (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    name TEXT NOT NULL DEFAULT '',
    card_name TEXT NOT NULL DEFAULT '',
    card TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    real_avatar TEXT NOT NULL DEFAULT '',
    introduce TEXT NOT NULL DEFAULT '',
    array_images TEXT NOT NULL DEFAULT '[]',
    business_name TEXT NOT NULL DEFAULT '',
    business_location TEXT NOT NULL DEFAULT '',
    emdical_certificate_image TEXT NOT NULL DEFAULT '',
    professional_qualification_image TEXT NOT NULL DEFAULT '',
    other_qualifications_image TEXT NOT NULL DEFAULT '',
    other_qualifications_time TEXT NOT NULL DEFAULT '',
    label_ids TEXT NOT NULL DEFAULT '[]',
    authentication_status INTEGER NOT NULL DEFAULT 1,
    avatar_status INTEGER NOT NULL DEFAULT 0,
    card_status INTEGER NOT NULL DEFAULT 0,
    other_qualifications_image_status INTEGER NOT NULL DEFAULT 0,
    emdical_certificate_image_status INTEGER NOT NULL DEFAULT 0,
    professional_qualification_image_status INTEGER NOT NULL DEFAULT 0,
    introduce_status INTEGER NOT NULL DEFAULT 0,
    array_images_status INTEGER NOT NULL DEFAULT 0,
    service_status INTEGER NOT NULL DEFAULT 1,
    order_receiving_range REAL NOT NULL DEFAULT 10,
    wx_name TEXT NOT NULL DEFAULT '',
    wx_account TEXT NOT NULL DEFAULT '',
    zfb_name TEXT NOT NULL DEFAULT '',
    zfb_account TEXT NOT NULL DEFAULT '',
    lat REAL,
    lng REAL,
    located_at INTEGER,
    score INTEGER NOT NULL DEFAULT 5,
    order_number INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    withdrawing_cents INTEGER NOT NULL DEFAULT 0,
    withdrawn_cents INTEGER NOT NULL DEFAULT 0,
    submitted_at INTEGER NOT NULL,
    reviewed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX technicians_listed ON technicians(authentication_status, lat, lng);

  CREATE TABLE technician_projects (
    technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (technician_id, project_id)
  );
  CREATE INDEX technician_projects_project ON technician_projects(project_id, technician_id);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    username TEXT NOT NULL,
    mobile TEXT NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    city TEXT NOT NULL,
    address TEXT NOT NULL,
    is_common INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    full_money_cents INTEGER NOT NULL,
    end_time TEXT NOT NULL,
    stock INTEGER,
    claimed INTEGER NOT NULL DEFAULT 0,
    on_offer INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE coupon_receives (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 0,
    order_id INTEGER,
    created_at INTEGER NOT NULL,
    used_at INTEGER,
    UNIQUE (coupon_id, user_id)
  );
  CREATE INDEX coupon_receives_user ON coupon_receives(user_id, status);

  CREATE TABLE favourite_projects (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, project_id)
  );

  CREATE TABLE followed_technicians (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, technician_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    technician_id INTEGER REFERENCES technicians(id) ON DELETE SET NULL,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    status INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    coupon_receive_id INTEGER,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    pay_cents INTEGER NOT NULL,
    toll_cents INTEGER NOT NULL,
    distance_km REAL NOT NULL,
    number INTEGER NOT NULL DEFAULT 1,
    remarks TEXT NOT NULL DEFAULT '',
    contact_name TEXT NOT NULL,
    contact_mobile TEXT NOT NULL,
    address_text TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    subscribe_at INTEGER NOT NULL,
    service_minutes INTEGER NOT NULL,
    pay_type INTEGER,
    created_at INTEGER NOT NULL,
    pay_at INTEGER,
    accept_at INTEGER,
    depart_at INTEGER,
    arrive_at INTEGER,
    service_at INTEGER,
    complete_at INTEGER,
    evaluate_at INTEGER,
    cancel_at INTEGER,
    cancel_reason TEXT NOT NULL DEFAULT '',
    refund_cents INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_user ON orders(user_id, status, id);
  CREATE INDEX orders_technician ON orders(technician_id, status, id);

  CREATE TABLE payments (
    trade_no TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    provider TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    refunded_at INTEGER
  );
  CREATE INDEX payments_order ON payments(order_id);

  CREATE TABLE evaluations (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    technician_id INTEGER,
    project_id INTEGER NOT NULL,
    level INTEGER NOT NULL,
    labels TEXT NOT NULL DEFAULT '[]',
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX evaluations_technician ON evaluations(technician_id, id);
  CREATE INDEX evaluations_project ON evaluations(project_id, id);

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX notices_user ON notices(user_id, id);

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    type TEXT NOT NULL,
    order_no TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    remarks TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE fund_records (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    money_cents INTEGER NOT NULL,
    before_cents INTEGER NOT NULL,
    after_cents INTEGER NOT NULL,
    memo TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX fund_records_technician ON fund_records(technician_id, createtime);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    technician_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    wx_name TEXT NOT NULL DEFAULT '',
    wx_account TEXT NOT NULL DEFAULT '',
    zfb_name TEXT NOT NULL DEFAULT '',
    zfb_account TEXT NOT NULL DEFAULT '',
    money_cents INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    handled_at INTEGER
  );
  CREATE INDEX withdrawals_technician ON withdrawals(technician_id, id);
  `,
  {
    sqlite: `
    -- Every change to what the technician lists filter and sort on is logged,
    -- so a process keeping those lists in memory (and seeing changes made by
    -- another one, such as the admin command) reloads just those technicians.
    CREATE TABLE technician_changes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      technician_id INTEGER NOT NULL
    );
    CREATE TRIGGER technicians_listed_insert AFTER INSERT ON technicians
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (NEW.id); END;
    CREATE TRIGGER technicians_listed_update AFTER UPDATE OF authentication_status, name, lat, lng, score, order_number ON technicians
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (NEW.id); END;
    CREATE TRIGGER technicians_listed_delete AFTER DELETE ON technicians
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (OLD.id); END;
    CREATE TRIGGER technician_projects_insert AFTER INSERT ON technician_projects
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (NEW.technician_id); END;
    CREATE TRIGGER technician_projects_delete AFTER DELETE ON technician_projects
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (OLD.technician_id); END;
    `,
    postgres: `
    CREATE TABLE technician_changes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      technician_id INTEGER NOT NULL
    );
    CREATE FUNCTION technician_changed_new() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (NEW.id); RETURN NULL; END $$;
    CREATE FUNCTION technician_changed_old() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (OLD.id); RETURN NULL; END $$;
    CREATE FUNCTION technician_projects_changed_new() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (NEW.technician_id); RETURN NULL; END $$;
    CREATE FUNCTION technician_projects_changed_old() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (OLD.technician_id); RETURN NULL; END $$;
    CREATE TRIGGER technicians_listed_insert AFTER INSERT ON technicians FOR EACH ROW EXECUTE FUNCTION technician_changed_new();
    CREATE TRIGGER technicians_listed_update AFTER UPDATE OF authentication_status, name, lat, lng, score, order_number ON technicians
      FOR EACH ROW EXECUTE FUNCTION technician_changed_new();
    CREATE TRIGGER technicians_listed_delete AFTER DELETE ON technicians FOR EACH ROW EXECUTE FUNCTION technician_changed_old();
    CREATE TRIGGER technician_projects_insert AFTER INSERT ON technician_projects FOR EACH ROW EXECUTE FUNCTION technician_projects_changed_new();
    CREATE TRIGGER technician_projects_delete AFTER DELETE ON technician_projects FOR EACH ROW EXECUTE FUNCTION technician_projects_changed_old();
    `,
  },
  {
    sqlite: `
    -- The lists keep their cards in memory too: every column a card shows is
    -- logged, and a label's change (few, and rare) logs every technician.
    DROP TRIGGER technicians_listed_update;
    CREATE TRIGGER technicians_listed_update AFTER UPDATE OF authentication_status, name, avatar, array_images, business_name,
      label_ids, service_status, lat, lng, score, order_number ON technicians
    BEGIN INSERT INTO technician_changes (technician_id) VALUES (NEW.id); END;
    CREATE TRIGGER labels_changed_insert AFTER INSERT ON labels
    BEGIN INSERT INTO technician_changes (technician_id) SELECT id FROM technicians; END;
    CREATE TRIGGER labels_changed_update AFTER UPDATE ON labels
    BEGIN INSERT INTO technician_changes (technician_id) SELECT id FROM technicians; END;
    CREATE TRIGGER labels_changed_delete AFTER DELETE ON labels
    BEGIN INSERT INTO technician_changes (technician_id) SELECT id FROM technicians; END;
    `,
    postgres: `
    DROP TRIGGER technicians_listed_update ON technicians;
    CREATE TRIGGER technicians_listed_update AFTER UPDATE OF authentication_status, name, avatar, array_images, business_name,
      label_ids, service_status, lat, lng, score, order_number ON technicians
      FOR EACH ROW EXECUTE FUNCTION technician_changed_new();
    CREATE FUNCTION labels_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN INSERT INTO technician_changes (technician_id) SELECT id FROM technicians; RETURN NULL; END $$;
    CREATE TRIGGER labels_changed_insert AFTER INSERT ON labels FOR EACH ROW EXECUTE FUNCTION labels_changed();
    CREATE TRIGGER labels_changed_update AFTER UPDATE ON labels FOR EACH ROW EXECUTE FUNCTION labels_changed();
    CREATE TRIGGER labels_changed_delete AFTER DELETE ON labels FOR EACH ROW EXECUTE FUNCTION labels_changed();
    `,
  },
  `
  -- Who uploaded each stored picture: closing an account deletes the files
  -- that person uploaded (certificates, live photo, signed proof among them).
  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  `,
  `
  -- What a hostile client could pile up is bounded and swept: each upload's
  -- size counts against its uploader's daily quota; a sign-in token dies after
  -- an idle time as well as at its end; the sweeps of expired unpaid orders,
  -- dead payment orders, old codes and unreferenced uploads read by time.
  ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX uploads_created ON uploads(created_at);
  ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET used_at = created_at;
  CREATE INDEX sms_codes_created ON sms_codes(created_at);
  CREATE INDEX orders_unpaid ON orders(created_at) WHERE status = 1;
  CREATE INDEX payments_state ON payments(status, created_at);
  `,
  `
  -- Counts that several processes on one database share (on SQLite, one
  -- process, they stay in its memory): the rate limits' windows, keyed by rule
  -- and client, and the positions each client asked from in its hour. Times
  -- are milliseconds; the sweep deletes what has ended.
  CREATE TABLE limit_counts (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    ends_at INTEGER NOT NULL
  );
  CREATE INDEX limit_counts_ends ON limit_counts(ends_at);
  CREATE TABLE probe_clients (
    client TEXT PRIMARY KEY,
    since INTEGER NOT NULL,
    positions INTEGER NOT NULL
  );
  CREATE INDEX probe_clients_since ON probe_clients(since);
  CREATE TABLE probe_positions (
    client TEXT NOT NULL,
    position INTEGER NOT NULL,
    since INTEGER NOT NULL,
    PRIMARY KEY (client, position)
  );
  CREATE INDEX probe_positions_since ON probe_positions(since);
  `,
  `
  -- Every booking counts the customer's unpaid orders of the last half hour.
  -- With only orders_unpaid (all customers' unpaid orders by time) and
  -- orders_user to choose from, PostgreSQL picks by its statistics and, taken
  -- at a quiet time, reads every unpaid order of the half hour; this index
  -- serves the count whatever the statistics.
  CREATE INDEX orders_user_unpaid ON orders(user_id, created_at) WHERE status = 1;
  `,
];

/**
 * A plain string serves both engines; otherwise the engine's name picks the script, and the Record
 * type makes the compiler insist on both. The PostgreSQL choice goes through postgresSchema even
 * when it was written for that engine: the technician_changes script there still says INTEGER
 * PRIMARY KEY AUTOINCREMENT, which PostgreSQL does not accept as it stands. A new PostgreSQL
 * script can therefore use the same column types as the SQLite one. For SQLite the text is
 * returned unchanged.
 */
function scriptOf(step: Step, engine: Engine): string {
  const script = typeof step === 'string' ? step : step[engine];
  return engine === 'postgres' ? postgresSchema(script) : script;
}

/**
 * Brings the database up to the newest step. On PostgreSQL several processes may start at once
 * against one database: they take turns (an advisory lock), and the later ones find it done.
 */
export async function migrate(store: Store): Promise<void> {
  await store.tx(async () => {
    // Both statements in this branch must come before the version is read: the first makes other
    // starting processes wait, the second makes sure there is a table to read from. SQLite has
    // user_version built into its database file, so it needs no table for the number, and it goes
    // straight to the read.
    if (store.engine === 'postgres') {
      // The PostgreSQL store refuses this lock outside a transaction and takes it with
      // pg_advisory_xact_lock, so it is released by the commit or rollback, with no unlock call.
      // Without it two processes starting on an empty database could both read version 0 and both
      // try to create users, and one would fail. With it the second waits here, and its later
      // read, a new statement under READ COMMITTED, sees the version the first one committed. If
      // the first rolled back instead, the second finds the old version and runs the steps itself.
      await store.lock('schema history', 0);
      // This runs on every PostgreSQL start, hence IF NOT EXISTS. It stays behind the lock because
      // two sessions creating the same table at once can still collide in PostgreSQL's catalogue
      // despite that clause. The table cannot be a migration entry, since its number is needed to
      // decide which entries to run. It is sent directly rather than through scriptOf, so the
      // column type is already PostgreSQL's own. The table starts out empty; nothing here inserts
      // a first row.
      await store.exec('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    }
    // The number of finished steps is also the index of the next one: 3 means indexes 0 to 2 are
    // done and migrations[3], the uploads table, comes next. On a new PostgreSQL database the
    // table has no row, get answers undefined, and the fallback 0 starts from the beginning. The
    // value has to be a real number. The driver hands BIGINT over as text unless told otherwise,
    // and with '3' the sum i + 1 below would give '31'; the type parser in the PostgreSQL store
    // converts it.
    const current = (await store.get<{ version: number }>(readVersion[store.engine]))?.version ?? 0;
    // A database at version 5 runs indexes 5 and 6 and ends at 7; one already at 7 skips the loop,
    // so calling migrate on every start costs little more than the read. A stored version above
    // the length of the list also skips it, without an error and without changing the number.
    // Steps are awaited one at a time because each may depend on tables, columns or triggers left
    // by the one before.
    for (let i = current; i < migrations.length; i++) {
      // A script holds many statements, which exec has to accept in one call. On PostgreSQL it is
      // sent as plain text without values, the form that allows several statements; the named
      // prepared statements behind run and get allow a single one. The script must not be split at
      // semicolons on the way, because trigger and function bodies contain their own. The exec
      // call picks up the connection of the surrounding transaction, so the changes are undone
      // with it if a later step throws.
      await store.exec(scriptOf(migrations[i], store.engine));
      // What is stored is a count, not an index: after migrations[0] it becomes 1. Storing i
      // instead would make the next start repeat the last step, and a repeated CREATE TABLE or
      // CREATE INDEX fails because the name exists. The number is part of the text that
      // writeVersion returns, as exec takes no parameters. It is written after every step, yet
      // other connections see just the final value, since the intermediate ones are never
      // committed separately.
      await store.exec(writeVersion(store.engine, i + 1));
    }
  });
}

/**
 * The version a database has once migrate has brought it up to date: the last pass of the loop has
 * i = 6 and writes 7, the length of the list. Because it is derived from the list, appending an
 * entry raises it with no second place to edit. Merging or deleting entries would lower it, and a
 * database that had already stored a higher number would then skip entries added afterwards until
 * the list outgrew that number.
 */
export const schemaVersion = migrations.length;
