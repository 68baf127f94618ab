import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  type ApiContext,
  fail,
  isUuid,
  newUuid,
  publicVideoLink,
  requireDevice,
  success,
  wholeNumber,
} from '../api-context';
import { removeQuietly, uploadName } from '../encoding-queue';
import { httpError, multipartFailure, textOf } from '../multipart-text-fields';
import type { RecordedFile } from '../request-log';

/** The multipart part that carries the video file. */
export const uploadFileField = 'video_file';

interface ReceivedFile extends RecordedFile {
  path: string;
  /** The encoder request the file becomes, if the upload is taken: the file is named after it. */
  encoderRequestUuid: string;
}

/** Reads the multipart body: its text fields and the one file, saved under `storageDir`. */
async function receive(
  context: ApiContext,
  request: FastifyRequest,
): Promise<{ fields: Map<string, string>; file: ReceivedFile | null }> {
  if (!request.isMultipart()) throw httpError(400, 'The body must be multipart/form-data');
  const fields = new Map<string, string>();
  const recordedFields: Array<[string, string]> = [];
  if (request.recorded) request.recorded.fields = recordedFields;
  let file: ReceivedFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = textOf(part);
        fields.set(part.fieldname, value);
        recordedFields.push([part.fieldname, value]);
        continue;
      }
      if (part.fieldname !== uploadFileField || file !== null) {
        part.file.resume();
        throw httpError(400, `Unexpected file part "${part.fieldname}"`);
      }
      const encoderRequestUuid = newUuid();
      const path = join(context.storageDir, uploadName(encoderRequestUuid));
      file = {
        field: part.fieldname,
        fileName: part.filename,
        size: 0,
        sha1: '',
        path,
        encoderRequestUuid,
      };
      const hash = createHash('sha1');
      const received = file;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          received.size += chunk.length;
          done(null, chunk);
        },
      });
      const sink = createWriteStream(path);
      // A failed pipeline gives up before the file is open and closed: removing it any sooner
      // could run before the file exists, which then stays behind.
      await pipeline(part.file, counter, sink).catch(async (error: unknown) => {
        if (!sink.closed) await new Promise<void>((closed) => sink.once('close', () => closed()));
        throw error;
      });
      if (part.file.truncated) throw httpError(413, 'The video file is too large');
      file.sha1 = hash.digest('hex');
      request.recorded?.files.push({
        field: file.field,
        fileName: file.fileName,
        size: file.size,
        sha1: file.sha1,
      });
    }
  } catch (error) {
    if (file) await removeQuietly(file.path);
    throw multipartFailure(error);
  }
  return { fields, file };
}

/**
 * POST /api/v2/encoder-request on the upload base URL: the native uploader's multipart body
 * (the header "x-device-uuid"; text fields "upload_request_id", "video_id",
 * "video_segment_uuid", "video_file_sha1", "encoding_format" 0 or 1, "make_public",
 * "video_start", "video_end"; the file part "video_file"). Answers 200 with the encoder request;
 * the encoding runs afterwards, in the queue. The same upload sent again gets the same encoder
 * request back.
 */
export function uploadRoutes(app: FastifyInstance, context: ApiContext): void {
  app.post('/api/v2/encoder-request', async (request, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const { fields, file } = await receive(context, request);
    const refuse = async (statusCode: number, message: string): Promise<FastifyReply> => {
      if (file) await removeQuietly(file.path);
      return fail(reply, statusCode, message);
    };
    const segmentUuid = fields.get('video_segment_uuid');
    if (!isUuid(segmentUuid)) return refuse(400, 'The field video_segment_uuid must be a uuid');
    const segment = context.store.segment(segmentUuid);
    if (!segment) return refuse(404, `Unknown video segment ${segmentUuid}`);
    if (segment.device_uuid !== device) return refuse(403, 'The segment belongs to another device');
    const encodingFormat = fields.get('encoding_format');
    if (encodingFormat !== '0' && encodingFormat !== '1') {
      return refuse(400, 'The field encoding_format must be 0 (H.264) or 1 (H.265)');
    }
    const uploadRequestIdText = fields.get('upload_request_id');
    const uploadRequestId =
      uploadRequestIdText === undefined
        ? null
        : wholeNumber(uploadRequestIdText, 1, Number.MAX_SAFE_INTEGER);
    if (uploadRequestIdText !== undefined && uploadRequestId === null) {
      return refuse(400, 'The field upload_request_id must be a whole number from 1');
    }
    if (!file || file.size === 0)
      return refuse(400, `The file part "${uploadFileField}" is missing or empty`);
    const expectedSha1 = fields.get('video_file_sha1')?.toLowerCase();
    if (expectedSha1 !== file.sha1) {
      return refuse(
        400,
        `The file's SHA-1 ${file.sha1} is not the announced ${expectedSha1 ?? '(none)'}`,
      );
    }
    const upload = {
      video_segment_uuid: segmentUuid,
      device_uuid: device,
      upload_request_id: uploadRequestId,
      encoding_format: Number(encodingFormat),
      upload_sha1: file.sha1,
    };
    // A request sent again (its reply was lost) gets the encoder request of the first one.
    // The look-up and the insert run in one turn, so parallel copies find each other too.
    const earlier = context.store.sameUpload(upload);
    if (earlier) await removeQuietly(file.path);
    else {
      context.store.createEncoderRequest({
        ...upload,
        encoder_request_uuid: file.encoderRequestUuid,
        upload_size: file.size,
      });
      context.encodings.enqueue(file.encoderRequestUuid);
    }
    return reply.code(200).send(
      success({
        encoder_request_uuid: earlier?.encoder_request_uuid ?? file.encoderRequestUuid,
        video_segment_uuid: segmentUuid,
        public_video_link: segment.make_public === 1 ? publicVideoLink(context, segmentUuid) : null,
        is_encoded: earlier?.state === 'encoded',
      }),
    );
  });
}
