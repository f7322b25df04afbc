/*
 * Pins how decoded JSON becomes record fields and goes back to JSON. The first group calls the
 * converter directly by kind name; the second goes through the records' own `fromJson` and
 * `toJson`, covering defaults, nested records, lists, dates and key order. Conversion failures are
 * told apart by their effect: a logged line with an absent field, or an exception for the whole
 * record. The `logged` array, emptied before each test, collects the warnings that the tests
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountDetailType } from '../../../enums/account_detail_type';
import { CardListEntity } from '../../../models/card_list_entity';
import { FriendNumModel } from '../../../models/contestation';
import { FloatDialogEntity } from '../../../models/float_dialog_entity';
import { GroupExtraEntity } from '../../../models/group_extra_entity';
import { GroupListEntity } from '../../../models/group_list_entity';
import { InitUserDataEntity } from '../../../models/init_user_data_entity';
import { MemberListEntity } from '../../../models/member_list_entity';
import { PacketDetailEntity } from '../../../models/packet_detail_entity';
import { SyncInfoEntity } from '../../../models/sync_info_entity';
import { UserEntity } from '../../../models/user_entity';
import { decodeJsonText, jsonValueAt } from '../../../utils/json_text';
import { jsonConvert } from './json_convert_content';

/** A number as the record converter sees it in a decoded answer (1.0 stays a real). */
const real = (text: string) => jsonValueAt(decodeJsonText(`[${text}]`) as object, '0');

// The diagnostic line of a value that does not convert goes to the console.
let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // The stub keeps the lines out of the test output and in `logged`; `void` drops the number that
  // `push` returns.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('JsonConvert.convert', () => {
  // Each row is kind, input, expected value and number of warnings. An unreadable int such as
  // 'abc' is quietly undefined, while 'Infinity' as an int and 'abc' as a double throw inside the
  // converter and so log one line. The `real` rows show that 1.0 is not the same as 1: its text is
  // '1.0', which is no true value for a bool.
  it.each([
    ['int', '15', 15, 0],
    ['int', '15.9', 15, 0],
    ['int', '-2.5', -2, 0],
    ['int', 12.7, 12, 0],
    ['int', '0x1f', 31, 0],
    ['int', 'abc', undefined, 0],
    ['int', '', undefined, 0],
    ['int', true, undefined, 0],
    ['int', { a: 1 }, undefined, 0],
    ['int', 'Infinity', undefined, 1],
    ['double', 5, 5, 0],
    ['double', '3.25', 3.25, 0],
    ['double', 'abc', undefined, 1],
    ['String', 100, '100', 0],
    ['String', 0.5, '0.5', 0],
    ['String', true, 'true', 0],
    ['String', 12345678901234567890n, '12345678901234567890', 0],
    ['String', 1e21, '1e+21', 0],
    ['bool', 1, true, 0],
    ['bool', '1', true, 0],
    ['bool', 0, false, 0],
    ['bool', '0', false, 0],
    ['bool', 'false', false, 0],
    ['bool', 'true', true, 0],
    ['bool', 'TRUE', false, 0],
    ['bool', 'yes', false, 0],
    ['bool', 2, false, 0],
    ['bool', 1.5, false, 0],
    ['bool', null, undefined, 0],
    ['bool', real('1.0'), false, 0],
    ['bool', real('1'), true, 0],
    ['int', real('12.0'), 12, 0],
    ['double', real('12.0'), 12, 0],
    ['String', real('12.0'), '12.0', 0],
    ['String', real('-3e2'), '-300.0', 0],
    ['String', real('1e21'), '1e+21', 0],
    ['Nope', { a: 1 }, undefined, 1],
  ])('%s of %s gives %s with %i log lines', (type, value, expected, logs) => {
    expect(jsonConvert.convert(type, value)).toEqual(expected);
    expect(logged).toHaveLength(logs);
  });

  it('names the unregistered kind in its log line', () => {
    // An empty object is neither null nor a built-in kind, so the call gets as far as the registry
    // lookup and fails there.
    jsonConvert.convert('Nope', {});
    expect(logged[0]).toMatch(/^asT<Nope> Nope unimplemented,you can try running the app again/);
  });

  it('registers exactly the 29 records, in order', () => {
    // The names come in insertion order, so the first and last entries pin the ends of the table;
    // a new record must change the count here too.
    const names = jsonConvert.convertFuncMap.names;
    expect(names).toHaveLength(29);
    expect(names[0]).toBe('AccountCutEntity');
    expect(names[28]).toBe('WithdrawDetailEntity');
    // A record that appears only inside another one needs its own entry, because list elements are
    // converted by their kind name.
    expect(jsonConvert.convert('PacketDetailGetUsers', {})).toBeDefined();
    // This model has a `fromJson` of its own but is not reachable by name through the converter.
    expect(jsonConvert.convertFuncMap.containsKey('FriendNumModel')).toBe(false);
  });
});

