/*
 * Pins the decisions of the contacts and group pages case by case, by calling the functions of
 * contacts_rules and the row builders of contacts_rows directly, without rendering a page. Most
 * cases are tables whose rows give the input and the expected answer, so a new rule needs a new
 * table row. The QR code case goes further: it paints the matrix into a pixel buffer and hands
 * that to the decoder. The picker and black list cases also check the objects passed in, because
 * those functions write flags into their arguments. The last group runs friends through
 * buildContactRows and then letterGroups, the order in which the tab's sections are made.
 */
import { FriendEntity } from 'imsdk';
import { describe, expect, it } from 'vitest';
import { buildContactRows, letterGroups } from './contacts_rows';
import {
  afterUnblock,
  applyGreeting,
  blackListed,
  type Checkable,
  checkMember,
  decodeGroupExtra,
  formatApplyTime,
  greetingCount,
  groupsOfTab,
  isCreator,
  managementSwitches,
  memberPagingDone,
  memberRowShown,
  nextQrColour,
  orArgument,
  pictureFromChoice,
  roleLabel,
  safeText,
  scanAction,
  showMemberLink,
  splitAvatars,
  switchStatus,
  userQrContent,
} from './contacts_rules';
import { decodeQr, qrMatrix } from './qr_code';

describe('display values of the information pages', () => {
  // orArgument passes the value through safeText first, so the text "null", undefined and an empty
  // string all end as '' and give way to the argument.
  it.each([
    ['the channel value', 'Alice', 'arg', 'Alice'],
    ['"null" counts as empty', 'null', 'arg', 'arg'],
    ['an empty name', '', 'arg', 'arg'],
    ['no channel', undefined, 'arg', 'arg'],
  ])('%s', (_, value, argument, shown) => {
    expect(orArgument(value, argument)).toBe(shown);
  });

  it('drops a remark of "null"', () => {
    expect(safeText('null')).toBe('');
    expect(safeText('老同学')).toBe('老同学');
  });
});

describe('friend applications', () => {
  // The year part is a fixed five characters: "2024-" is cut from the full time. "12:30" is
  // exactly five characters long and must come back whole, since slicing it would leave nothing.
  it.each([
    ['2024-05-01 12:30:00', '05-01 12:30:00'],
    ['12:30', '12:30'],
    ['', ''],
    [undefined, ''],
  ])('the time %s shows as %s', (time, shown) => {
    expect(formatApplyTime(time)).toBe(shown);
  });

  it.each([
    [undefined, '请求添加你为好友'],
    ['', '请求添加你为好友'],
    ['你好', '你好'],
  ])('greeting %s', (word, shown) => {
    expect(applyGreeting(word)).toBe(shown);
  });

  it('counts the greeting without the text still being composed', () => {
    // The length is counted in UTF-16 units: "我是小红ni" has 6, and 6 minus the 2 still being
    // composed gives 4.
    expect(greetingCount('我是小红', 0)).toBe(4);
    expect(greetingCount('我是小红ni', 2)).toBe(4);
  });
});

