/*
 * Creates segments of a video, answers lookups with their metadata and file URL, and serves their
 * thumbnails. Creation checks each form field in turn and writes one row at the end. A lookup
 * needs a registered device and shows private segments to their owner alone, while the thumbnail
 * route asks for no device and therefore limits itself to public segments.
 */
import type { FastifyInstance } from 'fastify';
import {
  type ApiContext,
  fail,
  formField,
  isUuid,
  newUuid,
  publicVideoLink,
  requireDevice,
  segmentFileUrl,
  success,
} from '../api-context';
import { segmentMetadata } from '../segment-metadata';

/**
 * Number() alone is too lenient for a form field: it reads blank text as 0 and "0x1" as 1. This
 * pattern admits plain decimals such as "0.25", ".5", "1." and "5e-1".
 */
const decimal = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * Returns null for missing text, for text that is no decimal and for values outside 0 to 1, both
 * ends included. "1.5" passes the pattern but fails the range, and so does "1e999", which becomes
 * Infinity.
 */
function fraction(text: string | null): number | null {
  if (text === null || !decimal.test(text)) return null;
  const value = Number(text);
  return value >= 0 && value <= 1 ? value : null;
}

/** A 1×1 grey PNG: the thumbnail of a segment whose encoding made no still (no ffmpeg). */
const placeholderPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * POST /api/v2/video-segment: a segment of the device's own video to be encoded.
 * GET /api/v2/video-segment/:videoSegmentUuid: a shared segment (404 unknown, 204 not encoded).
 * GET /api/v2/video-segment/:videoSegmentUuid/thumbnail: a still of a public segment.
 */
export function videoSegmentRoutes(app: FastifyInstance, context: ApiContext): void {
  app.post('/api/v2/video-segment', async (request, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const videoUuid = formField(request, 'video_uuid');
    if (!isUuid(videoUuid)) return fail(reply, 400, 'The field video_uuid must be a uuid');
    const video = context.store.video(videoUuid);
    if (!video) return fail(reply, 404, `Unknown video ${videoUuid}`);
    if (video.device_uuid !== device)
      return fail(reply, 403, 'The video belongs to another device');
    const assetIdentifier = formField(request, 'asset_identifier');
    if (assetIdentifier === null) return fail(reply, 400, 'The field asset_identifier is missing');
    const start = fraction(formField(request, 'video_start'));
    const end = fraction(formField(request, 'video_end'));
    // Null is ruled out before the comparison. Equal values are refused too, so a stored segment
    // always has some length: 0.25 to 0.75 passes, 0.5 to 0.5 does not.
    if (start === null || end === null || start >= end) {
      return fail(
        reply,
        400,
        'video_start and video_end must be fractions 0.0 to 1.0, start before end',
      );
    }
    const makePublic = formField(request, 'make_public');
    // There is no default: a missing field or a value such as "yes" is a 400, so a segment never
    // becomes public or private by accident.
    if (makePublic !== 'true' && makePublic !== 'false') {
      return fail(reply, 400, 'The field make_public must be "true" or "false"');
    }
    const segmentUuid = newUuid();
    // Visibility is stored as the number 1 or 0, which is why the checks elsewhere compare
    // make_public with 1 and not with true.
    context.store.createSegment({
      video_segment_uuid: segmentUuid,
      video_uuid: videoUuid,
      device_uuid: device,
      asset_identifier: assetIdentifier,
      video_start: start,
      video_end: end,
      make_public: makePublic === 'true' ? 1 : 0,
    });
    return success({
      video_segment_uuid: segmentUuid,
      public_video_link: makePublic === 'true' ? publicVideoLink(context, segmentUuid) : null,
    });
  });

  app.get<{ Params: { videoSegmentUuid: string } }>(
    '/api/v2/video-segment/:videoSegmentUuid',
    async (request, reply) => {
      const device = requireDevice(context, request, reply);
      if (device === null) return reply;
      const { videoSegmentUuid } = request.params;
      const segment = isUuid(videoSegmentUuid)
        ? context.store.segment(videoSegmentUuid)
        : undefined;
      // Another device's private segment gets the same 404 and message as an unknown one, so the
      // reply does not give away that it exists.
      if (!segment || (segment.make_public !== 1 && segment.device_uuid !== device)) {
        return fail(reply, 404, `Unknown video segment ${videoSegmentUuid}`);
      }
      const videoUrl = segmentFileUrl(context, videoSegmentUuid);
      // Nothing to serve yet: the caller may see the segment, and the empty 204 tells it to ask
      // again later.
      if (videoUrl === null) return reply.code(204).send();
      return success({
        video_metadata: segmentMetadata(context, segment),
        public_video_link:
          segment.make_public === 1 ? publicVideoLink(context, videoSegmentUuid) : null,
        video_url: videoUrl,
      });
    },
  );

  app.get<{ Params: { videoSegmentUuid: string } }>(
    '/api/v2/video-segment/:videoSegmentUuid/thumbnail',
    async (request, reply) => {
      const { videoSegmentUuid } = request.params;
      const segment = isUuid(videoSegmentUuid)
        ? context.store.segment(videoSegmentUuid)
        : undefined;
      // An unknown, a private and a not yet encoded segment all leave this undefined and so share
      // one 404. The owner's own private segment is no exception, since the request names no
      // device.
      const encoding =
        segment?.make_public === 1 ? context.store.latestEncoding(videoSegmentUuid) : undefined;
      if (!encoding) return fail(reply, 404, `No thumbnail for ${videoSegmentUuid}`);
      // The encoding exists but made no still, so the image link still works and shows a grey
      // pixel.
      if (encoding.thumbnail_name === null) return reply.type('image/png').send(placeholderPng);
      // The file name comes from the encoding's row and not from the request, and is looked up
      // inside the storage folder.
      return reply.type('image/jpeg').sendFile(encoding.thumbnail_name, context.storageDir);
    },
  );
}
