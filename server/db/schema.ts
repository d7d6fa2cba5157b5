// Tables of the operator's database. Kept as plain SQL so that tests and the browser journeys can
// read and change rows directly (see server/README.md).
export const schemaSql = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  cpf TEXT NOT NULL UNIQUE,
  birth_date TEXT NOT NULL,
  mother_name TEXT NOT NULL,
  name TEXT,
  phone TEXT,
  email TEXT,
  card TEXT,
  sus TEXT,
  contract TEXT,
  accommodation TEXT,
  expired_at TEXT,
  scope TEXT,
  contractor TEXT,
  contracted_at TEXT,
  care_targeting TEXT,
  dependents_listed INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS dependents (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT,
  birth_at TEXT
);
CREATE INDEX IF NOT EXISTS dependents_by_member ON dependents(member_id, position);

CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  last_used_at TEXT
);
CREATE INDEX IF NOT EXISTS auth_tokens_by_member ON auth_tokens(member_id);

CREATE TABLE IF NOT EXISTS specialties (
  id INTEGER PRIMARY KEY,
  name TEXT,
  description TEXT,
  icon TEXT,
  abreviation TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS providers (
  id INTEGER PRIMARY KEY,
  cnpj TEXT,
  company_name TEXT,
  social_name TEXT,
  address TEXT,
  phone TEXT,
  site TEXT,
  map TEXT,
  latitude REAL,
  longitude REAL,
  keywords TEXT,
  icon TEXT,
  specialties_listed INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS provider_specialties (
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  specialty_id INTEGER NOT NULL REFERENCES specialties(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (provider_id, specialty_id)
);
CREATE INDEX IF NOT EXISTS provider_specialties_by_specialty ON provider_specialties(specialty_id, provider_id);

CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  is_active INTEGER,
  title TEXT,
  short_description TEXT,
  body TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  type TEXT,
  author TEXT,
  source TEXT,
  link TEXT,
  default_img TEXT,
  default_thumb TEXT,
  posted_at TEXT,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  area TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'RECEIVED',
  received_at TEXT NOT NULL
);
-- The hourly limit of messages per member reads the member's newest ones.
CREATE INDEX IF NOT EXISTS contact_messages_by_member ON contact_messages(member_id, received_at);

-- A counter that moves on every change to the provider network, from any connection (the server's,
-- a test's, the sqlite3 shell's): the server keeps its provider answers ready while it stands still.
CREATE TABLE IF NOT EXISTS data_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO data_versions (name, version) VALUES ('network', 0);
CREATE TRIGGER IF NOT EXISTS network_insert_providers AFTER INSERT ON providers
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_update_providers AFTER UPDATE ON providers
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_delete_providers AFTER DELETE ON providers
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_insert_specialties AFTER INSERT ON specialties
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_update_specialties AFTER UPDATE ON specialties
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_delete_specialties AFTER DELETE ON specialties
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_insert_provider_specialties AFTER INSERT ON provider_specialties
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_update_provider_specialties AFTER UPDATE ON provider_specialties
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
CREATE TRIGGER IF NOT EXISTS network_delete_provider_specialties AFTER DELETE ON provider_specialties
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'network'; END;
`;
