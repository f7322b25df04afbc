import { describe, expect, it } from 'vitest';
import { newClientMsgNo } from '../entity/client_msg_no';
import { ImMsg } from '../entity/im_msg';
import { ImMentionInfo } from '../model/im_mention_info';
import { ImMsgEntity } from '../model/im_msg_entity';
import { ImTextContent } from '../model/im_text_content';
import { getSendPayloadMap } from './message_sending';

function msgWith(setup: (c: ImTextContent) => void): ImMsg {
  const c = new ImTextContent();
  c.content = 'hi @all';
  setup(c);
  const m = new ImMsg();
  m.messageContent = c;
  m.contentType = c.contentType;
  return m;
}

const mention = (all: boolean, uids?: string[]) =>
  Object.assign(new ImMentionInfo(), { isMentionAll: all, uids });

describe('the payload of an outgoing message', () => {
  it.each([
    ['everybody and no ids', mention(true), { all: 1 }],
    ['neither', mention(false), {}],
    ['ids only', mention(false, ['u1', 'u2']), { uids: ['u1', 'u2'] }],
    ['an empty id list', mention(false, []), {}],
  ])('mention of %s', (_n, info, expected) => {
    const json = getSendPayloadMap(msgWith((c) => (c.mentionInfo = info)));
    expect(json.mention).toEqual(expected);
    expect(json.type).toBe(1);
  });

  it('has no mention, reply or entities keys when the content has none, and lists entities in order', () => {
    const plain = getSendPayloadMap(msgWith(() => {}));
    expect(Object.keys(plain)).not.toEqual(expect.arrayContaining(['mention']));
    expect(plain).not.toHaveProperty('reply');
    expect(plain).not.toHaveProperty('entities');
    const e = Object.assign(new ImMsgEntity(), { offset: 3, length: 4, type: 'mention', value: 'u1' });
    const withEntity = getSendPayloadMap(msgWith((c) => (c.entities = [e])));
    expect(withEntity.entities).toEqual([{ offset: 3, length: 4, type: 'mention', value: 'u1' }]);
    const keys = Object.keys(getSendPayloadMap(msgWith((c) => (c.mentionInfo = mention(true)))));
    expect(keys.slice(-2)).toEqual(['type', 'mention']);
  });

  it('client message numbers differ, have 33 characters and end in 5', () => {
    const a = newClientMsgNo();
    const b = newClientMsgNo();
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-f]{32}5$/);
  });
});
