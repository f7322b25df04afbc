// The message bubble and its menus ask the shared kit for the session and the server; the chat
// screen hands them the running app's, so own rows stand on the right and the menus act.
// A later wiring of the kit at start-up replaces these.
import { Global } from '../../../common/global';
import { ApiService } from '../../../utils/apiService';
import { AteUpdate, ClearMsgEvent, RevokeMsg } from '../../../utils/events';
import { type KitEvent, setKitServices } from '../../../widgets/bubble/kit_services';

function fire(event: KitEvent): void {
  const bus = Global.eventBus;
  if (event.type === 'AteUpdate') bus.fire(new AteUpdate(event.name, event.uid));
  else if (event.type === 'ClearMsgEvent') bus.fire(new ClearMsgEvent(event.channelId, event.channelType));
  else
    bus.fire(
      new RevokeMsg(
        event.clientMsgNo,
        event.messageId,
        event.revoker,
        event.channelId,
        event.channelType,
        event.version,
      ),
    );
}

export function wireKitForChat(): void {
  setKitServices({
    uid: () => Global.uid ?? '',
    nickname: () => Global.userInfo?.nickname ?? '',
    myAvatar: () => Global.userInfo?.avatar ?? '',
    checkMgr: (id) => Global.checkMgr(id),
    rewriteImageUrl: (url) => Global.rewriteImageUrl(url),
    normalizeSystemMessageContent: (id, text) => Global.normalizeSystemMessageContent(id, text),
    revokeMessage: (channelId, channelType, clientMsgNo, messageSeq, messageId) =>
      ApiService.revokeMessage(channelId, channelType, clientMsgNo, messageSeq, messageId),
    fire,
  });
}
