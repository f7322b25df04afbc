// One engine's content types: the factory of each payload type, and the reading of the
// keys every content shares (reply, sender's name and avatar, entities, mention).
import type { ImLog } from '../common/im_log';
import { ImReply } from '../entity/im_reply';
import { ImCardContent } from './im_card_content';
import { ImImageContent } from './im_image_content';
import { ImMentionInfo } from './im_mention_info';
import type { ContentModels, ImMessageContent, JsonMap } from './im_message_content';
import { ImMsgEntity } from './im_msg_entity';
import { ImTextContent } from './im_text_content';
import { ImUnknownContent } from './im_unknown_content';
import { ImVideoContent } from './im_video_content';
import { ImVoiceContent } from './im_voice_content';

/** Builds the content of a payload; the words are those text contents mask. */
export type ContentFactory = (json: JsonMap, words: readonly string[]) => ImMessageContent | undefined | null;

type AnyMap = Record<string, unknown>;

export class ImContentRegistry implements ContentModels {
  private readonly factories = new Map<number, ContentFactory>();

  /** @param sensitiveWords the words text contents mask, read at each decode. */
  constructor(
    readonly sensitiveWords: () => readonly string[],
    private readonly imLog: ImLog,
  ) {}

  /** Stores the factory of a content type; a later one replaces it. */
  register(type: number, factory: ContentFactory): void {
    this.factories.set(type, factory);
  }

  /** The engine's own content types: text, card, image, voice, video. */
  registerEngineContents(): void {
    this.register(1, (m, words) => new ImTextContent().decodeJson(m, words));
    this.register(7, (m) => new ImCardContent().decodeJson(m));
    this.register(2, (m) => new ImImageContent().decodeJson(m));
    this.register(4, (m) => new ImVoiceContent().decodeJson(m));
    this.register(5, (m) => new ImVideoContent().decodeJson(m));
  }

  /**
   * The content of a payload by its type, with the common keys read. A type without
   * a factory, or a payload its decoder cannot read, gives an unknown content.
   */
  getMessageModel(type: number, json: JsonMap): ImMessageContent {
    let content: ImMessageContent | undefined;
    const factory = this.factories.get(type);
    if (factory) {
      try {
        content = factory(json, this.sensitiveWords()) ?? undefined;
      } catch (error) {
        this.imLog.log(`消息内容解析失败 ${type}: ${error}`);
      }
    }
    content ??= new ImUnknownContent();
    if (json.reply !== undefined && json.reply !== null) {
      try {
        if (typeof json.reply === 'object' && !Array.isArray(json.reply)) {
          content.reply = new ImReply().decode(json.reply as AnyMap, this);
        }
      } catch (error) {
        this.imLog.log(`回复内容解析失败: ${error}`);
      }
    }
    if (typeof json.fromNickname === 'string') content.fromNickname = json.fromNickname;
    if (typeof json.fromAvatar === 'string') content.fromAvatar = json.fromAvatar;
    if (Array.isArray(json.entities)) {
      content.entities = json.entities
        .filter((e): e is AnyMap => typeof e === 'object' && e !== null)
        .map((e) => {
          const entity = new ImMsgEntity();
          entity.type = textOf(e.type);
          entity.value = textOf(e.value);
          entity.offset = Number.isInteger(e.offset) ? (e.offset as number) : 0;
          entity.length = Number.isInteger(e.length) ? (e.length as number) : 0;
          return entity;
        });
    }
    if (json.mention !== undefined && json.mention !== null && typeof json.mention === 'object') {
      const mention = json.mention as AnyMap;
      const info = new ImMentionInfo();
      info.isMentionAll = mention.all === 1;
      if (Array.isArray(mention.uids))
        info.uids = mention.uids.filter((u): u is string => typeof u === 'string');
      content.mentionInfo = info;
    }
    return content;
  }
}

export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
