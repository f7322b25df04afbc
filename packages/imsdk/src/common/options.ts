import { Proto } from '../proto/proto';
import { PROTO_VERSION } from '../proto/proto_version';
import { CryptoUtils } from './crypto_utils';

/** Who is signed in, with which token, at which server, with which protocol version. */
export class Options {
  uid?: string;
  token?: string;
  /** The IM server as "host:port". */
  address?: string;
  /** Sent in CONNECT; an accepted CONNACK may lower it until the next set-up. */
  protocolVersion = PROTO_VERSION;
  sensitiveWords: string[] = [];
  /**
   * The codec of frames under these options. Until an engine takes the options it has key
   * material of its own, with no key agreed; the engine that takes them gives it its keys.
   */
  proto: Proto = new Proto(() => this.protocolVersion, new CryptoUtils());

  static newDefault(uid: string, token: string, address: string): Options {
    const o = new Options();
    o.uid = uid;
    o.token = token;
    o.address = address;
    return o;
  }
}
