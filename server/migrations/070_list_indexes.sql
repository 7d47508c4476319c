-- Lists and counts that stay fast with many records: a decision carries its application, so the
-- "done" list and its count read one index; the pending steps index covers the to-do count; news
-- are listed by send time straight from an index.
ALTER TABLE decisions ADD COLUMN application_id INTEGER REFERENCES applications(id) ON DELETE CASCADE;
UPDATE decisions SET application_id = (SELECT s.application_id FROM approval_steps s WHERE s.id = decisions.step_id);
CREATE TRIGGER decisions_application AFTER INSERT ON decisions WHEN NEW.application_id IS NULL
BEGIN
  UPDATE decisions SET application_id = (SELECT s.application_id FROM approval_steps s WHERE s.id = NEW.step_id)
  WHERE id = NEW.id;
END;
CREATE INDEX decisions_user_time ON decisions(user_id, decided_at);
CREATE INDEX decisions_user_app ON decisions(user_id, application_id, decided_at);
CREATE INDEX approval_steps_pending_app ON approval_steps(approver_id, pending, application_id);
CREATE INDEX news_time ON news(send_time, id);
CREATE INDEX applications_applicant_time ON applications(applicant_id, created_at, id);
-- The month report reads a user's completed applications by the dates inside their fields.
CREATE INDEX applications_done_end ON applications(applicant_id, state, check_state, type,
  substr(CASE WHEN json_valid(fields) THEN json_extract(fields, '$.endTime') END, 1, 10));
CREATE INDEX applications_done_make ON applications(applicant_id, state, check_state, type,
  substr(CASE WHEN json_valid(fields) THEN json_extract(fields, '$.makeTime') END, 1, 10));
