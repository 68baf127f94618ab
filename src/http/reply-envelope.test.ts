/*
 * Checks the path from a raw reply to typed values: the body is decoded to a JSON object, its
 * status is compared, and texts are read by key. The inputs are literals built in memory, so the
 * tests share no state. They keep three exception classes apart, because the class decides whether
 * a failed call is tried again.
 */
import { describe, expect, it } from 'vitest';
import { ClientException, HttpResponse } from '../platform/http/http';
import { FormatException } from './format-exception';
import {
  checkSuccessStatus,
  dataObject,
  decodeJsonObject,
  optionalString,
  requiredString,
} from './reply-envelope';

const json = (body: string, contentType = 'application/json') =>
  HttpResponse.fromText(200, body, { 'content-type': contentType });

describe('the reply envelope', () => {
  it('decodes a JSON reply without a charset as UTF-8', () => {
    expect(decodeJsonObject(json('{"status":"success","data":{"name":"Ünïcode"}}'))).toEqual({
      status: 'success',
      data: { name: 'Ünïcode' },
    });
  });

  // The first three bodies fail inside JSON.parse. The last three parse well and are refused by
  // isJsonObject, which has to test for arrays and null itself because typeof gives "object" for
  // both.
  it.each([
    ['an empty body', ''],
    ['a body cut short', '{"status": "success", "data": {"'],
    ['an HTML page', '<html>Bad gateway</html>'],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"success"'],
    ['JSON null', 'null'],
  ])('fails on %s with a FormatException', (_case, body) => {
    expect(() => decodeJsonObject(json(body))).toThrow(FormatException);
  });

  // 0x7b is "{" but 0xff never occurs in UTF-8, so reading the body throws. decodeJsonObject reads
  // it outside its try block; inside, the failure would come out as a FormatException.
  it('fails on a body that is not valid in its charset with a ClientException', () => {
    const response = new HttpResponse(
      200,
      { 'content-type': 'application/json' },
      Uint8Array.of(0x7b, 0xff),
    );
    expect(() => decodeJsonObject(response)).toThrow(ClientException);
  });

  // The comparison is exact, so a missing status and a capitalised "Success" are refused just like
  // "error".
  it.each([
    [{ status: 'error', data: {} }, '{status: error, data: {}}'],
    [{ data: { video_uuid: 'a' } }, '{data: {video_uuid: a}}'],
    [
      { status: 'Success', data: { list: [1, null, 'x'] } },
      '{status: Success, data: {list: [1, null, x]}}',
    ],
  ])('refuses %j with the client exception and the text form of the reply', (reply, text) => {
    expect(() => checkSuccessStatus(reply)).toThrow(ClientException);
    expect(() => checkSuccessStatus(reply)).toThrow(
      `Creating video on server failed. Expected status success, got instead: ${text}`,
    );
  });

  it('accepts the status "success"', () => {
    expect(() => checkSuccessStatus({ status: 'success', data: {} })).not.toThrow();
  });

  it.each([[{}], [{ data: null }], [{ data: [] }], [{ data: 'x' }]])(
    'fails on a "data" that is not an object (%j) with a type failure',
    (reply) => {
      expect(() => dataObject(reply)).toThrow(TypeError);
    },
  );

  it('reads texts with a type check', () => {
    expect(requiredString({ id: 'a' }, 'id')).toBe('a');
    expect(() => requiredString({ id: 1 }, 'id')).toThrow(TypeError);
    expect(() => requiredString({}, 'id')).toThrow(TypeError);
    expect(optionalString({}, 'link')).toBeNull();
    // An explicit null reads the same as a missing key.
    expect(optionalString({ link: null }, 'link')).toBeNull();
    expect(optionalString({ link: 'l' }, 'link')).toBe('l');
    expect(() => optionalString({ link: 7 }, 'link')).toThrow(TypeError);
  });
});
