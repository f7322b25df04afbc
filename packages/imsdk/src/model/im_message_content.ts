import type { ImReply } from '../entity/im_reply';
import { ContentDecodeError } from './content_decode_error';
import type { ImMentionInfo } from './im_mention_info';
import type { ImMsgEntity } from './im_msg_entity';

export type JsonMap = Record<string, unknown>;

/** Builds contents from payloads: what a nested payload (a reply's) is read with. */
export interface ContentModels {
  getMessageModel(type: number, json: JsonMap): ImMessageContent;
}

/** The base of every message content. */
export abstract class ImMessageContent {
  contentType = 0;
  /** The text of a text content; "" for all others. */
  content = '';
  fromNickname = '';
  fromAvatar = '';
  reply?: ImReply;
  entities?: ImMsgEntity[];
  mentionInfo?: ImMentionInfo;

  /** Fills this content from its payload map; text contents mask the words. */
  decodeJson(_json: JsonMap, _words?: readonly string[]): this {
    return this;
  }

  /** The content's own payload keys; text contents mask the words. */
  encodeJson(_words?: readonly string[]): JsonMap {
    return {};
  }

  /** What stands for the message in previews and in the copy action. */
  abstract displayText(): string;

  /** The text kept in the message row's searchable_word column. */
  searchableWord(): string {
    return this.displayText();
  }

  /** The value's text form; "" when absent or null. */
  static readString(map: JsonMap, key: string): string {
    const v = map[key];
    if (v === undefined || v === null) return '';
    if (typeof v === 'string') return v;
    if (typeof v === 'object')
      return JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? x.toString() : x));
    return String(v);
  }

  /** The value when it is an integer; 0 when absent or null; any other kind is a decoding error. */
  static readInt(map: JsonMap, key: string): number {
    const v = map[key];
    if (v === undefined || v === null) return 0;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (
      typeof v === 'bigint' &&
      v <= BigInt(Number.MAX_SAFE_INTEGER) &&
      v >= BigInt(Number.MIN_SAFE_INTEGER)
    ) {
      return Number(v);
    }
    throw new ContentDecodeError(`"${key}" is not an integer`);
  }

  /** A value that must be a text when present. */
  static readText(map: JsonMap, key: string): string | undefined {
    const v = map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new ContentDecodeError(`"${key}" is not a text`);
    return v;
  }
}
