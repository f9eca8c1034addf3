import type { Database } from 'better-sqlite3';

/**
 * Schema steps in order. The database's user_version records how many have run,
 * so a step is never applied twice and new steps only ever append.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    icon TEXT,
    icon_code INTEGER
  );
  CREATE INDEX categories_title ON categories(title);

  CREATE TABLE organizations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE INDEX organizations_name ON organizations(name);

  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    location TEXT,
    deadline TEXT,
    scraped_at TEXT NOT NULL,
    url TEXT,
    lat REAL,
    lng REAL,
    category_id INTEGER REFERENCES categories(id),
    organization_id INTEGER REFERENCES organizations(id)
  );
  CREATE INDEX jobs_newest ON jobs(scraped_at DESC, title, id);
  CREATE INDEX jobs_category_newest ON jobs(category_id, scraped_at DESC, title, id);
  CREATE INDEX jobs_organization_newest ON jobs(organization_id, scraped_at DESC, title, id);
  CREATE INDEX jobs_type_newest ON jobs(type, scraped_at DESC, title, id);

  -- Search text: title, description without markup, organization name. rowid = jobs.id.
  CREATE VIRTUAL TABLE jobs_fts USING fts5(
    title, body, organization,
    tokenize = 'unicode61 remove_diacritics 2'
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    google_sub TEXT NOT NULL UNIQUE,
    email TEXT,
    name TEXT,
    created_at TEXT NOT NULL
  );

  -- Only a hash of each access token is kept, so a copy of the database grants no access.
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX push_tokens_user ON push_tokens(user_id);

  CREATE TABLE saved_jobs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, job_id)
  );
  CREATE INDEX saved_jobs_job ON saved_jobs(job_id);

  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, category_id)
  );
  CREATE INDEX subscriptions_category ON subscriptions(category_id);

  -- New-job notifications waiting to be pushed by the running server (written by any process).
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL,
    job_title TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // Every orderable job column leads an index, so any order walks an index instead of sorting the table;
  // one narrow index holds all of them for orders of several keys. The text properties that "ilike"
  // matches get folded copies (kept by the job writer), matched without calling back into JavaScript.
  // The search index gains prefix indexes so that a short last word does not merge thousands of terms.
  `
  CREATE INDEX jobs_title ON jobs(title);
  CREATE INDEX jobs_deadline ON jobs(deadline);
  CREATE INDEX jobs_sort_keys ON jobs(type, category_id, organization_id, deadline, scraped_at, title);

  ALTER TABLE jobs ADD COLUMN title_folded TEXT NOT NULL DEFAULT '';
  ALTER TABLE jobs ADD COLUMN type_folded TEXT NOT NULL DEFAULT '';
  ALTER TABLE jobs ADD COLUMN location_folded TEXT;
  UPDATE jobs SET title_folded = fold(title), type_folded = fold(type), location_folded = fold(location);
  CREATE INDEX jobs_title_folded ON jobs(title_folded);
  CREATE INDEX jobs_type_folded ON jobs(type_folded);
  CREATE INDEX jobs_location_folded ON jobs(location_folded);

  CREATE VIRTUAL TABLE jobs_search USING fts5(
    title, body, organization,
    tokenize = 'unicode61 remove_diacritics 2',
    prefix = '1 2 3'
  );
  INSERT INTO jobs_search (rowid, title, body, organization)
    SELECT rowid, title, body, organization FROM jobs_fts;
  DROP TABLE jobs_fts;
  ALTER TABLE jobs_search RENAME TO jobs_fts;
  `,
  // Tokens lapse when unused and a user keeps only the most recently used ones; tokens issued before
  // count as used at the upgrade.
  `
  ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE access_tokens SET last_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now');
  CREATE INDEX access_tokens_user ON access_tokens(user_id, last_used_at);
  `,
  // Jobs per category, and in all (category_id 0), kept by the jobs' own triggers: the first page's count of
  // all matches and the categories' counts are read from here instead of counting every job on every call.
  `
  CREATE TABLE job_counts (category_id INTEGER PRIMARY KEY, jobs INTEGER NOT NULL);
  INSERT INTO job_counts (category_id, jobs) SELECT 0, count(*) FROM jobs;
  INSERT INTO job_counts (category_id, jobs)
    SELECT category_id, count(*) FROM jobs WHERE category_id IS NOT NULL GROUP BY category_id;

  CREATE TRIGGER jobs_counted_in AFTER INSERT ON jobs BEGIN
    UPDATE job_counts SET jobs = jobs + 1 WHERE category_id = 0;
    INSERT INTO job_counts (category_id, jobs) SELECT NEW.category_id, 1 WHERE NEW.category_id IS NOT NULL
      ON CONFLICT (category_id) DO UPDATE SET jobs = jobs + 1;
  END;
  CREATE TRIGGER jobs_counted_out AFTER DELETE ON jobs BEGIN
    UPDATE job_counts SET jobs = jobs - 1 WHERE category_id IN (0, OLD.category_id);
  END;
  CREATE TRIGGER jobs_counted_moved AFTER UPDATE OF category_id ON jobs
    WHEN OLD.category_id IS NOT NEW.category_id BEGIN
    UPDATE job_counts SET jobs = jobs - 1 WHERE category_id = OLD.category_id;
    INSERT INTO job_counts (category_id, jobs) SELECT NEW.category_id, 1 WHERE NEW.category_id IS NOT NULL
      ON CONFLICT (category_id) DO UPDATE SET jobs = jobs + 1;
  END;
  `,
  // Push delivery that loses nothing: a notification is claimed with a lease (a drain's id and an expiry,
  // in epoch milliseconds), and each of its push tokens has a row that records its answer, so a drain that
  // takes over a lapsed lease sends only to the tokens still waiting. "tokens" is how many were queued.
  `
  ALTER TABLE push_outbox ADD COLUMN tokens INTEGER;
  ALTER TABLE push_outbox ADD COLUMN lease_owner TEXT;
  ALTER TABLE push_outbox ADD COLUMN lease_until INTEGER;
  ALTER TABLE push_outbox ADD COLUMN failed_at TEXT;
  CREATE INDEX push_outbox_waiting ON push_outbox(id) WHERE failed_at IS NULL;

  CREATE TABLE push_deliveries (
    outbox_id INTEGER NOT NULL REFERENCES push_outbox(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    state TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    retry_at INTEGER,
    retry_until INTEGER,
    error TEXT,
    PRIMARY KEY (outbox_id, token)
  ) WITHOUT ROWID;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema up to `target` steps (all by default); a database that already holds jobs gets fresh planner statistics. */
export function migrate(db: Database, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current; version < target; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  if (current > 0 && current < target) db.exec('ANALYZE');
}
