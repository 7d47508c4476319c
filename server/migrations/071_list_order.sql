-- The to-do and copy lists are shown newest first by the application's time (its submission, or
-- its creation for one never submitted). That time is kept on the pending step and on the copy as
-- well, so that a page of either list is read from one index in its shown order instead of
-- sorting every row of the list; triggers keep the copies equal to the application's time.
ALTER TABLE approval_steps ADD COLUMN sort_at INTEGER;
ALTER TABLE copy_readers ADD COLUMN sort_at INTEGER;
UPDATE approval_steps SET sort_at = (
  SELECT IFNULL(a.applied_at, a.created_at) FROM applications a WHERE a.id = approval_steps.application_id
);
UPDATE copy_readers SET sort_at = (
  SELECT IFNULL(a.applied_at, a.created_at) FROM applications a WHERE a.id = copy_readers.application_id
);

CREATE TRIGGER approval_steps_sort_at AFTER INSERT ON approval_steps
BEGIN
  UPDATE approval_steps SET sort_at = (
    SELECT IFNULL(a.applied_at, a.created_at) FROM applications a WHERE a.id = NEW.application_id
  ) WHERE id = NEW.id;
END;
CREATE TRIGGER copy_readers_sort_at AFTER INSERT ON copy_readers
BEGIN
  UPDATE copy_readers SET sort_at = (
    SELECT IFNULL(a.applied_at, a.created_at) FROM applications a WHERE a.id = NEW.application_id
  ) WHERE id = NEW.id;
END;
CREATE TRIGGER applications_sort_at AFTER UPDATE OF applied_at, created_at ON applications
WHEN IFNULL(NEW.applied_at, NEW.created_at) IS NOT IFNULL(OLD.applied_at, OLD.created_at)
BEGIN
  UPDATE approval_steps SET sort_at = IFNULL(NEW.applied_at, NEW.created_at) WHERE application_id = NEW.id;
  UPDATE copy_readers SET sort_at = IFNULL(NEW.applied_at, NEW.created_at) WHERE application_id = NEW.id;
END;

-- A user's to-do page: the pending steps of one approver in the list's order.
CREATE INDEX approval_steps_todo ON approval_steps(approver_id, sort_at, application_id) WHERE pending = 1;
-- A reader's unread or read copies in the list's order (replaces the index without the order).
DROP INDEX copy_readers_reader;
CREATE INDEX copy_readers_order ON copy_readers(reader_id, read_state, sort_at, application_id);
-- The done list by decision time with the application as its tie-break (replaces the index
-- without the tie-break).
DROP INDEX decisions_user_time;
CREATE INDEX decisions_user_time ON decisions(user_id, decided_at, application_id);
-- An applicant's submitted applications of one check state (the rejected tab), newest first.
CREATE INDEX applications_applicant_check ON applications(applicant_id, state, check_state, created_at);
