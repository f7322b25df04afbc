import { AppEngine } from '../common/app_engine';
import type { FriendDB } from '../db/friend_db';
import type { FriendEntity } from '../entity/friend_entity';

/** The engine's single entry to the friend store. */
export class FriendManager {
  /** The app engine's friend manager. */
  static get instance(): FriendManager {
    return AppEngine.part(FriendManager);
  }

  constructor(private readonly friends: FriendDB) {}

  async getMaxVersion(uid: string): Promise<number> {
    return this.friends.getMaxVersion(uid);
  }

  async addOrUpdateChannels(list: FriendEntity[]): Promise<void> {
    if (list.length === 0) return;
    await this.friends.insertOrUpdateList(list);
  }

  async getFriendList(uid: string): Promise<FriendEntity[]> {
    return this.friends.getFriendList(uid);
  }

  /**
   * Starts reading the user's friends now, while something else is awaited; the function given
   * answers as `getFriendList` would when it is called.
   */
  readFriendListAhead(uid: string): () => Promise<FriendEntity[]> {
    return this.friends.readFriendListAhead(uid);
  }
}
