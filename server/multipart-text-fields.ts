import type { FastifyRequest } from 'fastify';

/**
 * The multipart bodies the API accepts: text parts are ids, numbers and flags, so a few KiB
 * each is plenty; a longer one is refused at once (413), without reading the rest.
 */
export const multipartLimits = { fieldSize: 16 * 1024, parts: 1000 };

/**
 * The text parts of a multipart body, in order, recorded in the request log. Fails with a
 * status-carrying error for a body that is not multipart or that holds a file.
 */
export async function multipartTextFields(
  request: FastifyRequest,
): Promise<Array<[string, string]>> {
  if (!request.isMultipart()) throw httpError(400, 'The body must be multipart/form-data');
  const fields: Array<[string, string]> = [];
  if (request.recorded) request.recorded.fields = fields;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw httpError(400, `Unexpected file part "${part.fieldname}"`);
      }
      fields.push([part.fieldname, textOf(part)]);
    }
  } catch (error) {
    throw multipartFailure(error);
  }
  return fields;
}

/** The value of a text part; fails (413) for one cut at the size limit. */
export function textOf(part: {
  fieldname: string;
  value: unknown;
  valueTruncated: boolean;
}): string {
  if (part.valueTruncated) {
    throw httpError(
      413,
      `The part "${part.fieldname}" is longer than ${multipartLimits.fieldSize} bytes`,
    );
  }
  return String(part.value);
}

/**
 * What a failure while reading a multipart body answers: a refusal or a limit keeps its
 * status, a failure of the server's own files (a full disk) stays a server error, and a body
 * cut short or malformed is the client's (400).
 */
export function multipartFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  if ('statusCode' in error || 'syscall' in error) return error;
  return httpError(400, `The multipart body is cut short or malformed: ${error.message}`);
}

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}
