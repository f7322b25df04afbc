/*
 * Checks how message payloads become content objects and back, how sensitive words are masked and
 * how loose values are converted. One CommonIm serves the whole suite: the setup hook installs a
 * user id and a word source, then registers the engine's content factories, and the record and
 * registry cases run against that shared manager. Cases that set the command handler, replace a
 * factory or change the word list put it back, and a new case must do the same or later ones will
 * see its leftovers.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CommonIm } from '../common/common_im';
import { ImMsg } from '../entity/im_msg';
import { ImReply } from '../entity/im_reply';
import { ImSyncMsg } from '../entity/im_sync_msg';
import { ImTextContent } from './im_text_content';
import { ImTransferContent } from './im_transfer_content';
import { ImUnknownContent } from './im_unknown_content';
import { ImVideoContent } from './im_video_content';

const im = new CommonIm();
const manager = im.messageManager;
/**
 * Read through the closure given to install, so assigning a new array here changes what the
 * manager masks without installing again.
 */
let words: string[] = [];

beforeAll(() => {
  // The one-to-one cases below depend on this uid: 'me' as channel or sender means the current
  // user.
  im.context.install({ uid: () => 'me', sensitiveWords: () => words });
  // A type without a factory decodes as ImUnknownContent, so the text and image cases need this
  // call first.
  manager.registerEngineContents();
});

describe('message record', () => {
  test('new messages have their defaults and distinct client numbers', () => {
    const a = new ImMsg();
    const b = new ImMsg();
    expect(a.clientMsgNO).not.toBe(b.clientMsgNO);
    for (const m of [a, b]) expect(m.clientMsgNO).toMatch(/^[0-9a-f]{32}5$/);
    expect([a.channelType, a.status, a.header.redDot]).toEqual([1, 0, true]);
  });

  // A one-to-one record addressed to 'me' would otherwise be filed under the user's own id, so its
  // sender becomes the channel. The group row has the same channel and sender, which shows that
  // the swap depends on the channel type.
  test.each([
    { name: 'group message keeps its channel', type: 2, channel: 'me', from: 's', expected: 'me' },
    { name: 'one-to-one to me is filed under the sender', type: 1, channel: 'me', from: 's', expected: 's' },
    { name: 'one-to-one from me keeps the partner', type: 1, channel: 'p', from: 'me', expected: 'p' },
  ])('synced: $name', ({ type, channel, from, expected }) => {
    const s = Object.assign(new ImSyncMsg(), {
      channelID: channel,
      channelType: type,
      fromUID: from,
      messageSeq: 7,
      messageID: '18446744073709551615',
      payload: { type: 1, content: 'hi' },
    });
    const msg = s.getImMsg(manager);
    expect(msg.channelID).toBe(expected);
    expect([msg.orderSeq, msg.status, msg.contentType]).toEqual([7000, 1, 1]);
    // This id is 2^64 - 1, more than a double can hold exactly, so it has to stay text from the
    // record to the message.
    expect(msg.messageID).toBe('18446744073709551615');
    expect((msg.messageContent as ImTextContent).content).toBe('hi');
  });

  test('a synced message without payload has type 97 and no content', () => {
    const msg = Object.assign(new ImSyncMsg(), { channelID: 'c', channelType: 2, messageSeq: 1 }).getImMsg(
      manager,
    );
    expect(msg.contentType).toBe(97);
    expect(msg.messageContent).toBeUndefined();
  });

  test('a synced command reaches the command handler with its channel', () => {
    const seen: unknown[] = [];
    manager.onCommand = (p) => seen.push(p);
    Object.assign(new ImSyncMsg(), {
      channelID: 'g',
      channelType: 2,
      payload: { type: 99, cmd: 'x' },
    }).getImMsg(manager);
    // Removed before the assertion, so a failing expectation cannot leave the handler on the
    // shared manager.
    manager.onCommand = undefined;
    // The channel comes from the record and is added to the payload under snake-case keys.
    expect(seen).toEqual([{ type: 99, cmd: 'x', channel_id: 'g', channel_type: 2 }]);
  });

  test('a reply without payload encodes five keys; a missing sequence decodes as 0', () => {
    // The array comparison fixes the key order too, and shows that an absent payload adds no key
    // of its own.
    expect(Object.keys(new ImReply().encode())).toEqual([
      'root_mid',
      'message_id',
      'message_seq',
      'from_uid',
      'from_name',
    ]);
    // The id arrives as a bigint, the form parseJson gives to integers beyond the safe range, and
    // must come out as the same digits.
    const r = new ImReply().decode({ message_id: 18446744073709551615n, from_name: null }, manager);
    expect([r.messageSeq, r.messageId, r.fromName]).toEqual([0, '18446744073709551615', '']);
  });

  test('a reply payload is decoded by its type and encoded with it', () => {
    const content = manager.getMessageModel(1, {
      content: 'a',
      reply: { payload: { type: 1, content: 'quoted' } },
    });
    expect((content.reply!.payload as ImTextContent).content).toBe('quoted');
    // A partial match, because an encoded text also carries keys such as mentionedType and
    // fromNickname.
    expect(content.reply!.encode().payload).toMatchObject({ type: 1, content: 'quoted' });
  });
});

