-- The upload quota counts each user's files of the last day.
CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
