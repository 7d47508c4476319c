-- Facts about the database itself, such as whether it holds the seeded demo company.
CREATE TABLE server_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