describe('records', () => {
  it('reads a whole real of the answer text as a real, while the decoded answer holds plain numbers', () => {
    const answer = decodeJsonText(
      '{"nickname":"A","userId":1,"setPayPwd":1.0,"token":"t","money":0.0,"list":[2.0]}',
    ) as Record<string, unknown>;
    // To ordinary code the reals look like plain numbers; the difference shows only when a record
    // reads them.
    expect([answer.money, answer.setPayPwd, (answer.list as unknown[])[0]]).toEqual([0, 1, 2]);
    expect(typeof answer.setPayPwd).toBe('number');
    expect(answer.money).toBeFalsy();
    // The answer's 1.0 reads as the text '1.0' and gives false; the plain 1 put over it on the
    // next line reads as '1' and gives true.
    expect(UserEntity.fromJson(answer as never).setPayPwd).toBe(false);
    expect(UserEntity.fromJson({ ...answer, setPayPwd: 1 } as never).setPayPwd).toBe(true);
  });

  // The mark of a whole real has to survive the step into a nested object and into each list
  // element. The two `getUsers` rows read the same answer, where 1 gives true and 1.0 gives false,
  // so a mark belongs to its own element and not to the field name.
  it.each([
    // [where, path of the field, record, answer text, what the field holds]
    ['a nested record', 'versionData.isForce', InitUserDataEntity, '{"versionData":{"isForce":1.0}}', false],
    [
      'a nested record',
      'versionData.versionDetail',
      InitUserDataEntity,
      '{"versionData":{"versionDetail":12.0}}',
      '12.0',
    ],
    [
      'a list of records',
      'getUsers.0.luckKing',
      PacketDetailEntity,
      '{"getUsers":[{"luckKing":1},{"luckKing":1.0}]}',
      true,
    ],
    [
      'a list of records',
      'getUsers.1.luckKing',
      PacketDetailEntity,
      '{"getUsers":[{"luckKing":1},{"luckKing":1.0}]}',
      false,
    ],
  ])('reads a whole real inside %s as at the top level: %s', (_where, path, record, text, expected) => {
    let value: unknown = record.fromJson(decodeJsonText(text) as never);
    // Walks the dotted path; a step such as '1' indexes an array just as a name indexes an object.
    for (const step of path.split('.')) value = (value as Record<string, unknown>)[step];
    expect(value).toBe(expected);
  });

  it('reads a sign-in answer leniently and writes every key in order with nulls', () => {
    const user = UserEntity.fromJson({
      nickname: 'A',
      userId: 10001,
      setPayPwd: 1,
      token: 't',
      avatar: '',
      username: 'a',
      account: 'a',
      friendRequest: '3',
    });
    expect(user.userId).toBe('10001');
    expect(user.setPayPwd).toBe(true);
    expect(user.friendRequest).toBe(3);
    expect(user.question).toBeUndefined();
    // Comparing entries rather than objects makes the key order count, since `toEqual` on two
    // objects ignores it. `question` and `phone` were not in the answer and still appear, as null.
    expect(Object.entries(user.toJson())).toEqual([
      ['nickname', 'A'],
      ['userId', '10001'],
      ['setPayPwd', true],
      ['token', 't'],
      ['avatar', ''],
      ['username', 'a'],
      ['account', 'a'],
      ['friendRequest', 3],
      ['question', null],
      ['phone', null],
    ]);
    // An unknown text is a definite false for a bool, not an absent field.
    expect(UserEntity.fromJson({ setPayPwd: 'yes' }).setPayPwd).toBe(false);
  });

  it('fails loudly on a required field that nothing set', () => {
    const user = UserEntity.fromJson({ nickname: 'A' });
    // The failure comes when the field is read, not when the record is made, so a partial answer
    // can still be parsed. `toJson` reads the fields as well and fails the same way.
    expect(() => user.token).toThrow(/UserEntity.token is required/);
    expect(() => user.toJson()).toThrow(/required/);
  });

  it('writes an empty record as nulls, defaulted integers as 0', () => {
    expect(Object.values(SyncInfoEntity.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
    const settings = FloatDialogEntity.fromJson({});
    // Fields with a default keep it when the answer lacks the key, and only fields without one are
    // written as null.
    expect(settings.toJson()).toMatchObject({ curIndex: 0, curMoneyIndex: 0, groupId: null });
  });

  it('round-trips the group settings with their seven keys in order', () => {
    const extra = new GroupExtraEntity();
    extra.curMember = 12;
    extra.forbidden = true;
    const text = JSON.stringify(extra.toJson());
    // The text is compared whole, so a reordered, added or dropped key fails the test.
    expect(text).toBe(
      '{"curMember":12,"privatePacket":null,"privateChat":null,"notice":null,"creator":null,"forbidden":true,"joinType":null}',
    );
    // The nulls in the text convert to undefined and are skipped on reading, which leaves those
    // fields absent and writes them as null again.
    expect(GroupExtraEntity.fromJson(JSON.parse(text)).toJson()).toEqual(extra.toJson());
    const read = GroupExtraEntity.fromJson({ forbidden: 1, privateChat: '0' });
    expect([read.forbidden, read.privateChat]).toEqual([true, false]);
    expect(MemberListEntity.fromJson({ role: '1' }).role).toBe(1);
  });

  it('keeps a bad nested record absent and the rest of the record', () => {
    // 'v2' is not an object, so converting the nested record throws; the converter catches that,
    // logs one line and leaves the field unset.
    const data = InitUserDataEntity.fromJson({ userId: '1', versionData: 'v2' });
    expect(data.versionData).toBeUndefined();
    expect(data.userId).toBe('1');
    expect(logged).toHaveLength(1);
    expect(InitUserDataEntity.fromJson({ versionData: { versionNum: '211' } }).versionData?.versionNum).toBe(
      211,
    );
  });

  it.each([
    ['a null element', [null]],
    ['a text in place of a list', 'a'],
  ])('fails a whole record for %s in a list', (_label, avatars) => {
    // The good `id` does not rescue the record: a list is taken whole or the read throws.
    expect(() => GroupListEntity.fromJson({ id: 'g', avatars })).toThrow();
  });

  it('converts list elements and fails a record list holding a non-object', () => {
    // Elements are converted one by one to the declared kind, so the number 1 becomes '1'.
    expect(GroupListEntity.fromJson({ avatars: [1, 'a'] }).avatars).toEqual(['1', 'a']);
    // A null list counts as absent and is no error, unlike a null inside a list.
    expect(GroupListEntity.fromJson({ avatars: null }).avatars).toBeUndefined();
    expect(() => PacketDetailEntity.fromJson({ getUsers: [{}, null] })).toThrow();
    expect(PacketDetailEntity.fromJson({ getUsers: [{ luckKing: 1 }] }).getUsers?.[0].luckKing).toBe(true);
    // An absent list is written as null, not as an empty list.
    expect(PacketDetailEntity.fromJson({}).toJson().getUsers).toBeNull();
  });

  it('reads a local date-time and writes it back with milliseconds', () => {
    const card = CardListEntity.fromJson({ bindTime: '2024-03-05 08:09:10', bindId: 'b' });
    // Text without a zone is local time, so the hour reads back as 8 in the test machine's own
    // zone and is written without "Z".
    expect(card.bindTime?.getHours()).toBe(8);
    expect(card.toJson().bindTime).toBe('2024-03-05T08:09:10.000');
    // The "Z" in the text makes the date a UTC one, and the writer puts it back.
    expect(CardListEntity.fromJson({ bindTime: '2024-03-05T08:09:10Z' }).toJson().bindTime).toBe(
      '2024-03-05T08:09:10.000Z',
    );
    // A malformed date costs only its own field and one log line.
    const bad = CardListEntity.fromJson({ bindTime: 'yesterday', bindId: 'b' });
    expect([bad.bindTime, bad.bindId, logged.length]).toEqual([undefined, 'b', 1]);
  });

  it('FriendNumModel and AccountDetailType', () => {
    const row = FriendNumModel.fromJson({ friendListEntity: null, tagIndex: null, namePinyin: 'x' });
    expect([row.tagIndex, row.showHeader, row.isSelected]).toEqual([undefined, false, false]);
    expect(AccountDetailType.getInstance(0).label).toBe('全部类型');
    expect(String(AccountDetailType.getInstance(7))).toBe('AccountDetailType.back');
  });
});
