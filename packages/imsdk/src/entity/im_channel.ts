/** A person, a group or a built-in channel, as the engine stores it. */
export class ImChannel {
  channelID: string;
  channelType: number;
  channelName = '';
  channelRemark = '';
  showNick = 0;
  top = 0;
  save = 0;
  mute = 0;
  forbidden = 0;
  invite = 0;
  /** 1 normal, 2 black-listed. */
  status = 1;
  follow = 0;
  isDeleted = 0;
  createdAt = '';
  updatedAt = '';
  avatar = '';
  version = 0;
  localExtra?: unknown;
  online = 0;
  lastOffline = 0;
  deviceFlag = 0;
  receipt = 0;
  robot = 0;
  category = '';
  username = '';
  avatarCacheKey = '';
  /** For a group, its settings (decoded JSON once cached). */
  remoteExtra?: unknown;
  parentChannelID = '';
  parentChannelType = 0;

  constructor(channelID: string, channelType: number) {
    this.channelID = channelID;
    this.channelType = channelType;
  }
}
