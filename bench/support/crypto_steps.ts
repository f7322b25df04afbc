// The protocol's crypto steps done directly with the libraries, as the least work a
// message needs: what a baseline does where the engine encrypts, keys or checks a message.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();
const utf8Out = new TextDecoder();
const b64 = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');

export class CryptoSteps {
  constructor(
    private readonly key: Uint8Array,
    private readonly iv: Uint8Array,
  ) {}

  /** The message key of an input: MD5 hex of the Base64 of its AES-CBC encryption. */
  digest(input: string): string {
    return bytesToHex(md5(utf8.encode(b64(cbc(this.key, this.iv).encrypt(utf8.encode(input))))));
  }

  /** A sender's steps: the payload encrypted as Base64, and the key of the prefix before it. */
  seal(prefix: (encrypted: string) => string, payload: string): { encrypted: string; msgKey: string } {
    const encrypted = b64(cbc(this.key, this.iv).encrypt(utf8.encode(payload)));
    return { encrypted, msgKey: this.digest(prefix(encrypted)) };
  }

  /** A receiver's steps: the key checked against its input, then the payload decrypted. */
  open(input: string, payloadBase64: string, msgKey: string): string {
    if (this.digest(input) !== msgKey) throw new Error('key check failed');
    return utf8Out.decode(cbc(this.key, this.iv).decrypt(Buffer.from(payloadBase64, 'base64')));
  }
}
