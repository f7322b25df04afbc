import { AppEngine } from './app_engine';
import { base64Encode } from './base64';
import {
  deriveAesKeyText,
  encryptSendPayload,
  latin1Bytes,
  md5Hex,
  md5HexOfEncrypted,
  newX25519KeyPair,
  openRecvPayload,
  PayloadKey,
  recvMsgKeyInput,
  sendMsgKeyInput,
  type X25519KeyPair,
} from './crypto_primitives';

/** Raised when a payload is encrypted before any login has agreed a key. */
export class NoKeyError extends Error {
  constructor() {
    super('no payload key agreed yet');
    this.name = 'NoKeyError';
  }
}

/**
 * One engine's key material: the client's key pair (new before every CONNECT) and the
 * AES key and IV of the last accepted CONNACK. The static methods are those of the app's
 * engine.
 */
export class CryptoUtils {
  private keyPair: X25519KeyPair | null = null;
  private aesKeyText = '';
  private ivText = '';
  private payloadKey: PayloadKey | null = null;

  /** The app engine's key material. */
  static get instance(): CryptoUtils {
    return AppEngine.part(CryptoUtils);
  }

  static init(): void {
    CryptoUtils.instance.init();
  }
  static getPublicKey(): string {
    return CryptoUtils.instance.getPublicKey();
  }
  static setServerKeyAndSalt(serverKey: string, salt: string): void {
    CryptoUtils.instance.setServerKeyAndSalt(serverKey, salt);
  }
  static hasKey(): boolean {
    return CryptoUtils.instance.hasKey();
  }
  static keyTexts(): { key: string; iv: string } {
    return CryptoUtils.instance.keyTexts();
  }
  static aesEncrypt(text: string): string {
    return CryptoUtils.instance.aesEncrypt(text);
  }
  static aesDecrypt(base64: string): string {
    return CryptoUtils.instance.aesDecrypt(base64);
  }
  static generateMD5(text: string): string {
    return md5Hex(text);
  }
  static checkRecv(p: RecvKeyFields): string | null {
    return CryptoUtils.instance.checkRecv(p);
  }

  /** Makes a new X25519 key pair; called just before a CONNECT is built. */
  init(): void {
    this.keyPair = newX25519KeyPair();
  }

  /** Base64 of the current public key (the CONNECT's clientKey). */
  getPublicKey(): string {
    if (!this.keyPair) this.init();
    return base64Encode((this.keyPair as X25519KeyPair).publicKey);
  }

  /**
   * Derives the AES key from the server's public key and keeps it with the salt as IV.
   * A salt that is not 16 bytes cannot serve as an AES-CBC IV, so it is refused and the
   * previous key stays in force.
   */
  setServerKeyAndSalt(serverKey: string, salt: string): void {
    if (!this.keyPair) throw new NoKeyError();
    if (salt.length !== 16) throw new RangeError(`salt of ${salt.length} characters cannot be the IV`);
    const keyText = deriveAesKeyText(this.keyPair.privateKey, serverKey);
    this.payloadKey = new PayloadKey(latin1Bytes(keyText), latin1Bytes(salt));
    this.aesKeyText = keyText;
    this.ivText = salt;
  }

  /** True once a login has agreed a key. */
  hasKey(): boolean {
    return this.payloadKey !== null;
  }

  /** The agreed key and IV texts (for tests and diagnostics; never logged). */
  keyTexts(): { key: string; iv: string } {
    return { key: this.aesKeyText, iv: this.ivText };
  }

  aesEncrypt(text: string): string {
    return this.key().encryptText(text);
  }

  aesDecrypt(base64: string): string {
    return this.key().decryptText(base64);
  }

  private key(): PayloadKey {
    if (!this.payloadKey) throw new NoKeyError();
    return this.payloadKey;
  }

  generateMD5(text: string): string {
    return md5Hex(text);
  }

  /** The message key of a SEND over its addressing fields and encrypted payload. */
  sendMsgKey(
    clientSeq: number,
    clientMsgNO: string,
    channelID: string,
    channelType: number,
    encrypted: string,
  ): string {
    return md5HexOfEncrypted(
      this.key(),
      sendMsgKeyInput(clientSeq, clientMsgNO, channelID, channelType, encrypted),
    );
  }

  /**
   * The SEND's encrypted payload (Base64 as ASCII codes) and message key, in one pass. The
   * encrypted bytes are overwritten by the next message under this key: write them out at once.
   */
  sealSend(p: {
    clientSeq: number;
    clientMsgNO: string;
    channelID: string;
    channelType: number;
    payload: string;
  }): { encrypted: Uint8Array; msgKey: string } {
    const key = this.key();
    const prefix = sendMsgKeyInput(p.clientSeq, p.clientMsgNO, p.channelID, p.channelType, '');
    return encryptSendPayload(key, prefix, p.payload);
  }

  /**
   * The RECV check: recomputes the message key and, when it matches exactly, returns the
   * decrypted payload; answers null for a mismatch. A payload that does not decrypt
   * raises an error for the caller to drop the message.
   */
  checkRecv(p: RecvKeyFields): string | null {
    const input = recvMsgKeyInput(
      p.messageID,
      p.messageSeq,
      p.clientMsgNO,
      p.messageTime,
      p.fromUID,
      p.channelID,
      p.channelType,
      p.payload,
    );
    return openRecvPayload(this.key(), input, p.payload, p.msgKey);
  }
}

/** The fields of a RECV its message key covers. */
export interface RecvKeyFields {
  messageID: bigint;
  messageSeq: number;
  clientMsgNO: string;
  messageTime: number;
  fromUID: string;
  channelID: string;
  channelType: number;
  payload: string;
  msgKey: string;
}
