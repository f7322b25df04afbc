/** A member of a group channel. */
export class ImChannelMember {
  channelID = '';
  channelType = 0;
  memberUID = '';
  memberName = '';
  memberRemark = '';
  memberAvatar = '';
  role = 0;
  status = 0;
  isDeleted = 0;
  createdAt = '';
  updatedAt = '';
  version = 0;
  robot = 0;
  /**
   * The one field without a default: it stays undefined until set, while the others start as empty
   * text or 0.
   */
  extra?: unknown;
  memberInviteUID = '';
  forbiddenExpirationTime = 0;
  memberAvatarCacheKey = '';
}