describe('the user QR code', () => {
  it('writes the content exactly, with one blank after the second colon', () => {
    // The content is compared as text and not parsed, because a JSON comparison would miss a
    // changed blank or key order.
    expect(userQrContent('10086')).toBe('{"type":1,"id": "10086"}');
    expect(userQrContent(undefined)).toBe('{"type":1,"id": ""}');
  });

  it('cycles the five colours back to black', () => {
    let index = 0;
    // The index runs 1, 2, 3, 4 and then 5 % 5 = 0. A sixth colour in qrColours would leave it at
    // 5 and fail here.
    for (let i = 0; i < 5; i++) index = nextQrColour(index);
    expect(index).toBe(0);
  });

  // The rows follow the order of checks in scanAction: readable JSON, a plain object, type and id
  // both present, then the type. Types are compared strictly, so the text "1" is an unknown type
  // and gives "stay", while a numeric id under type 1 gives "bad". An empty id still counts as
  // present.
  it.each([
    ['{"type":1,"id": "10086"}', { kind: 'addFriend', id: '10086' }],
    ['{"type":1,"id": ""}', { kind: 'addFriend', id: '' }],
    ['{"type":2,"id":"x"}', { kind: 'close' }],
    ['{"type":3,"id":"x"}', { kind: 'stay' }],
    ['{"type":"1","id":"x"}', { kind: 'stay' }],
    ['{"type":1}', { kind: 'bad' }],
    ['{"type":1,"id":10086}', { kind: 'bad' }],
    ['{"type":null,"id":"x"}', { kind: 'bad' }],
    ['https://example.org/a', { kind: 'bad' }],
    ['[1,2]', { kind: 'bad' }],
    ['err', { kind: 'bad' }],
  ])('scanning %s', (text, action) => {
    expect(scanAction(text)).toEqual(action);
  });

  it('draws a code that the decoder reads back', () => {
    const content = userQrContent('10086');
    const matrix = qrMatrix(content);
    // Each module is painted as 4 by 4 pixels, with a light margin of 4 modules on every side. For
    // 25 modules the side is (25 + 8) * 4 = 132 pixels.
    const scale = 4;
    const quiet = 4;
    const size = (matrix.length + 2 * quiet) * scale;
    // Filling with 255 makes every pixel white and opaque. The loops below darken only the colour
    // bytes and leave alpha alone.
    const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
    for (let r = 0; r < matrix.length; r++) {
      for (let c = 0; c < matrix.length; c++) {
        if (!matrix[r][c]) continue;
        for (let y = 0; y < scale; y++)
          for (let x = 0; x < scale; x++) {
            // This is the byte offset of one pixel, row times width plus column, times 4 channels.
            // The first pixel of module (0, 0) lies at row 16, column 16: (16 * 132 + 16) * 4 =
            // 8512.
            const i = (((r + quiet) * scale + y) * size + (c + quiet) * scale + x) * 4;
            pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
          }
      }
    }
    // Version 2 holds the 24 bytes at level L.
    expect(matrix.length).toBe(25);
    expect(decodeQr(pixels, size, size)).toBe(content);
    // An all-white picture must answer undefined and not throw.
    expect(decodeQr(new Uint8ClampedArray(size * size * 4).fill(255), size, size)).toBeUndefined();
  });
});

