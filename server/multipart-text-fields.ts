import type { FastifyRequest } from 'fastify';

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
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      part.file.resume();
      throw httpError(400, `Unexpected file part "${part.fieldname}"`);
    }
    fields.push([part.fieldname, String(part.value)]);
  }
  return fields;
}

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}
