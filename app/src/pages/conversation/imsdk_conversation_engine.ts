// The conversation list's seam filled with the messaging engine's store managers.
import type { CommonIm, ImChannel } from 'imsdk';
import type { ConversationEngine, ListChannel } from './conversation_engine';

/** The listener keys that the engine fixes for the conversation delete and the status listener. */
const DELETE_LISTENER_KEY = 'chat_conversation';
const STATUS_LISTENER_KEY = 'main';

/** The list's engine calls on the app's one engine. */
export function imsdkConversationEngine(engine: CommonIm): ConversationEngine {
  return {
    getAll: () => engine.conversationManager.getAll(),
    deleteMsg: (id, type, no) => engine.conversationManager.deleteMsg(id, type, no),
    deleteMsgNoListen: (id, type) => engine.conversationManager.deleteMsgNoListen(id, type),
    addOnRefreshMsgListListener: (key, listener) =>
      engine.conversationManager.addOnRefreshMsgListListener(key, listener),
    removeOnRefreshMsgListListener: (key) => engine.conversationManager.removeOnRefreshMsgListListener(key),
    addOnDeleteMsgListener: (listener) =>
      engine.conversationManager.addOnDeleteMsgListener(DELETE_LISTENER_KEY, listener),
    removeDeleteMsgListener: () => engine.conversationManager.removeDeleteMsgListener(DELETE_LISTENER_KEY),

    fetchChannelInfo: (id, type) => engine.channelManager.fetchChannelInfo(id, type),
    // The list only hands back channels that it got from the engine.
    addOrUpdateChannel: (channel: ListChannel) =>
      engine.channelManager.addOrUpdateChannel(channel as ImChannel),
    clearChannels: () => engine.channelManager.clear(),
    addOnChannelRefreshListener: (key, listener) => engine.channelManager.addOnRefreshListener(key, listener),
    removeChannelRefreshListener: (key) => engine.channelManager.removeOnRefreshListener(key),

    addOnRefreshMsgListener: (key, listener) => engine.messageManager.addOnRefreshMsgListener(key, listener),
    removeOnRefreshMsgListener: (key) => engine.messageManager.removeOnRefreshMsgListener(key),
    getWithClientMsgNo: (no) => engine.messageManager.getWithClientMsgNo(no),
    clearChannelMsg: (id, type) => engine.messageManager.clearChannelMsg(id, type),
    clearChannelMsgLimit: (id, type) => engine.messageManager.clearChannelMsgLimit(id, type),
    removeRemoteExtraMsg: () => engine.messageManager.removeRemoteExtraMsg(),

    addOnConnectionStatus: (listener) =>
      engine.connectionManager.addOnConnectionStatus(STATUS_LISTENER_KEY, listener),
  };
}
