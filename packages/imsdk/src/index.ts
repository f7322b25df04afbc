// Platform-neutral entry of the messaging engine.

// Wire protocol and payload encryption.
export { base64Decode, base64Encode } from './common/base64';
// Engine entry, connection, dispatch, sending queue and commands.
export { CommonIm, createEngine } from './common/common_im';
export * as CryptoPrimitives from './common/crypto_primitives';
export { CryptoUtils, NoKeyError, type RecvKeyFields } from './common/crypto_utils';
export { ImEngineContext, type ImEngineContextSource } from './common/engine_context';
export { consoleLogSink, ImLog, type ImLogSink, silentLogSink } from './common/im_log';
export { LoadOnce } from './common/load_once';
export { Options } from './common/options';
// Storage: per-user database, tables and row mapping.
export { ChannelDB } from './db/channel_db';
export { ChannelMemberDB } from './db/channel_member_db';
export { ConversationDB } from './db/conversation_db';
export { FriendDB } from './db/friend_db';
export { ImDBConst } from './db/im_db_const';
export { databaseFileName, ImDBHelper, type ImDBPlatform, sqlVersionKey } from './db/im_db_helper';
export { MessageDB } from './db/message_db';
export { type HistoryQuery, MessageHistory } from './db/message_history';
export { ReactionDB } from './db/reaction_db';
export { FriendEntity } from './entity/friend_entity';
export { ImChannel } from './entity/im_channel';
export { ImChannelMember } from './entity/im_channel_member';
export { ImConversationMsg, ImConversationMsgExtra } from './entity/im_conversation_msg';
export { ImMsg } from './entity/im_msg';
export { ImMsgExtra } from './entity/im_msg_extra';
export { ImMsgReaction } from './entity/im_msg_reaction';
export { ImReply } from './entity/im_reply';
export { ImSendOptions } from './entity/im_send_options';
export { ImSyncChannelMsg } from './entity/im_sync_channel_msg';
export { ImSyncConvMsg } from './entity/im_sync_conv_msg';
export { ImSyncConversation } from './entity/im_sync_conversation';
export { ImSyncExtraMsg } from './entity/im_sync_extra_msg';
export { ImSyncMsg } from './entity/im_sync_msg';
export { ImUIConversationMsg } from './entity/im_ui_conversation_msg';
export { MessageExtraAt, MessageExtraAtFromJson, MessageExtraAtToJson } from './entity/message_extra_at';
export { MessageHeader } from './entity/message_header';
// Store managers.
export { type ChannelInfoCallback, ImChannelManager } from './manager/channel_manager';
export { ImChannelMemberManager } from './manager/channel_member_manager';
export { ImCMDManager } from './manager/cmd_manager';
export {
  ConnectionInfo,
  ConnectionStatus,
  type ConnectionStatusListener,
  ImConnectionManager,
} from './manager/connection_manager';
export { ImConversationManager } from './manager/conversation_manager';
export type { SyncConversationCallback } from './manager/conversation_sync';
export { FrameCutter, MAX_FRAME_BODY } from './manager/frame_cutter';
export { FriendManager } from './manager/friend_manager';
export { ImCMD } from './manager/im_cmd';
export { ImSocket } from './manager/im_socket';
export { ListenerRegistry } from './manager/listener_registry';
export { ImMessageManager, type MessageStores, type SyncChannelMsgCallback } from './manager/message_manager';
export { ORDER_SEQ_FACTOR, type UploadAttachmentCallback } from './manager/message_sending';
export { ImReminderManager } from './manager/reminder_manager';
export { SendingMsg, SendingQueue } from './manager/sending_queue';
// Message contents and the content registry.
export { ContentDecodeError } from './model/content_decode_error';
export { type ContentFactory, ImContentRegistry } from './model/content_registry';
export { ImCardContent } from './model/im_card_content';
export { ImImageContent } from './model/im_image_content';
export { ImMediaMessageContent } from './model/im_media_message_content';
export { ImMentionInfo } from './model/im_mention_info';
export { ImMessageContent, type JsonMap } from './model/im_message_content';
export { ImMsgEntity } from './model/im_msg_entity';
export { ImTextContent } from './model/im_text_content';
export { ImTransferContent } from './model/im_transfer_content';
export { ImUnknownContent } from './model/im_unknown_content';
export { ImVideoContent } from './model/im_video_content';
export { ImVoiceContent } from './model/im_voice_content';
export { JsonConvert } from './model/json_convert';
export { parseJson, stringifyJson } from './model/json_text';
export { assertDatabaseFileName } from './platform/database_file_name';
export { MemoryAssetLoader } from './platform/memory_assets';
export { MemoryConnectivity } from './platform/memory_connectivity';
export { MemoryKeyValueStore } from './platform/memory_kv';
export * from './platform/ports';
export { systemClock } from './platform/system_clock';
export { ConnackPacket } from './proto/connack_packet';
export { ConnectPacket } from './proto/connect_packet';
export { DisconnectPacket } from './proto/disconnect_packet';
export { Packet } from './proto/packet';
export { PacketHeader } from './proto/packet_header';
export { PacketType, packetTypeText } from './proto/packet_type';
export { PingPacket } from './proto/ping_packet';
export { PongPacket } from './proto/pong_packet';
export { encodeVariableLength, Proto } from './proto/proto';
export { PROTO_VERSION } from './proto/proto_version';
export { ReadData } from './proto/read_data';
export { RecvAckPacket } from './proto/recv_ack_packet';
export { RecvPacket } from './proto/recv_packet';
export { SendAckPacket } from './proto/send_ack_packet';
export { SendPacket } from './proto/send_packet';
export { Setting } from './proto/setting';
export { WriteData } from './proto/write_data';
