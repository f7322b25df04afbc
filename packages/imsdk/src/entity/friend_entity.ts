/** A friend of the signed-in user, as the engine stores it. */
export class FriendEntity {
  /**
   * Every field starts as an empty string or 0, so a new record has no undefined values.
   */
  uid = '';
  friendId = '';
  source = 0;
  initiator = 0;
  remark = '';
  nickname = '';
  avatar = '';
  blacklist = 0;
  mute = 0;
  top = 0;
  username = '';
  online = 0;
  lastOffline = 0;
  createDate = 0;
  version = 0;
  isDel = 0;

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      friendId: this.friendId,
      source: this.source,
      initiator: this.initiator,
      remark: this.remark,
      nickname: this.nickname,
      avatar: this.avatar,
      blacklist: this.blacklist,
      mute: this.mute,
      top: this.top,
      username: this.username,
      online: this.online,
      lastOffline: this.lastOffline,
      createDate: this.createDate,
      version: this.version,
      isDel: this.isDel,
    };
  }

  /**
   * Built from toJson, so a field left out there is missing here too. A new record starts
   * "FriendEntity{uid: , friendId: , source: 0", with texts unquoted.
   */
  toString(): string {
    const parts = Object.entries(this.toJson()).map(([k, v]) => `${k}: ${v}`);
    return `FriendEntity{${parts.join(', ')}}`;
  }
}
