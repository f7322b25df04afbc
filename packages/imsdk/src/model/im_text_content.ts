/*
 * Holds a text message and masks sensitive words in it both when it is read from a payload and
 * when it is written to one. Both directions go through the same filter and store its result in
 * the content field, so previews and the searchable text, which read that field, show the masked
 * form.
 */
import {
  type MessageExtraAt,
  MessageExtraAtFromJson,
  MessageExtraAtToJson,
} from '../entity/message_extra_at';
import { ContentDecodeError } from './content_decode_error';
import { ImMessageContent, type JsonMap } from './im_message_content';
import { sensitiveWordPattern } from './sensitive_word_pattern';

/** A text message, with its mentions. */
export class ImTextContent extends ImMessageContent {
  override contentType = 1;
  mentionedType = 0;
  mentionedTargets: MessageExtraAt[] = [];

  constructor(content = '') {
    super();
    this.content = content;
  }

  /**
   * Masks every match of each word, taken as a case-sensitive pattern, with as many "*"
   * as the word has characters. A word that is not a safe, valid pattern is matched
   * literally; an empty match masks nothing.
   */
  static filterSensitiveWords(text: string, words: readonly string[]): string {
    let out = text;
    for (const word of words) {
      // The list is checked at run time too: an entry such as null would make the spread below
      // throw.
      if (typeof word !== 'string' || word === '') continue;
      // Spreading counts code points, so an emoji stored as two UTF-16 units gives one star.
      const stars = '*'.repeat([...word].length);
      const pattern = sensitiveWordPattern(word);
      // A pattern such as 'x?' also matches the empty string between letters; returning "" there
      // keeps 'axb' from gaining stars at those places.
      out = pattern
        ? out.replace(pattern, (match) => (match === '' ? '' : stars))
        : out.split(word).join(stars);
    }
    return out;
  }

  override decodeJson(json: JsonMap, words: readonly string[] = []): this {
    const r = ImMessageContent.readString;
    this.content = ImTextContent.filterSensitiveWords(r(json, 'content'), words);
    this.mentionedType = ImMessageContent.readInt(json, 'mentionedType');
    this.fromNickname = r(json, 'fromNickname');
    this.fromAvatar = r(json, 'fromAvatar');
    const targets = json.mentionedTargets;
    // Without the key the current targets stay as they are, so decoding into a used object does
    // not clear them.
    if (targets !== undefined && targets !== null) {
      if (!Array.isArray(targets)) throw new ContentDecodeError('"mentionedTargets" is not a list');
      this.mentionedTargets = targets.map((t) => {
        if (typeof t !== 'object' || t === null)
          throw new ContentDecodeError('a mention target is not a map');
        return MessageExtraAtFromJson(t as JsonMap);
      });
    }
    return this;
  }

  override encodeJson(words: readonly string[] = []): JsonMap {
    // Replaces the field itself, so the unmasked text is gone from this object after encoding.
    this.content = ImTextContent.filterSensitiveWords(this.content, words);
    return {
      content: this.content,
      mentionedType: this.mentionedType,
      mentionedTargets: this.mentionedTargets.map(MessageExtraAtToJson),
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
    };
  }

  displayText(): string {
    return this.content;
  }
}
