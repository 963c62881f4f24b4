-- The upload quota counts a user's objects of the last day and unused credentials.
CREATE INDEX IF NOT EXISTS media_objects_user ON media_objects (user_id, created_at);
CREATE INDEX IF NOT EXISTS oss_credentials_user ON oss_credentials (user_id, used_at);