describe('group settings', () => {
  it.each([
    ['a map', { curMember: 3, privateChat: false, creator: 'u1' }, 3],
    ['its JSON text', '{"curMember":5}', 5],
  ])('decodes %s', (_, extra, count) => {
    expect(decodeGroupExtra(extra)?.curMember).toBe(count);
  });

  // Each of these must give undefined: the empty text and other non-objects are turned away before
  // fromJson, and so is an array, although typeof calls it an object.
  it.each([undefined, '', 'not json', '[1]', 42])('ignores %s', (extra) => {
    expect(decodeGroupExtra(extra)).toBeUndefined();
  });

  // Only an explicit privateChat of false opens the link to ordinary members. Absent settings and
  // an empty map both keep it hidden.
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, { privateChat: true }, false],
    [false, {}, false],
    [false, { privateChat: false }, true],
  ])('member link for manager %s with %j: %s', (manager, extra, shown) => {
    expect(showMemberLink(manager, extra === undefined ? undefined : decodeGroupExtra(extra))).toBe(shown);
  });

  it('knows the creator only from the settings', () => {
    expect(isCreator(decodeGroupExtra({ creator: 'u1' }), 'u1')).toBe(true);
    expect(isCreator(decodeGroupExtra({ creator: 'u2' }), 'u1')).toBe(false);
    expect(isCreator(undefined, 'u1')).toBe(false);
  });

  // The first two rows differ on purpose: without settings member protection is on, but with
  // settings that lack the flag it is off. The last row shows that joinType 1 does not count as
  // verification, only 2 does.
  it.each([
    [undefined, { needVerification: false, muteAll: false, memberProtection: true, privatePacket: false }],
    [{}, { needVerification: false, muteAll: false, memberProtection: false, privatePacket: false }],
    [
      { joinType: 2, forbidden: true, privateChat: true, privatePacket: true },
      { needVerification: true, muteAll: true, memberProtection: true, privatePacket: true },
    ],
    [
      { joinType: 1 },
      { needVerification: false, muteAll: false, memberProtection: false, privatePacket: false },
    ],
  ])('switches of %j', (extra, switches) => {
    expect(managementSwitches(extra === undefined ? undefined : decodeGroupExtra(extra))).toEqual(switches);
  });

  // needVerification is the one action sent as "2" or "1". Every other name, applyFriend included,
  // takes the true/false text.
  it.each([
    ['needVerification', true, '2'],
    ['needVerification', false, '1'],
    ['muteAll', true, 'true'],
    ['applyFriend', false, 'false'],
    ['privatePacket', true, 'true'],
  ])('%s switched %s sends %s', (action, on, status) => {
    expect(switchStatus(action, on)).toBe(status);
  });

  it('splits the avatar text at ";"', () => {
    expect(splitAvatars('a;b;c')).toEqual(['a', 'b', 'c']);
    // Splitting an empty text yields one empty entry, so the avatar list has at least one element.
    expect(splitAvatars('')).toEqual(['']);
    expect(splitAvatars(undefined)).toEqual(['']);
  });

  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('takes a new group avatar for sheet choice %i from the %s', (choice, source) => {
    expect(pictureFromChoice(choice, { camera: () => 'camera', album: () => 'album' })).toBe(source);
  });

  it('files groups under created and joined', () => {
    // The group without an owner belongs to "joined": its owner becomes null, which differs from
    // "me".
    const groups = [{ owner: 'me' }, { owner: 'other' }, {}];
    expect(groupsOfTab(groups, 0, 'me')).toEqual([{ owner: 'me' }]);
    expect(groupsOfTab(groups, 1, 'me')).toEqual([{ owner: 'other' }, {}]);
  });
});

