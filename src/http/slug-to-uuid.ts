import { Uuid } from '../device-identity/uuid';
import { print } from '../log/logger';
import { FormatException } from './format-exception';

const slugLength = 22;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The value of one base64 digit in either alphabet ("+" or "-" is 62, "/" or "_" is 63). */
function digitValue(slug: string, index: number): number {
  const char = slug.charAt(index);
  if (char === '+' || char === '-') return 62;
  if (char === '/' || char === '_') return 63;
  const value = alphabet.indexOf(char);
  if (value < 0) {
    throw new FormatException(`Invalid character "${char}" at position ${index}`);
  }
  return value;
}

/** The 16 bytes of a 22-digit base64 text whose 4 spare bits must be zero. */
function decodeSlug(slug: string): Uint8Array {
  const bytes = new Uint8Array(16);
  let bits = 0;
  let buffered = 0;
  let written = 0;
  for (let index = 0; index < slugLength; index++) {
    buffered = (buffered << 6) | digitValue(slug, index);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written++] = (buffered >> bits) & 0xff;
      buffered &= (1 << bits) - 1;
    }
  }
  if (buffered !== 0) {
    throw new FormatException(
      `The last character "${slug.charAt(slugLength - 1)}" has spare bits set`,
    );
  }
  return bytes;
}

/**
 * The segment uuid that a shared link's slug stands for: the slug is the base64 text of the
 * uuid's 16 bytes without the trailing "==", in either base64 alphabet. Null for anything that
 * is not such a text (logged when its 22 characters do not decode); never fails.
 */
export function slugToUuid(slug: string | null | undefined): Uuid | null {
  if (slug === null || slug === undefined || slug.length !== slugLength) return null;
  try {
    return Uuid.fromBytes(decodeSlug(slug));
  } catch (error) {
    print(`Error parsing slug: ${slug}, ${String(error)}`);
    return null;
  }
}
