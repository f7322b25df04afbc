DROP INDEX IF EXISTS message_status;
CREATE INDEX IF NOT EXISTS message_status_sending ON message (status) WHERE status = 0;
