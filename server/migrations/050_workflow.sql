-- Approval workflow: process definitions, applications, their approval steps and decisions,
-- copy-to readers, comments, the time bank with its supplements, and work notices.

-- A process the company offers: one application type (0 server-defined form, 1 leave, 2 shift
-- swap, 3 shift return, 4 patch card, 5 resignation, 6 publication, 7 overtime, 8 going out,
-- 9 business trip) under a name and a current version.
CREATE TABLE process_defs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 9),
  img TEXT NOT NULL DEFAULT '',
  version_no TEXT NOT NULL,
  -- 'NO' while no approval chain is configured for the process: nobody can file under it
  power TEXT NOT NULL DEFAULT 'YES' CHECK (power IN ('YES', 'NO')),
  -- where a server-defined form's definition lives: 'remote', 'local', or unsaid
  origin TEXT CHECK (origin IN ('remote', 'local')),
  sort INTEGER NOT NULL DEFAULT 0
);

-- The field list of a server-defined form, one row per process version.
CREATE TABLE process_modes (
  id INTEGER PRIMARY KEY,
  process_id INTEGER NOT NULL REFERENCES process_defs(id),
  version_no TEXT NOT NULL,
  name TEXT NOT NULL,
  mode_json TEXT NOT NULL,
  UNIQUE (process_id, version_no)
);

-- Who reads a copy of whose applications (all of the applicant's processes when process_id is null).
CREATE TABLE copy_rules (
  id INTEGER PRIMARY KEY,
  applicant_id INTEGER NOT NULL REFERENCES users(id),
  process_id INTEGER REFERENCES process_defs(id),
  reader_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE INDEX copy_rules_applicant ON copy_rules(applicant_id);

-- One application. `fields` holds the type's own fields as a JSON record (validated per type
-- before it is written); attachments are the comma-joined `file_path` and `file_path1`.
CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  process_id INTEGER NOT NULL REFERENCES process_defs(id),
  type INTEGER NOT NULL,
  version_no TEXT NOT NULL,
  type_name TEXT NOT NULL,
  applicant_id INTEGER NOT NULL REFERENCES users(id),
  -- 0 draft, 1 submitted
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  -- null for a draft; 1 under review, 2 terminated, 3 in progress, 4 rejected, 5 completed
  check_state INTEGER CHECK (check_state BETWEEN 1 AND 5),
  -- 1 while a completed leave waits for its cancellation
  if_remove_status INTEGER NOT NULL DEFAULT 0,
  -- 1 when a completed overtime application may take a time-bank supplement
  bulu_state INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '{}',
  file_path TEXT NOT NULL DEFAULT '',
  file_path1 TEXT NOT NULL DEFAULT '',
  -- the applicant's project when filed (decides how banked hours are counted)
  project_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  applied_at INTEGER,
  finished_at INTEGER,
  CHECK ((state = 0) = (check_state IS NULL))
);
CREATE INDEX applications_applicant ON applications(applicant_id, state, created_at);

-- A request to put a completed overtime application's hours into the time bank. A new round is
-- filed after a terminated or rejected one; a draft round (state 0) is replaced by the next save.
CREATE TABLE time_bank_supplements (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  check_state INTEGER CHECK (check_state BETWEEN 1 AND 5),
  hour_num REAL NOT NULL,
  count_num REAL NOT NULL DEFAULT 0,
  add_num REAL NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((state = 0) = (check_state IS NULL))
);
CREATE INDEX time_bank_supplements_app ON time_bank_supplements(application_id, id);

-- The approval chain of an application (supplement_id null) or of one supplement round.
CREATE TABLE approval_steps (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
  supplement_id INTEGER REFERENCES time_bank_supplements(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  role TEXT NOT NULL,
  approver_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX approval_steps_order ON approval_steps(application_id, IFNULL(supplement_id, 0), seq);
CREATE INDEX approval_steps_approver ON approval_steps(approver_id);

-- At most one decision per step: the unique step id makes a second one impossible.
CREATE TABLE decisions (
  id INTEGER PRIMARY KEY,
  step_id INTEGER NOT NULL UNIQUE REFERENCES approval_steps(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 0 approve, 1 reject
  result INTEGER NOT NULL CHECK (result IN (0, 1)),
  msg TEXT NOT NULL DEFAULT '',
  decided_at INTEGER NOT NULL
);

CREATE TABLE copy_readers (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
  reader_id INTEGER NOT NULL REFERENCES users(id),
  read_state INTEGER NOT NULL DEFAULT 0,
  read_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (application_id, reader_id)
);
CREATE INDEX copy_readers_reader ON copy_readers(reader_id, read_state);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  msg TEXT NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  -- 1: the applicant's cancellation of a completed leave
  remove_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_app ON comments(application_id, id);

-- The time bank as a ledger: banked hours in, time-bank leave out.
CREATE TABLE time_bank_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  hours REAL NOT NULL,
  application_id INTEGER REFERENCES applications(id) ON DELETE SET NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX time_bank_entries_user ON time_bank_entries(user_id);

-- Official-document approvals addressed to a user, as the work-notice function lists them.
CREATE TABLE work_notices (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  gwflowid TEXT NOT NULL,
  title TEXT NOT NULL,
  gwtitle TEXT NOT NULL,
  -- 10 agreed, 20 refused, 30 waiting
  result INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX work_notices_user ON work_notices(user_id, created_at);

-- The step that waits for its decision in each running flow: undecided, every earlier step of
-- the same flow decided, and the flow (the application, or its supplement round) under review
-- or in progress.
CREATE VIEW current_steps AS
SELECT s.*
FROM approval_steps s
JOIN applications a ON a.id = s.application_id
LEFT JOIN time_bank_supplements b ON b.id = s.supplement_id
WHERE NOT EXISTS (SELECT 1 FROM decisions d WHERE d.step_id = s.id)
  AND NOT EXISTS (
    SELECT 1 FROM approval_steps p
    WHERE p.application_id = s.application_id
      AND IFNULL(p.supplement_id, 0) = IFNULL(s.supplement_id, 0)
      AND p.seq < s.seq
      AND NOT EXISTS (SELECT 1 FROM decisions d2 WHERE d2.step_id = p.id)
  )
  AND ((s.supplement_id IS NULL AND a.check_state IN (1, 3)) OR b.check_state IN (1, 3));
