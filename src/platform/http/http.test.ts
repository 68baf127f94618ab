/*
 * Checks the port's text handling without a network: bytes are decoded by their content type, and
 * form and multipart fields are encoded to exact strings. Randomness is passed in where a boundary
 * is made, so each result is predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  ClientException,
  decodeBodyText,
  encodeFormBody,
  encodeMultipartBody,
  HttpResponse,
  newMultipartBoundary,
} from './http';

/**
 * In UTF-8 the "é" takes two bytes, 0xc3 0xa9, instead of this single 0xe9. Decoding either array
 * by the wrong charset therefore cannot give "café".
 */
const latin1Bytes = Uint8Array.of(0x63, 0x61, 0x66, 0xe9); // "café" in Latin-1
const utf8Bytes = new TextEncoder().encode('café');

describe('decodeBodyText', () => {
  it.each([
    ['a JSON reply without a charset as UTF-8', utf8Bytes, 'application/json', 'café'],
    ['a +json reply without a charset as UTF-8', utf8Bytes, 'application/problem+json', 'café'],
    ['a text reply without a charset as Latin-1', latin1Bytes, 'text/html', 'café'],
    ['a reply without a content type as Latin-1', latin1Bytes, null, 'café'],
    ['a named UTF-8 charset', utf8Bytes, 'text/plain; charset=UTF-8', 'café'],
    ['a quoted charset', utf8Bytes, 'text/plain; charset="utf-8"', 'café'],
    [
      'a JSON reply that names Latin-1',
      latin1Bytes,
      'application/json; charset=ISO-8859-1',
      'café',
    ],
    ['an unknown charset as Latin-1', latin1Bytes, 'text/plain; charset=klingon', 'café'],
    ['US-ASCII', new TextEncoder().encode('plain'), 'text/plain; charset=us-ascii', 'plain'],
    // Latin-1 is the real ISO-8859-1, not windows-1252: 0x80 stays U+0080.
    ['byte 0x80 in Latin-1', Uint8Array.of(0x80), 'text/plain; charset=latin1', '\u0080'],
  ])('reads %s', (_case, bytes, contentType, expected) => {
    expect(decodeBodyText(bytes, contentType)).toBe(expected);
  });

  // 0xc3 opens a two-byte sequence that 0x28 cannot continue, and the decoder is fatal, so it
  // throws instead of inserting a replacement character. In the second row 0xe9 is 233, above the
  // ASCII limit of 127.
  it.each([
    ['invalid UTF-8', Uint8Array.of(0xc3, 0x28), 'application/json', /not valid UTF-8/],
    ['a byte above 127 in US-ASCII', latin1Bytes, 'text/plain; charset=ascii', /not US-ASCII/],
  ])('fails on %s with a ClientException', (_case, bytes, contentType, message) => {
    expect(() => decodeBodyText(bytes, contentType)).toThrow(ClientException);
    expect(() => decodeBodyText(bytes, contentType)).toThrow(message);
  });

  it('decodes a body longer than one conversion chunk', () => {
    // Chunks hold 32,768 bytes, so this takes three full ones and a last one of 1,696. A wrong
    // step or end would change the length.
    const bytes = new Uint8Array(100_000).fill(0x41);
    expect(decodeBodyText(bytes, 'text/plain')).toHaveLength(100_000);
  });
});

describe('HttpResponse', () => {
  it('keeps header names in lower case and decodes its body by the content type', () => {
    const response = new HttpResponse(
      200,
      { 'Content-Type': 'text/plain; charset=latin1' },
      latin1Bytes,
    );
    // `body` depends on this: it looks up `content-type` in lower case to find the charset.
    expect(response.headers).toEqual({ 'content-type': 'text/plain; charset=latin1' });
    expect(response.body).toBe('café');
  });
});

describe('request bodies', () => {
  it('encodes a form as HTML forms do, keeping order and repeated names', () => {
    expect(
      encodeFormBody([
        ['user_data', '{"a": "b&c=d"}'],
        ['name', 'Ünïcode ✓'],
        ['name', ''],
      ]),
    ).toBe('user_data=%7B%22a%22%3A+%22b%26c%3Dd%22%7D&name=%C3%9Cn%C3%AFcode+%E2%9C%93&name=');
  });

  it('writes one plain-text part per field, then the closing boundary', () => {
    expect(
      encodeMultipartBody(
        [
          ['video_segment_uuid[]', 'a'],
          ['video_segment_uuid[]', 'b'],
        ],
        'XYZ',
      ),
    ).toBe(
      '--XYZ\r\nContent-Disposition: form-data; name="video_segment_uuid[]"\r\n\r\na\r\n' +
        '--XYZ\r\nContent-Disposition: form-data; name="video_segment_uuid[]"\r\n\r\nb\r\n' +
        '--XYZ--\r\n',
    );
    // With no fields only the closing line remains.
    expect(encodeMultipartBody([], 'XYZ')).toBe('--XYZ--\r\n');
  });

  it('escapes quotes and line breaks in part names', () => {
    // CRLF is replaced as one unit, giving one `%0D%0A`. A raw quote would end the name early, and
    // a raw line break would end the header line.
    expect(encodeMultipartBody([['a"b\r\nc', 'v']], 'B')).toContain('name="a%22b%0D%0Ac"');
  });

  it('picks a boundary that occurs in no field', () => {
    let call = 0;
    // One suffix takes 24 draws. The first 24 give "0", which builds the taken boundary and forces
    // a second round; after that 0.5 * 36 = 18, the digit "i" in base 36.
    const random = () => (call++ < 24 ? 0 : 0.5);
    const taken = `vantiro-boundary-${'0'.repeat(24)}`;
    const boundary = newMultipartBoundary([['field', `before ${taken} after`]], random);
    expect(boundary).not.toBe(taken);
    expect(boundary).toMatch(/^vantiro-boundary-[0-9a-z]{24}$/);
  });
});