describe('content registry', () => {
  test('an unknown type reads the common keys', () => {
    const c = manager.getMessageModel(12345, { fromNickname: 'nick' });
    expect(c).toBeInstanceOf(ImUnknownContent);
    // The content reports -1, not the 12345 that was asked for. ImUnknownContent has no decodeJson
    // of its own, so the nickname shows that the common keys are read outside the content class.
    expect([c.contentType, c.fromNickname, c.displayText()]).toEqual([-1, 'nick', '[系统消息]']);
  });

  // The number 1 mentions everybody while the text '1' does not. Entries of uids that are not
  // strings are dropped, so ['a', 2, 'b'] gives ['a', 'b'], and a missing list stays undefined,
  // not empty.
  test.each([
    { mention: { all: 1 }, all: true, uids: undefined },
    { mention: { all: '1' }, all: false, uids: undefined },
    { mention: { uids: ['a', 2, 'b'] }, all: false, uids: ['a', 'b'] },
  ])('mention $mention', ({ mention, all, uids }) => {
    const c = manager.getMessageModel(1, { content: '', mention });
    expect(c.mentionInfo?.isMentionAll).toBe(all);
    expect(c.mentionInfo?.uids).toEqual(uids);
  });

  test('entity offsets given as text read as 0', () => {
    // Entities are read leniently: unlike readInt, which throws on a text, a wrong offset becomes
    // 0 and the rest of the entity is kept.
    const c = manager.getMessageModel(1, { entities: [{ offset: '3', length: 2, type: 't', value: null }] });
    expect(c.entities?.map((e) => [e.offset, e.length, e.type, e.value])).toEqual([[0, 2, 't', '']]);
  });

  test('a payload of the wrong kind gives an unknown content instead of failing', () => {
    // readInt throws on 'wide' while the image content is decoding; the manager has to turn that
    // error into an unknown content that still has the sender's nickname.
    const c = manager.getMessageModel(2, { width: 'wide', fromNickname: 'n' });
    expect(c).toBeInstanceOf(ImUnknownContent);
    expect(c.fromNickname).toBe('n');
  });

  test('a later factory replaces the engine one', () => {
    class Custom extends ImTextContent {}
    manager.registerMsgContent(1, (m) => new Custom().decodeJson(m));
    expect(manager.getMessageModel(1, { content: 'x' })).toBeInstanceOf(Custom);
    // Puts the engine's text factory back, since later cases cast type 1 contents to ImTextContent
    // on the same manager.
    manager.registerEngineContents();
  });

  test('video encodes both local paths; transfer keeps the list it was made with', () => {
    expect(Object.keys(new ImVideoContent().encodeJson())).toEqual(
      expect.arrayContaining(['coverLocalPath', 'localPath']),
    );
    // No canRead key here, so the list from the constructor survives; the next case shows that a
    // list in the payload replaces the default and turns 1 into '1'.
    const t = new ImTransferContent(['given']).decodeJson({ money: '1.00' });
    expect(t.canRead).toEqual(['given']);
    expect(new ImTransferContent().decodeJson({ canRead: [1, 'b'] }).canRead).toEqual(['1', 'b']);
  });
});

