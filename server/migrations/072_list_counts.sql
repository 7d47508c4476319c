-- The totals of the process lists, kept per user as their rows change: counting 50k pending
-- steps on every page and every home tile cost milliseconds each, and requests queue behind one
-- another on the one database thread. A row's share is taken back from its old values and given
-- to its new ones on every change, so any change (a new approver, a step decided, a copy read, a
-- draft submitted, an application deleted with its steps) keeps the totals equal to a count.
--   todo      applications with a pending step of the user (an application once)
--   done      applications the user decided (an application once)
--   read0/1   copies to the user, unread / read
--   mine      the user's submitted applications; reject: of those, the rejected; draft: drafts
CREATE TABLE list_counts (
  user_id INTEGER NOT NULL,
  list TEXT NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, list)
) WITHOUT ROWID;

INSERT INTO list_counts (user_id, list, n)
  SELECT approver_id, 'todo', COUNT(DISTINCT application_id) FROM approval_steps WHERE pending = 1 GROUP BY approver_id;
INSERT INTO list_counts (user_id, list, n)
  SELECT user_id, 'done', COUNT(DISTINCT application_id) FROM decisions WHERE application_id IS NOT NULL GROUP BY user_id;
INSERT INTO list_counts (user_id, list, n)
  SELECT reader_id, 'read' || read_state, COUNT(*) FROM copy_readers GROUP BY reader_id, read_state;
INSERT INTO list_counts (user_id, list, n)
  SELECT applicant_id, 'mine', COUNT(*) FROM applications WHERE state = 1 GROUP BY applicant_id;
INSERT INTO list_counts (user_id, list, n)
  SELECT applicant_id, 'reject', COUNT(*) FROM applications WHERE state = 1 AND check_state = 4 GROUP BY applicant_id;
INSERT INTO list_counts (user_id, list, n)
  SELECT applicant_id, 'draft', COUNT(*) FROM applications WHERE state = 0 GROUP BY applicant_id;

-- Pending steps: a step counts when it is pending and no other pending step of the same
-- approver is on the same application.
CREATE TRIGGER approval_steps_count_insert AFTER INSERT ON approval_steps
WHEN NEW.pending = 1 AND NOT EXISTS (
  SELECT 1 FROM approval_steps t
  WHERE t.approver_id = NEW.approver_id AND t.pending = 1 AND t.application_id = NEW.application_id AND t.id <> NEW.id
)
BEGIN
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.approver_id, 'todo');
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.approver_id AND list = 'todo';
END;
CREATE TRIGGER approval_steps_count_update_old AFTER UPDATE OF pending, approver_id, application_id ON approval_steps
WHEN OLD.pending = 1 AND NOT EXISTS (
  SELECT 1 FROM approval_steps t
  WHERE t.approver_id = OLD.approver_id AND t.pending = 1 AND t.application_id = OLD.application_id AND t.id <> OLD.id
)
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.approver_id AND list = 'todo';
END;
CREATE TRIGGER approval_steps_count_update_new AFTER UPDATE OF pending, approver_id, application_id ON approval_steps
WHEN NEW.pending = 1 AND NOT EXISTS (
  SELECT 1 FROM approval_steps t
  WHERE t.approver_id = NEW.approver_id AND t.pending = 1 AND t.application_id = NEW.application_id AND t.id <> NEW.id
)
BEGIN
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.approver_id, 'todo');
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.approver_id AND list = 'todo';
END;
CREATE TRIGGER approval_steps_count_delete AFTER DELETE ON approval_steps
WHEN OLD.pending = 1 AND NOT EXISTS (
  SELECT 1 FROM approval_steps t
  WHERE t.approver_id = OLD.approver_id AND t.pending = 1 AND t.application_id = OLD.application_id
)
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.approver_id AND list = 'todo';
END;

-- Decisions: the first decision of a user on an application counts (the application is filled in
-- by a trigger after the insert, so an update of it counts like an insert).
CREATE TRIGGER decisions_count_insert AFTER INSERT ON decisions
WHEN NEW.application_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM decisions l WHERE l.user_id = NEW.user_id AND l.application_id = NEW.application_id AND l.id <> NEW.id
)
BEGIN
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.user_id, 'done');
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.user_id AND list = 'done';
END;
CREATE TRIGGER decisions_count_update_old AFTER UPDATE OF user_id, application_id ON decisions
WHEN OLD.application_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM decisions l WHERE l.user_id = OLD.user_id AND l.application_id = OLD.application_id AND l.id <> OLD.id
)
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.user_id AND list = 'done';
END;
CREATE TRIGGER decisions_count_update_new AFTER UPDATE OF user_id, application_id ON decisions
WHEN NEW.application_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM decisions l WHERE l.user_id = NEW.user_id AND l.application_id = NEW.application_id AND l.id <> NEW.id
)
BEGIN
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.user_id, 'done');
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.user_id AND list = 'done';
END;
CREATE TRIGGER decisions_count_delete AFTER DELETE ON decisions
WHEN OLD.application_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM decisions l WHERE l.user_id = OLD.user_id AND l.application_id = OLD.application_id
)
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.user_id AND list = 'done';
END;

