CREATE INDEX IF NOT EXISTS message_channel_order ON message (channel_id, channel_type, order_seq);
CREATE INDEX IF NOT EXISTS message_channel_seq ON message (channel_id, channel_type, message_seq);
CREATE INDEX IF NOT EXISTS message_client_msg_no ON message (client_msg_no);
CREATE INDEX IF NOT EXISTS message_message_id ON message (message_id);
CREATE INDEX IF NOT EXISTS message_status ON message (status);
CREATE INDEX IF NOT EXISTS message_reaction_message_id ON message_reaction (message_id);
CREATE INDEX IF NOT EXISTS friend_owner_version ON friend (uid, version);