describe('sensitive words', () => {
  // The mask has the length of the word, not of the match: '[0-9]{3}' is 8 characters long, so the
  // three digits 123 become eight stars and the 4 stays. The texts with 50,000 letters are there
  // for time as much as for output, because a pattern with heavy backtracking would not finish on
  // them. In the 'a.*b' row the 40 c's exceed the cap of 32, so the long run cannot reach the
  // final b and just 'a-b' is masked.
  test.each([
    { words: ['ab'], text: 'xabyab', out: 'x**y**' },
    // Words are case-sensitive patterns: a dot masks any character at its place.
    { words: ['a.c'], text: 'abc aXc a.c ABC', out: '*** *** *** ABC' },
    { words: ['[0-9]{3}'], text: 'no 12, yes 1234', out: 'no 12, yes ********4' },
    { words: ['b+d'], text: 'abbbd bd', out: 'a*** ***' },
    { words: ['x?'], text: 'axb', out: 'a**b' },
    // Not valid patterns: matched literally.
    { words: ['(', '[x'], text: '(a)[x]', out: '*a)**]' },
    { words: ['a\\'], text: 'a\\b', out: '**b' },
    // Patterns that could backtrack without bound are matched literally.
    { words: ['(a+)+$'], text: `${'a'.repeat(50_000)}!(a+)+$`, out: `${'a'.repeat(50_000)}!******` },
    { words: ['(a|aa)*b'], text: `${'a'.repeat(50_000)}c`, out: `${'a'.repeat(50_000)}c` },
    { words: ['a*a*a*a*a*b'], text: `${'a'.repeat(50_000)}c`, out: `${'a'.repeat(50_000)}c` },
    { words: ['(a)\\1'], text: 'aa (a)\\1', out: 'aa *****' },
    // One capped repetition stays a pattern and stays linear in the text.
    {
      words: ['a.*b'],
      text: `${'a'.repeat(50_000)}${'c'.repeat(40)} a-b`,
      out: `${'a'.repeat(50_000)}${'c'.repeat(40)} ****`,
    },
    // Non-capturing and named groups are groups, not a quantifier after "(".
    { words: ['(?:c|s)at'], text: 'cat sat bat', out: '********* ********* bat' },
    { words: ['(?<n>ab|cd)e'], text: 'abe cde', out: '************ ************' },
    { words: ['(?:a|aa)*b'], text: `${'a'.repeat(50_000)}c`, out: `${'a'.repeat(50_000)}c` },
    { words: ['(?i)x'], text: 'x (?i)x', out: 'x *****' },
    { words: ['', 'Ab'], text: 'ab Ab', out: 'ab **' },
    { words: ['敏感'], text: '很敏感', out: '很**' },
  ])('$words in $text', ({ words: w, text, out }) => {
    // The row's words are passed straight in, under the name w, so the shared list plays no part
    // here.
    expect(ImTextContent.filterSensitiveWords(text, w)).toBe(out);
  });

  test('decoded and encoded texts are both masked', () => {
    words = ['bad'];
    const decoded = manager.getMessageModel(1, { content: 'so bad' }) as ImTextContent;
    expect(decoded.content).toBe('so ***');
    const outgoing = new ImTextContent('bad news');
    const msg = Object.assign(new ImMsg(), { contentType: 1, messageContent: outgoing });
    expect(JSON.parse(manager.getSendPayload(msg)).content).toBe('*** news');
    // Encoding writes the masked text back into the content object, so the sender's own copy
    // changes along with the payload.
    expect(outgoing.content).toBe('*** news');
    words = [];
  });
});

describe('value converter', () => {
  // An 'int' text with a fraction is cut toward zero, so '12.7' gives 12. Both 'x' and the type
  // without a reader throw inside the converter, which logs the error and returns null. A map is
  // handed back as it is.
  test.each([
    [null, 'int', null],
    ['12', 'int', 12],
    ['12.7', 'int', 12],
    ['x', 'int', null],
    [5, 'String', '5'],
    ['0', 'bool', false],
    ['true', 'bool', true],
    [{ a: 1 }, 'Map<String, dynamic>', { a: 1 }],
    [1, 'Unknown', null],
  ])('convert(%j, %s)', (value, type, expected) => {
    expect(im.jsonConvert.convert(value, type)).toEqual(expected);
  });
});
