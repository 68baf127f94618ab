import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type ApiContext,
  fail,
  headerDevice,
  isUuid,
  publicVideoLink,
  requireDevice,
  success,
} from '../api-context';

/** The header of a download that names the SHA-1 of the delivered file. */
export const fileSha1Header = 'x-video-file-sha1';

/** What the CORS plugin would add; a hijacked reply has to send it itself. */
function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin === undefined
    ? {}
    : {
        'access-control-allow-origin': origin,
        'access-control-expose-headers': `${fileSha1Header}, content-length`,
        vary: 'Origin',
      };
}

function wrongSha1(sha1: string): string {
  return `${sha1[0] === '0' ? '1' : '0'}${sha1.slice(1)}`;
}

/**
 * GET /api/v2/encoder-request/:encoderRequestUuid: the state of an encoding (`is_encoded`).
 * GET /api/v2/encoder-request/:encoderRequestUuid/download: the encoded file, with its SHA-1
 * in the header "x-video-file-sha1"; open to anyone for a public segment (players fetch it
 * without headers), to the owner device only otherwise.
 */
export function encoderRequestRoutes(app: FastifyInstance, context: ApiContext): void {
  const byUuid = '/api/v2/encoder-request/:encoderRequestUuid';

  app.get<{ Params: { encoderRequestUuid: string } }>(byUuid, async (request, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const { encoderRequestUuid } = request.params;
    const encoding = isUuid(encoderRequestUuid)
      ? context.store.encoderRequest(encoderRequestUuid)
      : undefined;
    if (!encoding || encoding.device_uuid !== device) {
      return fail(reply, 404, `Unknown encoder request ${encoderRequestUuid}`);
    }
    if (encoding.state === 'failed') {
      return fail(reply, 500, `The encoding failed: ${encoding.error ?? 'unknown error'}`);
    }
    const segment = context.store.segment(encoding.video_segment_uuid);
    return success({
      encoder_request_uuid: encoding.encoder_request_uuid,
      public_video_link:
        segment?.make_public === 1 ? publicVideoLink(context, segment.video_segment_uuid) : null,
      is_encoded: encoding.state === 'encoded' && !request.fault?.notEncoded,
    });
  });

  app.get<{ Params: { encoderRequestUuid: string } }>(
    `${byUuid}/download`,
    async (request, reply) => {
      const { encoderRequestUuid } = request.params;
      const requested = isUuid(encoderRequestUuid)
        ? context.store.encoderRequest(encoderRequestUuid)
        : undefined;
      // An encoding superseded by a newer one of its segment delivers the newer file.
      const encoding =
        requested?.state === 'encoded' && requested.file_name === null
          ? (context.store.latestEncoding(requested.video_segment_uuid) ?? requested)
          : requested;
      const segment = encoding ? context.store.segment(encoding.video_segment_uuid) : undefined;
      const allowed =
        segment?.make_public === 1 || (encoding && encoding.device_uuid === headerDevice(request));
      if (!encoding || !allowed)
        return fail(reply, 404, `Unknown encoder request ${encoderRequestUuid}`);
      if (
        encoding.state !== 'encoded' ||
        encoding.file_name === null ||
        encoding.file_sha1 === null ||
        request.fault?.notEncoded
      ) {
        return fail(reply, 409, 'The file is not encoded yet');
      }
      const sha1 = request.fault?.wrongSha1 ? wrongSha1(encoding.file_sha1) : encoding.file_sha1;
      if (request.fault?.dropMidDownload) {
        const content = await readFile(join(context.storageDir, encoding.file_name));
        reply.hijack();
        reply.raw.writeHead(200, {
          'content-type': 'video/mp4',
          'content-length': content.length,
          [fileSha1Header]: sha1,
          ...corsHeaders(request.headers.origin),
        });
        reply.raw.write(content.subarray(0, content.length >> 1), () =>
          request.raw.socket.destroy(),
        );
        return reply;
      }
      return reply
        .header(fileSha1Header, sha1)
        .type('video/mp4')
        .sendFile(encoding.file_name, context.storageDir);
    },
  );
}
