DROP INDEX IF EXISTS message_channel_deleted_seq;
CREATE INDEX IF NOT EXISTS message_channel_deleted_seq ON message (channel_id, channel_type, message_seq) WHERE is_deleted = 1;
