// The conversation list's seam filled with the messaging engine's store managers.
import { type ImChannel, ImChannelManager, ImConversationManager, ImMessageManager } from 'imsdk';
import type { ConnectionStatusListener, ConversationEngine, ListChannel } from './conversation_engine';

/** The engine's connection status registry, installed by the IM bridge once it connects. */
let connectionStatus: (listener: ConnectionStatusListener) => void = () => {};

export function setConnectionStatusRegistry(register: (listener: ConnectionStatusListener) => void): void {
  connectionStatus = register;
}

/** The listener key that the engine fixes for the conversation list's delete listener. */
const DELETE_LISTENER_KEY = 'chat_conversation';

export const imsdkConversationEngine: ConversationEngine = {
  getAll: () => ImConversationManager.instance.getAll(),
  deleteMsg: (id, type, no) => ImConversationManager.instance.deleteMsg(id, type, no),
  deleteMsgNoListen: (id, type) => ImConversationManager.instance.deleteMsgNoListen(id, type),
  addOnRefreshMsgListListener: (key, listener) =>
    ImConversationManager.instance.addOnRefreshMsgListListener(key, listener),
  removeOnRefreshMsgListListener: (key) => ImConversationManager.instance.removeOnRefreshMsgListListener(key),
  addOnDeleteMsgListener: (listener) =>
    ImConversationManager.instance.addOnDeleteMsgListener(DELETE_LISTENER_KEY, listener),
  removeDeleteMsgListener: () => ImConversationManager.instance.removeDeleteMsgListener(DELETE_LISTENER_KEY),

  fetchChannelInfo: (id, type) => ImChannelManager.instance.fetchChannelInfo(id, type),
  // The list only hands back channels that it got from the engine.
  addOrUpdateChannel: (channel: ListChannel) =>
    ImChannelManager.instance.addOrUpdateChannel(channel as ImChannel),
  clearChannels: () => ImChannelManager.instance.clear(),
  addOnChannelRefreshListener: (key, listener) =>
    ImChannelManager.instance.addOnRefreshListener(key, listener),
  removeChannelRefreshListener: (key) => ImChannelManager.instance.removeOnRefreshListener(key),

  getWithClientMsgNo: (no) => ImMessageManager.instance.getWithClientMsgNo(no),
  clearChannelMsg: (id, type) => ImMessageManager.instance.clearChannelMsg(id, type),
  clearChannelMsgLimit: (id, type) => ImMessageManager.instance.clearChannelMsgLimit(id, type),
  removeRemoteExtraMsg: () => ImMessageManager.instance.removeRemoteExtraMsg(),

  addOnConnectionStatus: (listener) => connectionStatus(listener),
};
