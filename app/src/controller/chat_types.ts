// The engine records as the chat screen reads and changes them. The engine's own classes
// (`ImMsg`, `ImMsgExtra`, `ImChannelMember`, `ImChannel`, `ImCMD`) have these fields, so they
// pass straight through; the chat keeps to the fields it uses.
/** One taker of a red packet, as its taken notice lists them. */
export interface PacketTaker {
  uid?: string;
  nickname?: string | null;
  status?: number;
  time?: number | null;
}

export interface ChatMsgExtra {
  messageID: string;
  channelID: string;
  channelType: number;
  readed: number;
  readedCount: number;
  unreadCount: number;
  revoke: number;
  isMutualDeleted: number;
  revoker: string;
  extraVersion: number;
  editedAt: number;
  contentEdit: string;
  needUpload: number;
  isPinned: number;
}

export interface ChatMember {
  channelID: string;
  channelType: number;
  memberUID: string;
  memberName: string;
  memberAvatar: string;
  version: number;
  memberRemark: string;
  role: number;
  status: number;
  isDeleted: number;
  createdAt: string;
  updatedAt: string;
  robot: number;
  memberInviteUID: string;
  forbiddenExpirationTime: number;
  memberAvatarCacheKey: string;
}

/** A decoded content, read through the fields of its type. */
export interface ChatContent {
  contentType: number;
  /** The text of a text content. */
  content?: string;
  fromNickname: string;
  fromAvatar: string;
  displayText(): string;
  // image, sticker, video
  url?: string;
  localPath?: string;
  width?: number;
  height?: number;
  // transfer
  transType?: number;
  canRead?: string[];
  // text
  mentionedType?: number;
  mentionedTargets?: { name?: string; id?: string }[];
  // red-packet-taken notice
  packetId?: string;
  uList?: PacketTaker[];
}

export interface ChatMsg {
  messageID: string;
  messageSeq: number;
  clientMsgNO: string;
  timestamp: number;
  fromUID: string;
  channelID: string;
  channelType: number;
  contentType: number;
  status: number;
  isDeleted: number;
  orderSeq: number;
  viewed: number;
  msgExtra?: ChatMsgExtra;
  messageContent?: ChatContent;
  fromMember?: ChatMember;
}

export interface ChatChannel {
  channelID: string;
  channelType: number;
  channelName: string;
  channelRemark: string;
  avatar: string;
  online: number;
  lastOffline: number;
  /** The group settings: a map, or JSON text of one. */
  remoteExtra?: unknown;
  /** 1 for a group that was dissolved. */
  isDeleted?: number;
}

export interface ChatCmd {
  cmd: string;
  param: Record<string, unknown>;
}

export function newMsgExtra(fields: Partial<ChatMsgExtra>): ChatMsgExtra {
  return {
    messageID: '',
    channelID: '',
    channelType: 0,
    readed: 0,
    readedCount: 0,
    unreadCount: 0,
    revoke: 0,
    isMutualDeleted: 0,
    revoker: '',
    extraVersion: 0,
    editedAt: 0,
    contentEdit: '',
    needUpload: 0,
    isPinned: 0,
    ...fields,
  };
}

export function newMember(fields: Partial<ChatMember>): ChatMember {
  return {
    channelID: '',
    channelType: 0,
    memberUID: '',
    memberName: '',
    memberAvatar: '',
    version: 0,
    memberRemark: '',
    role: 0,
    status: 0,
    isDeleted: 0,
    createdAt: '',
    updatedAt: '',
    robot: 0,
    memberInviteUID: '',
    forbiddenExpirationTime: 0,
    memberAvatarCacheKey: '',
    ...fields,
  };
}

/** The built-in channels that have no channel record to fetch. */
export const builtInChannels = ['system', 'payment', 'service'];
