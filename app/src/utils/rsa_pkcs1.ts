// RSA encryption with PKCS#1 v1.5 padding under a public key given as SubjectPublicKeyInfo DER:
// the one public-key step of the request envelope, on the platform's big integers, so the start-up
// call needs no RSA library.

const RSA_ENCRYPTION_OID = [0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

class DerReader {
  constructor(
    private readonly bytes: Uint8Array,
    private pos = 0,
    private readonly end = bytes.length,
  ) {}

  /** The next element, which must carry the tag; a reader over its contents. */
  element(tag: number): DerReader {
    if (this.pos + 2 > this.end || this.bytes[this.pos] !== tag) throw new Error('malformed public key');
    let length = this.bytes[this.pos + 1];
    this.pos += 2;
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count === 0 || count > 4 || this.pos + count > this.end) throw new Error('malformed public key');
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + this.bytes[this.pos++];
    }
    if (this.pos + length > this.end) throw new Error('malformed public key');
    const inner = new DerReader(this.bytes, this.pos, this.pos + length);
    this.pos += length;
    return inner;
  }

  rest(): Uint8Array {
    return this.bytes.subarray(this.pos, this.end);
  }
}

function toBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return value;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

/** The modulus and the public exponent of an RSA key in SubjectPublicKeyInfo DER. */
export function readRsaPublicKey(spki: Uint8Array): { n: bigint; e: bigint; size: number } {
  const info = new DerReader(spki).element(0x30);
  const algorithm = info.element(0x30).rest();
  if (!RSA_ENCRYPTION_OID.every((b, i) => algorithm[i] === b)) throw new Error('not an RSA public key');
  const bits = info.element(0x03).rest();
  if (bits[0] !== 0) throw new Error('malformed public key');
  const key = new DerReader(bits.subarray(1)).element(0x30);
  const modulus = key.element(0x02).rest();
  const exponent = key.element(0x02).rest();
  const n = toBigInt(modulus);
  const e = toBigInt(exponent);
  if (n === 0n || e === 0n) throw new Error('malformed public key');
  return { n, e, size: Math.ceil(n.toString(16).length / 2) };
}

/** EME-PKCS1-v1_5 encryption of the message: 0x00 0x02, non-zero random filler, 0x00, message. */
export function rsaPkcs1Encrypt(
  message: Uint8Array,
  spki: Uint8Array,
  random: (count: number) => Uint8Array = (count) => crypto.getRandomValues(new Uint8Array(count)),
): Uint8Array {
  const { n, e, size } = readRsaPublicKey(spki);
  if (message.length > size - 11) throw new Error('message too long for the RSA key');
  const block = new Uint8Array(size);
  block[1] = 2;
  const filler = block.subarray(2, size - message.length - 1);
  for (let filled = 0; filled < filler.length; ) {
    for (const b of random(filler.length - filled))
      if (b !== 0 && filled < filler.length) filler[filled++] = b;
  }
  block.set(message, size - message.length);
  let c = modPow(toBigInt(block), e, n);
  const out = new Uint8Array(size);
  for (let i = size - 1; i >= 0; i--) {
    out[i] = Number(c & 0xffn);
    c >>= 8n;
  }
  return out;
}
