import { print } from '../log/logger';
import type { HttpResponse } from '../platform/http/http';
import { textForm } from './text-form';

/**
 * A REST call whose reply status was not accepted: an exception callers may retry. Its
 * `response` is the whole reply, whose `statusCode` callers test.
 */
export class HttpErrorException extends Error {
  constructor(
    message: string,
    readonly response: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpErrorException';
    print(`HttpErrorException (${message}, ${HttpErrorException.responseToString(response)})`);
  }

  /** "Response(" status ", " body text ", " headers as a map text ")". */
  static responseToString(response: HttpResponse): string {
    let body: string;
    try {
      body = response.body;
    } catch (error) {
      body = `<unreadable body: ${error instanceof Error ? error.message : String(error)}>`;
    }
    return `Response(${response.statusCode}, ${body}, ${textForm(response.headers)})`;
  }

  /** Printed as a whole, it shows only its type name. */
  override toString(): string {
    return 'HttpErrorException';
  }
}

/** "Could not " + what + ". Error code " + status + ". Please try again later." */
export function httpErrorMessage(couldNot: string, statusCode: number): string {
  return `Could not ${couldNot}. Error code ${statusCode}. Please try again later.`;
}
