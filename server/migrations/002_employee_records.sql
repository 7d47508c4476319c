-- Employee record fields, positions and projects. Department, name, phone and avatar stay on users.
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_records (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sex TEXT NOT NULL DEFAULT '', mz TEXT NOT NULL DEFAULT '', sfz TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '', sfzAddress TEXT NOT NULL DEFAULT '', hkType TEXT NOT NULL DEFAULT '',
  marryState TEXT NOT NULL DEFAULT '', homeAddress TEXT NOT NULL DEFAULT '', education TEXT NOT NULL DEFAULT '',
  byState TEXT NOT NULL DEFAULT '', byTime TEXT NOT NULL DEFAULT '', bySchool TEXT NOT NULL DEFAULT '',
  major TEXT NOT NULL DEFAULT '', xlFile TEXT NOT NULL DEFAULT '', sfzFile TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '', cjyState TEXT NOT NULL DEFAULT '', cwhereFrom TEXT NOT NULL DEFAULT '',
  cinTime TEXT NOT NULL DEFAULT '', cinTime1 TEXT NOT NULL DEFAULT '', cinTime2 TEXT NOT NULL DEFAULT '',
  cinTime3 TEXT NOT NULL DEFAULT '', crealInTime TEXT NOT NULL DEFAULT '', cptNo TEXT NOT NULL DEFAULT '',
  cqishu TEXT NOT NULL DEFAULT '',
  -- picked under "项目" from the project list, and under "职位" from the position list, as the entry screen does
  cpositionId TEXT NOT NULL DEFAULT '', cpositionName TEXT NOT NULL DEFAULT '', cprojectId TEXT NOT NULL DEFAULT '', cprojectName TEXT NOT NULL DEFAULT '',
  cmovePhone TEXT NOT NULL DEFAULT '', cpackPhone TEXT NOT NULL DEFAULT '', cauthTime1 TEXT NOT NULL DEFAULT '',
  cauthTime2 TEXT NOT NULL DEFAULT '', cauthTime3 TEXT NOT NULL DEFAULT '', ccompanyEmail TEXT NOT NULL DEFAULT '',
  cworkState TEXT NOT NULL DEFAULT '', cleaveTime TEXT NOT NULL DEFAULT '', cleaveCause TEXT NOT NULL DEFAULT '',
  cremark TEXT NOT NULL DEFAULT '', mpositionMoney TEXT NOT NULL DEFAULT '', mmeritMoney TEXT NOT NULL DEFAULT '',
  msbState TEXT NOT NULL DEFAULT '', msbNum TEXT NOT NULL DEFAULT '', mgjjState TEXT NOT NULL DEFAULT '',
  mgjjNum TEXT NOT NULL DEFAULT '', mbank TEXT NOT NULL DEFAULT '', mbankOpen TEXT NOT NULL DEFAULT '',
  mbankNo TEXT NOT NULL DEFAULT '', mremark TEXT NOT NULL DEFAULT '', llinkRelation TEXT NOT NULL DEFAULT '',
  llinkName TEXT NOT NULL DEFAULT '', llinkPhone TEXT NOT NULL DEFAULT '', lotherFiles TEXT NOT NULL DEFAULT '',
  lremark TEXT NOT NULL DEFAULT '', by1 TEXT NOT NULL DEFAULT '', yghx TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX user_records_sfz ON user_records(sfz) WHERE sfz <> '';

-- Failed sign-ins and code requests, for throttling.
CREATE TABLE auth_attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_attempts_subject ON auth_attempts(kind, subject, at);

-- Password-recovery codes: only the digest is kept.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- Key-value settings of the running server (demo version, etc).
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Messages the demo server would have sent by SMS (written only in demo mode).
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);

-- Whether the registered face matches the account holder (the demo cannot compare faces).
ALTER TABLE users ADD COLUMN face_match INTEGER NOT NULL DEFAULT 1;
