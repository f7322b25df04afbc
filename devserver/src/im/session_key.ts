// The server's half of one connection's key agreement and its payload rules.
// The AES steps run under the connection's key expanded once: a native cipher object made
// for each message costs the server more than the rest of handling a SEND.
import { randomInt } from 'node:crypto';
import { base64Encode, CryptoPrimitives, type RecvKeyFields } from 'imsdk';

const SALT_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 16 single-byte characters: the client uses the salt as the AES IV. */
export function newSalt(): string {
  let s = '';
  for (let i = 0; i < 16; i++) s += SALT_CHARS[randomInt(SALT_CHARS.length)];
  return s;
}

export class SessionKey {
  readonly serverKey: string;
  readonly salt: string;
  /** The 16 hexadecimal digits both ends derive. */
  readonly aesKeyText: string;
  private readonly payloadKey: CryptoPrimitives.PayloadKey;

  constructor(clientKeyBase64: string, salt: string = newSalt()) {
    const pair = CryptoPrimitives.newX25519KeyPair();
    this.serverKey = base64Encode(pair.publicKey);
    this.salt = salt;
    this.aesKeyText = CryptoPrimitives.deriveAesKeyText(pair.privateKey, clientKeyBase64);
    this.payloadKey = new CryptoPrimitives.PayloadKey(
      CryptoPrimitives.latin1Bytes(this.aesKeyText),
      CryptoPrimitives.latin1Bytes(salt),
    );
  }

  encrypt(text: string): string {
    return this.payloadKey.encryptText(text);
  }

  /** The reverse of encrypt; Base64 is read strictly, and bad padding raises an error. */
  decrypt(base64: string): string {
    return this.payloadKey.decryptText(base64);
  }

  private digest(input: string): string {
    return CryptoPrimitives.md5HexOfEncrypted(this.payloadKey, input);
  }

  /** True when a SEND's message key matches its fields under this connection's key. */
  verifySend(s: {
    clientSeq: number;
    clientMsgNO: string;
    channelID: string;
    channelType: number;
    payload: string;
    msgKey: string;
  }): boolean {
    const input = CryptoPrimitives.sendMsgKeyInput(
      s.clientSeq,
      s.clientMsgNO,
      s.channelID,
      s.channelType,
      s.payload,
    );
    return this.digest(input) === s.msgKey;
  }

  /** The message key of a RECV whose payload is already encrypted under this key. */
  recvMsgKey(r: Omit<RecvKeyFields, 'msgKey'>): string {
    return this.digest(
      CryptoPrimitives.recvMsgKeyInput(
        r.messageID,
        r.messageSeq,
        r.clientMsgNO,
        r.messageTime,
        r.fromUID,
        r.channelID,
        r.channelType,
        r.payload,
      ),
    );
  }
}