-- Copies: one per reader and application.
CREATE TRIGGER copy_readers_count_insert AFTER INSERT ON copy_readers
BEGIN
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.reader_id, 'read' || NEW.read_state);
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.reader_id AND list = 'read' || NEW.read_state;
END;
CREATE TRIGGER copy_readers_count_update AFTER UPDATE OF reader_id, read_state ON copy_readers
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.reader_id AND list = 'read' || OLD.read_state;
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.reader_id, 'read' || NEW.read_state);
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.reader_id AND list = 'read' || NEW.read_state;
END;
CREATE TRIGGER copy_readers_count_delete AFTER DELETE ON copy_readers
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.reader_id AND list = 'read' || OLD.read_state;
END;

-- Own applications: submitted, rejected among them, drafts.
CREATE TRIGGER applications_count_insert AFTER INSERT ON applications
BEGIN
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.applicant_id, 'mine'), (NEW.applicant_id, 'reject'), (NEW.applicant_id, 'draft');
  UPDATE list_counts SET n = n + CASE list
      WHEN 'mine' THEN NEW.state IS 1
      WHEN 'reject' THEN NEW.state IS 1 AND NEW.check_state IS 4
      ELSE NEW.state IS 0 END
    WHERE user_id = NEW.applicant_id AND list IN ('mine', 'reject', 'draft');
END;
CREATE TRIGGER applications_count_update AFTER UPDATE OF applicant_id, state, check_state ON applications
BEGIN
  UPDATE list_counts SET n = n - CASE list
      WHEN 'mine' THEN OLD.state IS 1
      WHEN 'reject' THEN OLD.state IS 1 AND OLD.check_state IS 4
      ELSE OLD.state IS 0 END
    WHERE user_id = OLD.applicant_id AND list IN ('mine', 'reject', 'draft');
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.applicant_id, 'mine'), (NEW.applicant_id, 'reject'), (NEW.applicant_id, 'draft');
  UPDATE list_counts SET n = n + CASE list
      WHEN 'mine' THEN NEW.state IS 1
      WHEN 'reject' THEN NEW.state IS 1 AND NEW.check_state IS 4
      ELSE NEW.state IS 0 END
    WHERE user_id = NEW.applicant_id AND list IN ('mine', 'reject', 'draft');
END;
CREATE TRIGGER applications_count_delete AFTER DELETE ON applications
BEGIN
  UPDATE list_counts SET n = n - CASE list
      WHEN 'mine' THEN OLD.state IS 1
      WHEN 'reject' THEN OLD.state IS 1 AND OLD.check_state IS 4
      ELSE OLD.state IS 0 END
    WHERE user_id = OLD.applicant_id AND list IN ('mine', 'reject', 'draft');
END;

-- News: the items of each kind, and the items each user has read (as 'newsRead' above).
CREATE TABLE news_totals (
  news_type INTEGER PRIMARY KEY,
  n INTEGER NOT NULL DEFAULT 0
);
INSERT INTO news_totals (news_type, n) SELECT news_type, COUNT(*) FROM news GROUP BY news_type;
INSERT INTO list_counts (user_id, list, n) SELECT user_id, 'newsRead', COUNT(*) FROM news_reads GROUP BY user_id;

CREATE TRIGGER news_count_insert AFTER INSERT ON news
BEGIN
  INSERT OR IGNORE INTO news_totals (news_type) VALUES (NEW.news_type);
  UPDATE news_totals SET n = n + 1 WHERE news_type = NEW.news_type;
END;
CREATE TRIGGER news_count_update AFTER UPDATE OF news_type ON news
BEGIN
  UPDATE news_totals SET n = n - 1 WHERE news_type = OLD.news_type;
  INSERT OR IGNORE INTO news_totals (news_type) VALUES (NEW.news_type);
  UPDATE news_totals SET n = n + 1 WHERE news_type = NEW.news_type;
END;
CREATE TRIGGER news_count_delete AFTER DELETE ON news
BEGIN
  UPDATE news_totals SET n = n - 1 WHERE news_type = OLD.news_type;
END;
CREATE TRIGGER news_reads_count_insert AFTER INSERT ON news_reads
BEGIN
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.user_id, 'newsRead');
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.user_id AND list = 'newsRead';
END;
CREATE TRIGGER news_reads_count_update AFTER UPDATE OF user_id ON news_reads
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.user_id AND list = 'newsRead';
  INSERT OR IGNORE INTO list_counts (user_id, list) VALUES (NEW.user_id, 'newsRead');
  UPDATE list_counts SET n = n + 1 WHERE user_id = NEW.user_id AND list = 'newsRead';
END;
CREATE TRIGGER news_reads_count_delete AFTER DELETE ON news_reads
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE user_id = OLD.user_id AND list = 'newsRead';
END;
