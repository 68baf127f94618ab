/*
 * Stores the tags of a video and lets the device that created it replace them later. Both handlers
 * settle the device first and touch the store last. They pass the form field through
 * parseMetadataField, which yields either an error text for a 400 or the user data to save.
 */
import type { FastifyInstance } from 'fastify';
import {
  type ApiContext,
  fail,
  formField,
  isUuid,
  newUuid,
  parseMetadataField,
  requireDevice,
  success,
} from '../api-context';

/**
 * POST /api/v2/video: a new server video from the metadata in the form field "user_data".
 * PUT /api/v2/video/:videoUuid: replaces the stored tags of the device's own video.
 */
export function videoRoutes(app: FastifyInstance, context: ApiContext): void {
  app.post('/api/v2/video', async (request, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const metadata = parseMetadataField(formField(request, 'user_data'));
    // The result holds either error or userData, so this test must come before userData is read.
    if ('error' in metadata) return fail(reply, 400, metadata.error);
    const videoUuid = newUuid();
    context.store.createVideo(videoUuid, device, metadata.userData);
    return success({ video_uuid: videoUuid });
  });

  app.put<{ Params: { videoUuid: string } }>('/api/v2/video/:videoUuid', async (request, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const { videoUuid } = request.params;
    // A malformed id is a 400 here, while a well-formed one that is not stored is a 404.
    if (!isUuid(videoUuid)) return fail(reply, 400, 'The video id is not a uuid');
    const video = context.store.video(videoUuid);
    if (!video) return fail(reply, 404, `Unknown video ${videoUuid}`);
    if (video.device_uuid !== device)
      return fail(reply, 403, 'The video belongs to another device');
    const metadata = parseMetadataField(formField(request, 'user_data'));
    if ('error' in metadata) return fail(reply, 400, metadata.error);
    // Reached after the ownership check, so one device cannot overwrite the tags of another's
    // video.
    context.store.updateVideo(videoUuid, metadata.userData);
    return success({ video_uuid: videoUuid });
  });
}
