-- Departments, accounts and sessions. Further employee record fields come in later migrations.
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES departments(id),
  name TEXT NOT NULL,
  -- the department head, who approves after the direct supervisor
  head_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  dept_id INTEGER REFERENCES departments(id),
  -- the direct supervisor, the first approver of the user's applications
  supervisor_id INTEGER REFERENCES users(id),
  if_admin INTEGER NOT NULL DEFAULT 0,
  update_pswd_state INTEGER NOT NULL DEFAULT 0,
  img TEXT NOT NULL DEFAULT '',
  face_on_record INTEGER NOT NULL DEFAULT 1,
  face_exempt INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX users_dept ON users(dept_id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  face_ok INTEGER NOT NULL DEFAULT 0,
  push_client_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);
