// The conversation list's seam filled with the messaging engine's store managers.
import {
  type ImChannel,
  ImChannelManager,
  ImConnectionManager,
  ImConversationManager,
  ImMessageManager,
} from 'imsdk';
import type { ConversationEngine, ListChannel } from './conversation_engine';

/** The listener keys that the engine fixes for the conversation delete and the status listener. */
const DELETE_LISTENER_KEY = 'chat_conversation';
const STATUS_LISTENER_KEY = 'main';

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

  addOnRefreshMsgListener: (key, listener) =>
    ImMessageManager.instance.addOnRefreshMsgListener(key, listener),
  removeOnRefreshMsgListener: (key) => ImMessageManager.instance.removeOnRefreshMsgListener(key),
  getWithClientMsgNo: (no) => ImMessageManager.instance.getWithClientMsgNo(no),
  clearChannelMsg: (id, type) => ImMessageManager.instance.clearChannelMsg(id, type),
  clearChannelMsgLimit: (id, type) => ImMessageManager.instance.clearChannelMsgLimit(id, type),
  removeRemoteExtraMsg: () => ImMessageManager.instance.removeRemoteExtraMsg(),

  addOnConnectionStatus: (listener) =>
    ImConnectionManager.instance.addOnConnectionStatus(STATUS_LISTENER_KEY, listener),
};
