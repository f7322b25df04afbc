import { base64Encode } from './base64';
import {
  aesCbcDecryptText,
  aesCbcEncryptText,
  deriveAesKeyText,
  encryptSendPayload,
  latin1Bytes,
  md5Hex,
  md5HexOfEncrypted,
  newX25519KeyPair,
  openRecvPayload,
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

// One process-wide set of key material: the client's key pair (new before every CONNECT)
// and the AES key and IV of the last accepted CONNACK.
let keyPair: X25519KeyPair | null = null;
let aesKeyText = '';
let ivText = '';
let aesKey: Uint8Array | null = null;
let iv: Uint8Array | null = null;

export const CryptoUtils = {
  /** Makes a new X25519 key pair; called just before a CONNECT is built. */
  init(): void {
    keyPair = newX25519KeyPair();
  },

  /** Base64 of the current public key (the CONNECT's clientKey). */
  getPublicKey(): string {
    if (!keyPair) CryptoUtils.init();
    return base64Encode((keyPair as X25519KeyPair).publicKey);
  },

  /**
   * Derives the AES key from the server's public key and keeps it with the salt as IV.
   * A salt that is not 16 bytes cannot serve as an AES-CBC IV, so it is refused and the
   * previous key stays in force.
   */
  setServerKeyAndSalt(serverKey: string, salt: string): void {
    if (!keyPair) throw new NoKeyError();
    if (salt.length !== 16) throw new RangeError(`salt of ${salt.length} characters cannot be the IV`);
    const keyText = deriveAesKeyText(keyPair.privateKey, serverKey);
    aesKeyText = keyText;
    ivText = salt;
    aesKey = latin1Bytes(keyText);
    iv = latin1Bytes(salt);
  },

  /** True once a login has agreed a key. */
  hasKey(): boolean {
    return aesKey !== null;
  },

  /** The agreed key and IV texts (for tests and diagnostics; never logged). */
  keyTexts(): { key: string; iv: string } {
    return { key: aesKeyText, iv: ivText };
  },

  aesEncrypt(text: string): string {
    if (!aesKey || !iv) throw new NoKeyError();
    return aesCbcEncryptText(aesKey, iv, text);
  },

  aesDecrypt(base64: string): string {
    if (!aesKey || !iv) throw new NoKeyError();
    return aesCbcDecryptText(aesKey, iv, base64);
  },

  generateMD5(text: string): string {
    return md5Hex(text);
  },

  /** The message key of a SEND over its addressing fields and encrypted payload. */
  sendMsgKey(
    clientSeq: number,
    clientMsgNO: string,
    channelID: string,
    channelType: number,
    encrypted: string,
  ): string {
    if (!aesKey || !iv) throw new NoKeyError();
    return md5HexOfEncrypted(
      aesKey,
      iv,
      sendMsgKeyInput(clientSeq, clientMsgNO, channelID, channelType, encrypted),
    );
  },

  /** The SEND's encrypted payload (Base64 as ASCII codes) and message key, in one pass. */
  sealSend(p: {
    clientSeq: number;
    clientMsgNO: string;
    channelID: string;
    channelType: number;
    payload: string;
  }): { encrypted: Uint8Array; msgKey: string } {
    if (!aesKey || !iv) throw new NoKeyError();
    const prefix = sendMsgKeyInput(p.clientSeq, p.clientMsgNO, p.channelID, p.channelType, '');
    return encryptSendPayload(aesKey, iv, prefix, p.payload);
  },

  /**
   * The RECV check: recomputes the message key and, when it matches exactly, returns the
   * decrypted payload; answers null for a mismatch. A payload that does not decrypt
   * raises an error for the caller to drop the message.
   */
  checkRecv(p: {
    messageID: bigint;
    messageSeq: number;
    clientMsgNO: string;
    messageTime: number;
    fromUID: string;
    channelID: string;
    channelType: number;
    payload: string;
    msgKey: string;
  }): string | null {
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
    if (!aesKey || !iv) throw new NoKeyError();
    return openRecvPayload(aesKey, iv, input, p.payload, p.msgKey);
  },

  /** Forgets all key material (tests only; the engine never clears it). */
  resetForTests(): void {
    keyPair = null;
    aesKeyText = '';
    ivText = '';
    aesKey = null;
    iv = null;
  },
};
