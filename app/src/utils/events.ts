// The events carried by the app-wide event bus. Plain records, fixed at creation.
import type { ImRedContent } from '../models/im_red_content';
/** The platform reported an app lifecycle state ("AppLifecycleState.paused", ...). */
export class SystemListEvent {
  constructor(readonly state: string) {}
}

/** The number of pending friend applications may have changed. */
export class UpdateUnreadEvent {}

/** `Global.friendList` changed. */
export class UpdateFriend {}

/** The conversation with this friend or group is gone. */
export class DeleteFriendEvent {
  constructor(readonly channelId: string) {}
}

/** The history of this chat was cleared. */
export class ClearMsgEvent {
  constructor(
    readonly channelId: string,
    readonly channelType: number,
  ) {}
}

/** Insert a mention of this member into the chat input; uid "allUser" means everybody. */
export class AteUpdate {
  constructor(
    readonly name: string,
    readonly uid: string,
  ) {}
}

/** The signed-in user revoked a message and the server accepted it. */
export class RevokeMsg {
  constructor(
    readonly clientMsgNo: string,
    readonly messageId: string,
    /** The user's id, "&" and the user's nickname. */
    readonly revoker: string,
    readonly channelId: string,
    readonly channelType: number,
    /** The text the revoke call returned. */
    readonly version: string,
  ) {}
}

/** A red-packet bubble was tapped; `msg` is the chat row (`UIMsg`). */
export class ShowRedMsg {
  constructor(
    readonly redContent: ImRedContent,
    readonly msg: unknown,
  ) {}
}

/** The user started playing the voice message of this chat row. */
export class VoicePlayStatusChangedEvent {
  constructor(readonly id: string) {}
}

/** A key of the remark keyboard: "send", "change" or "close". */
export class Keyboard {
  constructor(readonly text: string) {}
}
