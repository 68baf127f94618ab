import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console-capture';
import { HttpResponse } from '../platform/http/http';
import { HttpErrorException, httpErrorMessage } from './http-error-exception';

describe('HttpErrorException', () => {
  const response = HttpResponse.fromText(404, '{"status":"error"}', {
    'Content-Type': 'application/json',
    'X-Request': 'abc',
  });

  it('writes its response as "Response(" status, body text and the headers as a map text ")"', () => {
    expect(HttpErrorException.responseToString(response)).toBe(
      'Response(404, {"status":"error"}, {content-type: application/json, x-request: abc})',
    );
  });

  it('prints one debug line when it is made, and shows only its type name as a whole', () => {
    const console = captureConsole();
    const error = new HttpErrorException(
      'Could not x. Error code 404. Please try again later.',
      response,
    );
    console.restore();
    expect(console.lines).toEqual([
      'HttpErrorException (Could not x. Error code 404. Please try again later., Response(404, {"status":"error"}, {content-type: application/json, x-request: abc}))',
    ]);
    expect(String(error)).toBe('HttpErrorException');
    expect(error.response.statusCode).toBe(404);
    expect(error).toBeInstanceOf(Error);
  });

  it('still prints a response whose body cannot be decoded', () => {
    const broken = new HttpResponse(
      500,
      { 'content-type': 'application/json' },
      Uint8Array.of(0xff),
    );
    expect(HttpErrorException.responseToString(broken)).toBe(
      'Response(500, <unreadable body: The reply body is not valid UTF-8>, {content-type: application/json})',
    );
  });

  it('builds the message pattern with the status as a decimal integer', () => {
    expect(httpErrorMessage('create a video in cloud', 503)).toBe(
      'Could not create a video in cloud. Error code 503. Please try again later.',
    );
  });
});
