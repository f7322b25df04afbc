// Connects the chat screen's services to the messaging engine, the server API and the app's
// send helper. Called by the session start once the engine is set up.
import {
  ImChannel,
  ImChannelManager,
  ImChannelMember,
  ImChannelMemberManager,
  ImConversationManager,
  ImMessageManager,
  ImMsgExtra,
  ImTextContent,
  MessageExtraAt,
} from 'imsdk';
import { Global } from '../../../common/global';
import { ApiService } from '../../../utils/apiService';
import { type ChatServices, setChatServices } from './chat_services';
import type { ChatChannel, ChatMember, ChatMsg, ChatMsgExtra } from './chat_types';

type Sender = (content: ImTextContent, channel: ImChannel) => void;

/**
 * Copies the plain fields onto a real engine instance, so it has the class's methods. The copy is
 * shallow: nested objects stay shared with the chat's record. A field missing from the source
 * keeps what the constructor set.
 */
function toExtra(e: ChatMsgExtra): ImMsgExtra {
  return Object.assign(new ImMsgExtra(), e);
}

/**
 * Same shallow copy for members; the engine gets a new object, not the record the chat rows hold.
 */
function toMember(m: ChatMember): ImChannelMember {
  return Object.assign(new ImChannelMember(), m);
}

/** The engine's command manager, as the chat uses it. */
export interface CmdSource {
  addOnCmdListener(key: string, cb: (cmd: { cmd: string; param: Record<string, unknown> }) => void): void;
  removeCmdListener(key: string): void;
}

/**
 * Builds the chat's service table over the engine's singletons. The managers are read once, here,
 * so the engine must be set up before the call. `overrides` is spread last, so an entry given
 * there replaces the engine's one of the same name.
 */
export function wireChatToEngine(cmds?: CmdSource, overrides: Partial<ChatServices> = {}): void {
  const messages = ImMessageManager.instance;
  const channels = ImChannelManager.instance;
  const members = ImChannelMemberManager.instance;
  const conversations = ImConversationManager.instance;
  // A view of the same manager object, not a copy: setting `onMsgInserted` through it sets it on
  // the manager itself. Both members are optional in this view, so a missing `sendMessage` is
  // handled below.
  const engine = messages as unknown as {
    onMsgInserted?: (msg: ChatMsg) => void;
    sendMessage?: (content: ImTextContent, channel: ImChannel) => void;
  };
  // Chosen once at wiring: the app's helper wins over the engine's own method, and a helper
  // installed later is not picked up. `bind` keeps `this` on the manager, which a detached method
  // would lose.
  const send: Sender | undefined =
    (Global as unknown as { commonSendMsg?: Sender }).commonSendMsg ?? engine.sendMessage?.bind(messages);
  setChatServices({
    getOrSyncHistoryMessages: (id, type, seq, contain, mode, limit, onResult, onSync) =>
      void messages.getOrSyncHistoryMessages(id, type, seq, contain, mode, limit, onResult as never, onSync),
    addOnNewMsgListener: (k, cb) => messages.addOnNewMsgListener(k, cb as never),
    removeNewMsgListener: (k) => messages.removeNewMsgListener(k),
    addOnRefreshMsgListener: (k, cb) => messages.addOnRefreshMsgListener(k, cb as never),
    removeOnRefreshMsgListener: (k) => messages.removeOnRefreshMsgListener(k),
    addOnDeleteMsgListener: (k, cb) => messages.addOnDeleteMsgListener(k, cb),
    removeDeleteMsgListener: (k) => messages.removeDeleteMsgListener(k),
    // A single slot without a key: a second callback replaces the first, unlike the keyed
    // listeners above.
    setOnMsgInserted: (cb) => {
      engine.onMsgInserted = cb;
    },
    saveRemoteExtraMsg: (list) => messages.saveRemoteExtraMsg(list.map(toExtra)),
    getMaxExtraVersionWithChannel: (id, type) => messages.getMaxExtraVersionWithChannel(id, type),
    getChannel: async (id, type) => (await channels.getChannel(id, type)) as ChatChannel | undefined,
    fetchChannelInfo: (id, type) => channels.fetchChannelInfo(id, type),
    addOnChannelRefreshListener: (k, cb) => channels.addOnRefreshListener(k, cb as never),
    removeChannelRefreshListener: (k) => channels.removeOnRefreshListener(k),
    getMember: (id, type, uid) => members.getMember(id, type, uid),
    // An empty list returns before the engine is called, so callers need not check for it.
    saveOrUpdateMembers: (list) =>
      list.length > 0 ? members.saveOrUpdateList(list.map(toMember)) : undefined,
    // Without a command source this and the removal do nothing, so the callback is not called.
    addOnCmdListener: (k, cb) => cmds?.addOnCmdListener(k, cb),
    removeCmdListener: (k) => cmds?.removeCmdListener(k),
    getRedDot: (id, type) => conversations.getRedDot(id, type),
    updateRedDot: (id, type) => conversations.updateRedDot(id, type),
    setUnread: (id, type) => ApiService.setUnread(id, type),
    // A missing sender is reported here, not at wiring, so a chat without one can still be read;
    // the throw is synchronous. Each target's name goes before its id, and the send returns
    // nothing to the caller.
    sendText: (id, type, text, mentionedType, targets) => {
      const content = new ImTextContent(text);
      content.mentionedType = mentionedType;
      content.mentionedTargets = targets.map((t) => new MessageExtraAt(t.name, t.id));
      if (!send) throw new Error('sending is not wired');
      send(content, new ImChannel(id, type));
    },
    ...overrides,
  });
}
