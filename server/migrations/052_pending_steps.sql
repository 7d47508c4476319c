-- The step waiting for its decision is marked on the step itself, so that to-do lists and counts
-- read one index instead of walking every flow.
ALTER TABLE approval_steps ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
UPDATE approval_steps SET pending = 1 WHERE id IN (SELECT id FROM current_steps);
DROP VIEW current_steps;
CREATE VIEW current_steps AS SELECT * FROM approval_steps WHERE pending = 1;
CREATE INDEX approval_steps_pending ON approval_steps(approver_id, pending);
CREATE INDEX approval_steps_app ON approval_steps(application_id, supplement_id, seq);
CREATE INDEX decisions_user ON decisions(user_id);
