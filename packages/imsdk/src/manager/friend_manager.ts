import { FriendDB } from '../db/friend_db';
import type { FriendEntity } from '../entity/friend_entity';

/** The engine's single entry to the friend store. */
export class FriendManager {
  private static single?: FriendManager;
  static get instance(): FriendManager {
    FriendManager.single ??= new FriendManager();
    return FriendManager.single;
  }

  async getMaxVersion(uid: string): Promise<number> {
    return FriendDB.instance.getMaxVersion(uid);
  }

  async addOrUpdateChannels(list: FriendEntity[]): Promise<void> {
    if (list.length === 0) return;
    await FriendDB.instance.insertOrUpdateList(list);
  }

  async getFriendList(uid: string): Promise<FriendEntity[]> {
    return FriendDB.instance.getFriendList(uid);
  }
}
