/**
 * A SHA-1 fed a piece at a time, for a file that is hashed as it arrives (Web Crypto hashes
 * only whole buffers).
 *
 * Footgun: `hex()` ends the digest; an update after it fails.
 */
export class Sha1Digest {
  private readonly _state = new Int32Array([
    0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0,
  ]);
  private readonly _words = new Int32Array(80);
  /** The bytes of a block not yet complete. */
  private readonly _pending = new Uint8Array(64);
  private _pendingLength = 0;
  private _length = 0;
  private _done = false;

  update(bytes: Uint8Array): void {
    if (this._done) throw new Error('The SHA-1 was already read');
    this._length += bytes.length;
    let offset = 0;
    if (this._pendingLength > 0) {
      const taken = Math.min(64 - this._pendingLength, bytes.length);
      this._pending.set(bytes.subarray(0, taken), this._pendingLength);
      this._pendingLength += taken;
      offset = taken;
      if (this._pendingLength < 64) return;
      this._block(this._pending, 0);
      this._pendingLength = 0;
    }
    for (; offset + 64 <= bytes.length; offset += 64) this._block(bytes, offset);
    this._pending.set(bytes.subarray(offset), 0);
    this._pendingLength = bytes.length - offset;
  }

  /** The digest as 40 lower-case hexadecimal digits. */
  hex(): string {
    if (this._done) throw new Error('The SHA-1 was already read');
    const bits = this._length * 8;
    const tail = new Uint8Array(this._pendingLength < 56 ? 64 : 128);
    tail.set(this._pending.subarray(0, this._pendingLength));
    tail[this._pendingLength] = 0x80;
    const view = new DataView(tail.buffer);
    view.setUint32(tail.length - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(tail.length - 4, bits >>> 0);
    for (let offset = 0; offset < tail.length; offset += 64) this._block(tail, offset);
    this._done = true;
    return Array.from(this._state, (word) => (word >>> 0).toString(16).padStart(8, '0')).join('');
  }

  private _block(bytes: Uint8Array, offset: number): void {
    const w = this._words;
    for (let i = 0; i < 16; i++) {
      const at = offset + i * 4;
      w[i] = (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
    }
    for (let i = 16; i < 80; i++) {
      const x = w[i - 3]! ^ w[i - 8]! ^ w[i - 14]! ^ w[i - 16]!;
      w[i] = (x << 1) | (x >>> 31);
    }
    const s = this._state;
    let a = s[0]!;
    let b = s[1]!;
    let c = s[2]!;
    let d = s[3]!;
    let e = s[4]!;
    let i = 0;
    for (; i < 20; i++) {
      const t = (((a << 5) | (a >>> 27)) + ((b & c) | (~b & d)) + e + 0x5a827999 + w[i]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    for (; i < 40; i++) {
      const t = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0x6ed9eba1 + w[i]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    for (; i < 60; i++) {
      const t =
        (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + 0x8f1bbcdc + w[i]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    for (; i < 80; i++) {
      const t = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0xca62c1d6 + w[i]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    s[0] = (s[0]! + a) | 0;
    s[1] = (s[1]! + b) | 0;
    s[2] = (s[2]! + c) | 0;
    s[3] = (s[3]! + d) | 0;
    s[4] = (s[4]! + e) | 0;
  }
}

/**
 * A SHA-1 of pieces given one after the other, computed on this thread or elsewhere (a
 * worker), so that hashing a download can run beside its reads and writes.
 */
export interface PieceSha1 {
  /**
   * Takes the piece's bytes (a copy: the caller keeps the piece); resolves once the next piece
   * may be given, so that only a few pieces wait to be hashed.
   */
  update(bytes: Uint8Array): Promise<void>;
  /** The digest of every piece given, as 40 lower-case hexadecimal digits; ends the digest. */
  hex(): Promise<string>;
  /** Ends a digest that is no longer wanted. */
  abandon(): void;
}

/** A PieceSha1 computed on the calling thread, as each piece is given. */
export function sameThreadSha1(): PieceSha1 {
  const digest = new Sha1Digest();
  return {
    update: async (bytes) => digest.update(bytes),
    hex: async () => digest.hex(),
    abandon: () => {},
  };
}
