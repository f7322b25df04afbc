/*
 * Converts a reply between its JSON map with snake_case keys and an object. Decoding hands the
 * quoted payload to the content registry given by the caller, which picks the model by the
 * payload's type number. Encoding asks that model for its map again and adds the type.
 */
import { readInt, readString } from '../db/map_read';
import type { ContentModels, ImMessageContent } from '../model/im_message_content';

type AnyMap = Record<string, unknown>;

/** A reference to the message a content replies to. */
export class ImReply {
  rootMid = '';
  messageId = '';
  messageSeq = 0;
  fromUid = '';
  fromName = '';
  payload?: ImMessageContent;

  /** Reads the reply; its payload is built by the engine's content types. */
  decode(json: AnyMap, contents: ContentModels): ImReply {
    this.rootMid = readString(json, 'root_mid');
    this.messageId = readString(json, 'message_id');
    this.messageSeq = readInt(json, 'message_seq');
    this.fromUid = readString(json, 'from_uid');
    this.fromName = readString(json, 'from_name');
    const payload = json.payload;
    // A missing or null payload is allowed and leaves the field unset on a new reply; any other
    // value must be an object with an integer type.
    if (payload !== undefined && payload !== null) {
      if (typeof payload !== 'object' || Array.isArray(payload))
        throw new Error('reply payload is not an object');
      const type = (payload as AnyMap).type;
      if (typeof type !== 'number' || !Number.isInteger(type))
        throw new Error('reply payload has no integer type');
      this.payload = contents.getMessageModel(type, payload as AnyMap);
    }
    return this;
  }

  /** The reply's map; a text payload masks the words. */
  encode(words: readonly string[] = []): AnyMap {
    const json: AnyMap = {
      root_mid: this.rootMid,
      message_id: this.messageId,
      message_seq: this.messageSeq,
      from_uid: this.fromUid,
      from_name: this.fromName,
    };
    // The type is written after the spread, so contentType wins over a type the content wrote
    // itself.
    if (this.payload) json.payload = { ...this.payload.encodeJson(words), type: this.payload.contentType };
    return json;
  }
}
