-- Request numbers seen within the signature window, so a replay is refused across restarts.
-- `at` is the request's own timestamp: a number can be dropped once that is outside the window.
CREATE TABLE request_numbers (
  no TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE INDEX request_numbers_at ON request_numbers(at);

-- The server's facts live in the settings table with the others.
INSERT OR REPLACE INTO settings (key, value) SELECT key, value FROM server_state;
DROP TABLE server_state;
