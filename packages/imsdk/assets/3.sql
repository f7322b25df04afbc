CREATE INDEX IF NOT EXISTS message_channel_deleted_seq ON message (channel_id, channel_type, is_deleted, message_seq);
