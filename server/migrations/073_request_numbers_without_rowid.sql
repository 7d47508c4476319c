-- Every signed request writes its number here: kept by the number itself, a write changes two
-- trees (the numbers and their times) instead of three (rows, numbers, times).
CREATE TABLE request_numbers_by_no (
  no TEXT PRIMARY KEY,
  at INTEGER NOT NULL,
  entry TEXT
) WITHOUT ROWID;
INSERT INTO request_numbers_by_no (no, at, entry) SELECT no, at, entry FROM request_numbers;
DROP TABLE request_numbers;
ALTER TABLE request_numbers_by_no RENAME TO request_numbers;
CREATE INDEX request_numbers_at ON request_numbers(at);
