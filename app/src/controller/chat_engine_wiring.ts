// Connects the chat screen's services to the messaging engine, the server API and the app's
// send helper. The engine it is given is the app's one engine, whose managers exist before sign-in.
import { type CommonIm, ImChannel, ImChannelMember, ImMsgExtra, ImTextContent, MessageExtraAt } from 'imsdk';
import type { ApiService } from '../utils/apiService';
import { toImCommand } from '../utils/im_engine';
import type { AppBasics } from './app_basics';
import type { ChatServices } from './chat_services';
import type { ChatMember, ChatMsgExtra } from './chat_types';
import { UserController } from './user_controller';

/**
 * Fields absent from the plain object keep the defaults of the new instance, while a field present
 * as undefined overwrites its default. The copy is shallow, so nested objects are shared with the
 * caller.
 */
function toExtra(e: ChatMsgExtra): ImMsgExtra {
  return Object.assign(new ImMsgExtra(), e);
}

function toMember(m: ChatMember): ImChannelMember {
  return Object.assign(new ImChannelMember(), m);
}

/**
 * The names left out here come from whoever assembles the full set. A new required member of
 * ChatServices must be added to this list or to the object below, or the code no longer compiles.
 */
type EngineChatServices = Omit<
  ChatServices,
  | keyof AppBasics
  | 'objectStorageBase'
  | 'evictPicture'
  | 'eventBus'
  | 'setCurrentChatId'
  | 'back'
  | 'closeChat'
  | 'openChannelSingle'
  | 'openChannelGroup'
  | 'pickGroupMembers'
  | 'openPictureOverview'
  | 'push'
  | 'startScreenshotWatch'
  | 'stopScreenshotWatch'
  | 'openChats'
  | 'openLists'
  | 'registrations'
>;

/** The chat's services on the given engine; its managers are read at each call. */
export function engineChatServices(engine: CommonIm, api: ApiService): EngineChatServices {
  // These are functions, not values, so a manager replaced on the engine is used from the next
  // call on.
  const messages = () => engine.messageManager;
  const channels = () => engine.channelManager;
  const members = () => engine.channelMemberManager;
  const cmds = () => engine.cmdManager;
  const conversations = () => engine.conversationManager;
  return {
    // The page arrives through onResult; the engine's promise is not passed on, so callers can't
    // await it.
    getOrSyncHistoryMessages: (id, type, seq, contain, mode, limit, onResult, onSync) =>
      void messages().getOrSyncHistoryMessages(id, type, seq, contain, mode, limit, onResult, onSync),
    addOnNewMsgListener: (k, cb) => messages().addOnNewMsgListener(k, cb),
    removeNewMsgListener: (k) => messages().removeNewMsgListener(k),
    addOnRefreshMsgListener: (k, cb) => messages().addOnRefreshMsgListener(k, cb),
    removeOnRefreshMsgListener: (k) => messages().removeOnRefreshMsgListener(k),
    addOnDeleteMsgListener: (k, cb) => messages().addOnDeleteMsgListener(k, cb),
    removeDeleteMsgListener: (k) => messages().removeDeleteMsgListener(k),
    // The engine has one slot for this, not a keyed list: setting a callback replaces the previous
    // one, so a chat that closes over another has to put the lower one's back.
    setOnMsgInserted: (cb) => {
      messages().onMsgInserted = cb;
    },
    saveRemoteExtraMsg: (list) => messages().saveRemoteExtraMsg(list.map(toExtra)),
    getMaxExtraVersionWithChannel: (id, type) => messages().getMaxExtraVersionWithChannel(id, type),
    fetchChannelInfo: (id, type) => channels().fetchChannelInfo(id, type),
    addOnChannelRefreshListener: (k, cb) => channels().addOnRefreshListener(k, cb),
    removeChannelRefreshListener: (k) => channels().removeOnRefreshListener(k),
    getMember: (id, type, uid) => members().getMember(id, type, uid),
    // An empty list never reaches the engine and gives undefined instead of a promise.
    saveOrUpdateMembers: (list) =>
      list.length > 0 ? members().saveOrUpdateList(list.map(toMember)) : undefined,
    // The engine holds this wrapper and not the caller's function, so a listener can be removed
    // only by its key.
    addOnCmdListener: (k, cb) => cmds().addOnCmdListener(k, (cmd) => cb(toImCommand(cmd))),
    removeCmdListener: (k) => cmds().removeCmdListener(k),
    getRedDot: (id, type) => conversations().getRedDot(id, type),
    updateRedDot: (id, type) => conversations().updateRedDot(id, type),
    setUnread: (id, type) => api.setUnread(id, type),
    // The mentions go on the content before it is handed over. UserController.to is read when a
    // text is sent, so the controller needn't exist when the services are built.
    sendText: (id, type, text, mentionedType, targets) => {
      const content = new ImTextContent(text);
      content.mentionedType = mentionedType;
      content.mentionedTargets = targets.map((t) => new MessageExtraAt(t.name, t.id));
      UserController.to.commonSendMsg(content, new ImChannel(id, type));
    },
  };
}
