// A red packet's detail with its takers ("app/red/packetDetail").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  PacketDetailEntityFromJson,
  PacketDetailEntityToJson,
  PacketDetailGetUsersFromJson,
  PacketDetailGetUsersToJson,
} from '../generated/json/packet_detail_entity.g';

/**
 * Describes a packet as two records: the packet itself and one entry for each taker, held as a
 * list in getUsers. Both classes pass their conversions to the generated functions.
 */
export const packetDetailGetUsersFields = {
  getTime: F.text(),
  head: F.text(),
  luckKing: F.bool(),
  money: F.text(),
  nickname: F.text(),
  uid: F.text(),
};

export class PacketDetailGetUsers extends defineRecord('PacketDetailGetUsers', packetDetailGetUsersFields) {
  static fromJson(json: JsonMap): PacketDetailGetUsers {
    return PacketDetailGetUsersFromJson(json);
  }

  toJson(): JsonMap {
    return PacketDetailGetUsersToJson(this);
  }
}

/**
 * getUsers names its element class by text, since the type argument is gone at run time; F.records
 * declares a list where F.record in InitUserDataEntity declares a single one. totalMoney and
 * balance are text, while totalNumber and getNumber are integers.
 */
export const packetDetailEntityFields = {
  totalNumber: F.int(),
  groupId: F.text(),
  sendUser: F.text(),
  totalMoney: F.text(),
  title: F.text(),
  type: F.int(),
  sendTime: F.text(),
  sendUserId: F.text(),
  getNumber: F.int(),
  balance: F.text(),
  getUsers: F.records<PacketDetailGetUsers>('PacketDetailGetUsers'),
  sendUserHead: F.text(),
  me: F.text(),
  sendUserName: F.text(),
  time: F.int(),
  status: F.int(),
};

export class PacketDetailEntity extends defineRecord('PacketDetailEntity', packetDetailEntityFields) {
  static fromJson(json: JsonMap): PacketDetailEntity {
    return PacketDetailEntityFromJson(json);
  }

  toJson(): JsonMap {
    return PacketDetailEntityToJson(this);
  }
}
