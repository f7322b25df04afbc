/*
 * Reads and writes the rows of message_reaction. History paging passes the distinct message ids of
 * a page to the batch query and then assigns the returned reactions to their messages. Reads leave
 * out rows marked deleted and return the newest first, while writes turn each reaction into a
 * column map that is checked against the fixed column list before any SQL is run.
 */
import { AppEngine } from '../common/app_engine';
import type { ImMsgReaction } from '../entity/im_msg_reaction';
import { ImDBConst } from './im_db_const';
import type { ImDBHelper } from './im_db_helper';
import { type ColumnMap, chunks, insertStatement } from './sql_util';

const REACTION_COLUMNS = new Set([
  'message_id',
  'channel_id',
  'channel_type',
  'uid',
  'name',
  'seq',
  'emoji',
  'is_deleted',
  'created_at',
]);

/** The message_reaction table. */
export class ReactionDB {
  /** The app engine's ReactionDB. */
  static get instance(): ReactionDB {
    return AppEngine.part(ReactionDB);
  }

  constructor(private readonly helper: ImDBHelper) {}

  async queryWithMessageId(messageId: string): Promise<ImMsgReaction[]> {
    const db = this.helper.database;
    if (!db || messageId === '') return [];
    const rows = await db.query(
      'select * from message_reaction where message_id=? and is_deleted=0 order by created_at desc',
      [messageId],
    );
    return rows.map(ImDBConst.serializeMsgReation);
  }

  /**
   * Ids should be distinct: a repeated id that falls into two chunks would return its reactions
   * twice. With 1200 ids, three queries run, for 500, 500 and 200.
   */
  async queryWithMessageIds(messageIds: readonly string[]): Promise<ImMsgReaction[]> {
    const db = this.helper.database;
    if (!db || messageIds.length === 0) return [];
    const out: ImMsgReaction[] = [];
    for (const part of chunks(messageIds, 500)) {
      const rows = await db.query(
        `select * from message_reaction where message_id in (${ImDBConst.getPlaceholders(part.length)}) and is_deleted=0 order by created_at desc`,
        part,
      );
      out.push(...rows.map(ImDBConst.serializeMsgReation));
    }
    // Each query orders only its own chunk, so the joined list needs sorting again. Up to 500 ids
    // take a single query whose order already holds.
    if (messageIds.length > 500)
      out.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    return out;
  }

  /**
   * Every key here must also be in REACTION_COLUMNS, otherwise building the insert statement
   * throws.
   */
  getReactionMap(r: ImMsgReaction): ColumnMap {
    return {
      message_id: r.messageID,
      channel_id: r.channelID,
      channel_type: r.channelType,
      uid: r.uid,
      name: r.name,
      seq: r.seq,
      emoji: r.emoji,
      is_deleted: r.isDeleted,
      created_at: r.createdAt,
    };
  }

  /** Inserts or replaces each reaction's row (one per message, user and emoji). */
  async insertOrUpdateReactionList(list: readonly ImMsgReaction[]): Promise<boolean> {
    const db = this.helper.database;
    if (!db || list.length === 0) return true;
    // All statements are built before the transaction is called, so a refused column stops the
    // whole list before anything is written.
    await db.transaction(
      list.map((r) => insertStatement('message_reaction', this.getReactionMap(r), REACTION_COLUMNS)),
    );
    return true;
  }
}