describe('the group member picker', () => {
  // An undefined role tells the two filters apart: "ordinary" demands role 2 and hides it, while
  // "notOwner" only excludes role 0 and shows it.
  it.each([
    [1, [0, 1, 2, undefined], [true, true, true, true]],
    [2, [0, 1, 2, undefined], [false, false, true, false]],
    [3, [0, 1, 2, undefined], [false, true, true, true]],
    [5, [0, 1, 2, undefined], [false, false, true, false]],
    [6, [0, 1, 2, undefined], [true, true, true, true]],
  ])('mode %i shows the roles %j as %j', (mode, roles, shown) => {
    expect(roles.map((role) => memberRowShown(mode, role))).toEqual(shown);
  });

  it('shows the everybody row only to a mention', () => {
    // Modes 1, 6 and 7 list all roles, so their false proves that the uid check comes before the
    // role filter.
    expect([1, 2, 3, 4, 5, 6, 7].map((mode) => memberRowShown(mode, undefined, 'allUser'))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it('labels the roles', () => {
    expect([0, 1, 2, undefined, 7].map(roleLabel)).toEqual([
      '群主',
      '管理员',
      '普通成员',
      '普通成员',
      '普通成员',
    ]);
  });

  it('keeps several choices in mode 2 and one in the other modes', () => {
    const a: Checkable = { uid: 'a' };
    const b: Checkable = { uid: 'b' };
    const c: Checkable = { uid: 'c' };
    const rows = [a, b, c];
    // checkMember returns a new selection, which has to be passed into the next call. In mode 2 a
    // newly ticked row is appended, so the selection keeps the order of ticking.
    let chosen = checkMember(2, rows, [], a, true);
    chosen = checkMember(2, rows, chosen, b, true);
    chosen = checkMember(2, rows, chosen, c, true);
    expect(chosen).toEqual([a, b, c]);
    chosen = checkMember(2, rows, chosen, b, false);
    expect(chosen.map((m) => m.uid)).toEqual(['a', 'c']);

    // checkMember writes the ticks into the row objects themselves, so a and c are still ticked
    // from the mode 2 part.
    for (const r of rows) r.checked = false;
    let one = checkMember(3, rows, [], a, true);
    one = checkMember(3, rows, one, b, true);
    expect(one).toEqual([b]);
    expect(rows.map((r) => r.checked)).toEqual([false, true, false]);
    expect(checkMember(3, rows, one, b, false)).toEqual([]);
  });

  it('ends paging after a short or empty page', () => {
    // The default page size is 50. A list of exactly 50 members therefore needs a second, empty
    // answer before paging ends.
    expect(memberPagingDone(0)).toBe(true);
    expect(memberPagingDone(49)).toBe(true);
    expect(memberPagingDone(50)).toBe(false);
  });
});

function friend(id: string, nickname: string, extra: Partial<FriendEntity> = {}): FriendEntity {
  // The extra fields are assigned last, so they win over the id and nickname when they name the
  // same field.
  return Object.assign(new FriendEntity(), { friendId: id, nickname, ...extra });
}

describe('the contacts tab', () => {
  it('shows the four entry rows and the count row without friends', () => {
    const { rows, letters } = buildContactRows([]);
    expect(rows.map((r) => (r.friendListEntity as FriendEntity).friendId)).toEqual([
      'new',
      'group',
      'apply',
      'black',
      'calculation',
    ]);
    // The four entry rows share one letter, so the index bar gets two letters for five rows.
    expect(letters).toEqual(['↑', '#']);
  });

  it('files friends by the nickname, digits and symbols under "#" before the count row', () => {
    const { rows, letters } = buildContactRows([
      friend('1', '9lives'),
      friend('2', 'bob'),
      friend('3', 'alice', { remark: 'Zed' }),
      friend('4', '张三'),
    ]);
    // The first four rows are the fixed entry rows, so the slice leaves the friends and the count
    // row.
    const ids = rows.slice(4).map((r) => (r.friendListEntity as FriendEntity).friendId);
    // Friend 3 comes first as "alice" although the remark is "Zed", so the remark does not affect
    // the order. 张三 is filed under Z, and "9lives" goes last under "#".
    expect(ids).toEqual(['3', '2', '4', '1', 'calculation']);
    expect(letters).toEqual(['↑', 'A', 'B', 'Z', '#']);
  });

  it('cuts the rows into the runs under one pinned header each', () => {
    const { rows } = buildContactRows([
      friend('1', '9lives'),
      friend('2', 'bob'),
      friend('3', 'alice'),
      friend('5', 'Anna'),
      friend('6', '#tag'),
    ]);
    const runs = letterGroups(rows).map(
      (g) => `${g.letter}:${g.rows.map((r) => (r.friendListEntity as FriendEntity).friendId).join(',')}`,
    );
    // Friends 1 and 6 and the count row all carry "#", yet the count row opens a run of its own,
    // because letterGroups tests for the last row with the id "calculation".
    expect(runs).toEqual(['↑:new,group,apply,black', 'A:3,5', 'B:2', '#:1,6', '#:calculation']);
  });

  it.each([
    [true, [0, 1, 1]],
    [false, [1, 1, 1]],
  ])('takes a friend off the black list locally only when the server accepted (%s)', (accepted, flags) => {
    // The id 1 appears twice to show that only the first match is cleared, giving 0, 1, 1. A
    // refused change returns before the search and leaves all three flags.
    const friends = [
      friend('1', 'a', { blacklist: 1 }),
      friend('1', 'a2', { blacklist: 1 }),
      friend('2', 'b', { blacklist: 1 }),
    ];
    afterUnblock(friends, '1', accepted);
    expect(friends.map((f) => f.blacklist)).toEqual(flags);
  });

  it('lists only the black-listed friends on the black list', () => {
    const friends = [
      friend('1', 'a', { blacklist: 1 }),
      friend('2', 'b'),
      friend('3', 'c', { blacklist: 1 }),
    ];
    expect(blackListed(friends).map((f) => f.friendId)).toEqual(['1', '3']);
  });
});
