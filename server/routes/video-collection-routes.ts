/*
 * Serves shared collections that mix uploaded segments with web videos. Each handler first settles
 * the calling device, then the collection, then the form, and writes to the store last, so a
 * refused request changes nothing. The helpers findCollection and collectionName answer the
 * request themselves and return null on failure, after which the handler must just return the
 * reply. Fetches, creations and renames answer with the full collection built by collectionData,
 * while changes to its items answer with the new item count.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ApiContext,
  fail,
  formField,
  isUuid,
  maxJsonNesting,
  nestsTooDeep,
  newUuid,
  publicCollectionLink,
  publicVideoLink,
  requireDevice,
  segmentFileUrl,
  segmentThumbnailUrl,
  success,
  wholeNumber,
} from '../api-context';
import { segmentMetadata } from '../segment-metadata';
import { multipartTextFields } from '../multipart-text-fields';
import type { CollectionItemRow, CollectionRow } from '../server-store';

type CollectionRequest = FastifyRequest<{ Params: { videoCollectionUuid: string } }>;

/**
 * The brackets are part of the name: changeSegments compares part names with this text exactly and
 * refuses others.
 */
const segmentsField = 'video_segment_uuid[]';

/** The app's limit on a collection's name. */
export const collectionNameMaxLength = 50;

/** Control characters, and the bidirectional embeddings, overrides and isolates. */
const controlCharacters = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

/**
 * Gives null for a missing field, for text that is not JSON, and for JSON that is no object. For
 * example "[]", "3" and "null" all parse, yet come back as null.
 */
function parseJsonObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // typeof says "object" for null and for arrays too, so both are ruled out separately.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The public collections: create (POST, 201), fetch (GET), rename (PUT; 409 when another
 * collection of the owner has the name), add and remove segments (multipart POST and DELETE
 * of "video_segment_uuid[]" parts) and add a web video (POST …/external-video).
 *
 * Whoever knows a collection's uuid follows it: any registered device may fetch it and add
 * to it or remove from it; only its creator renames it. A segment goes into a collection only
 * when it is public or the caller's own: every reader of the collection sees its tags.
 */
export function videoCollectionRoutes(app: FastifyInstance, context: ApiContext): void {
  // Turns a stored row into the shape shared by both kinds of item: a web video has
  // external_video_details and null video_details, a segment the reverse. A reader can tell them
  // apart by which of the two is set.
  function item(row: CollectionItemRow): Record<string, unknown> {
    // A null segment uuid marks a web video. The fallbacks below keep one unreadable stored text
    // from failing the fetch of the whole collection.
    if (row.video_segment_uuid === null) {
      const externalVideo = parseJsonObject(row.external_video) ?? {};
      const pageUrl = typeof externalVideo['url'] === 'string' ? externalVideo['url'] : '';
      // The item's own uuid takes the place of a segment uuid. In video_metadata the stored object
      // is spread first, so the uuid, start and end set here win over fields of the same name that
      // a client sent.
      return {
        video_segment_uuid: row.item_uuid,
        public_video_link: pageUrl,
        video_details: null,
        external_video_details: { public_video_url: pageUrl },
        video_metadata: {
          ...(parseJsonObject(row.video_metadata) ?? { user_data: { labels: [] }, version: 2 }),
          video_segment_uuid: row.item_uuid,
          video_start: 0.0,
          video_end: 1.0,
        },
        created_at: row.created_at,
      };
    }
    const segmentUuid = row.video_segment_uuid;
    const segment = context.store.segment(segmentUuid);
    const encoding = context.store.latestEncoding(segmentUuid);
    // Is null as long as the segment has no file to serve; video_details then stays null, although
    // the item is already listed.
    const videoUrl = segmentFileUrl(context, segmentUuid);
    return {
      video_segment_uuid: segmentUuid,
      public_video_link: publicVideoLink(context, segmentUuid),
      video_details:
        encoding && videoUrl
          ? {
              video_size: encoding.file_size,
              video_url: videoUrl,
              thumbnail_url: segmentThumbnailUrl(context, segmentUuid),
            }
          : null,
      external_video_details: null,
      video_metadata: segment ? segmentMetadata(context, segment) : null,
      created_at: row.created_at,
    };
  }

  // Used for the replies to create, fetch and rename, so the three cannot drift apart in shape. An
  // empty collection gives an empty list.
  function collectionData(collection: CollectionRow): Record<string, unknown> {
    return {
      video_collection_uuid: collection.video_collection_uuid,
      public_video_collection_link: publicCollectionLink(context, collection.video_collection_uuid),
      video_collection_name: collection.video_collection_name,
      videos_in_collection: context.store
        .collectionItems(collection.video_collection_uuid)
        .map(item),
    };
  }

  /** The collection named in the path, or null after answering 404 (or 403 for a non-creator). */
  function findCollection(
    request: CollectionRequest,
    reply: FastifyReply,
    device: string,
    { ownerOnly }: { ownerOnly: boolean },
  ): CollectionRow | null {
    const { videoCollectionUuid } = request.params;
    // Text that is no uuid never reaches the store and gets the same 404 as an unknown uuid.
    const collection = isUuid(videoCollectionUuid)
      ? context.store.collection(videoCollectionUuid)
      : undefined;
    if (!collection) {
      fail(reply, 404, `Unknown video collection ${videoCollectionUuid}`);
      return null;
    }
    // Existence is settled first, so a stranger gets 404 for an unknown collection and 403 for an
    // existing one, and the latter just where the handler asks for the owner.
    if (ownerOnly && collection.device_uuid !== device) {
      fail(reply, 403, 'The collection belongs to another device');
      return null;
    }
    return collection;
  }

  /** The form's collection name, or null after answering 400 for a name the app never sends. */
  function collectionName(request: FastifyRequest, reply: FastifyReply): string | null {
    // Returns the name as it was sent, outer spaces included. Each refusal falls through to the
    // single return null at the end, so a null always means that the reply has been answered.
    const name = formField(request, 'video_collection_name');
    const field = 'The field video_collection_name';
    // length counts UTF-16 units, so an emoji outside the basic plane uses two of the 50. A name
    // of 50 units passes and one of 51 is refused.
    if (name === null || name.trim() === '') fail(reply, 400, `${field} is missing or blank`);
    else if (name.length > collectionNameMaxLength) {
      fail(reply, 400, `${field} is longer than ${collectionNameMaxLength} characters`);
    } else if (controlCharacters.test(name)) fail(reply, 400, `${field} holds control characters`);
    else return name;
    return null;
  }

  app.post('/api/v2/video-collection', async (request, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const name = collectionName(request, reply);
    if (name === null) return reply;
    const uuid = newUuid();
    context.store.createCollection(uuid, device, name);
    // Reads the row back from the store, so the reply shows what was saved; the row exists because
    // it was created on the line before.
    return reply.code(201).send(success(collectionData(context.store.collection(uuid)!)));
  });

  const byUuid = '/api/v2/video-collection/:videoCollectionUuid';

  app.get(byUuid, async (request: CollectionRequest, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const collection = findCollection(request, reply, device, { ownerOnly: false });
    if (collection === null) return reply;
    return success(collectionData(collection));
  });

  app.put(byUuid, async (request: CollectionRequest, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    // Ownership is checked before the name, so a stranger gets 403 even with a blank or taken name
    // and learns nothing about the owner's other names.
    const collection = findCollection(request, reply, device, { ownerOnly: true });
    if (collection === null) return reply;
    const name = collectionName(request, reply);
    if (name === null) return reply;
    // Must run before the rename. The collection's own uuid is passed along because the question
    // is whether another collection of this device has the name.
    if (context.store.collectionNameTaken(collection.video_collection_uuid, device, name)) {
      return fail(reply, 409, `Another collection is named ${name}`);
    }
    context.store.renameCollection(collection.video_collection_uuid, name);
    // The row found earlier still holds the old name, so the reply needs a fresh read.
    return success(collectionData(context.store.collection(collection.video_collection_uuid)!));
  });

  // Does the work of both POST and DELETE on the videos path. The complete list is checked before
  // the single store call, so one bad part refuses the request and no segment is added or removed.
  async function changeSegments(
    request: CollectionRequest,
    reply: FastifyReply,
    { adding }: { adding: boolean },
  ): Promise<unknown> {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const collection = findCollection(request, reply, device, { ownerOnly: false });
    if (collection === null) return reply;
    // The body is read after the device and collection checks, so a caller without a device gets
    // 401 whatever the form holds.
    const fields = await multipartTextFields(request);
    const unexpected = fields.find(([name]) => name !== segmentsField);
    if (unexpected) return fail(reply, 400, `Unexpected part "${unexpected[0]}"`);
    const segmentUuids = fields.map(([, value]) => value);
    // The shape is tested first, so "nope" is reported as unknown without a store lookup. An empty
    // list finds nothing unknown and goes on.
    const unknown = segmentUuids.find((uuid) => !isUuid(uuid) || !context.store.segment(uuid));
    if (unknown !== undefined) return fail(reply, 404, `Unknown video segment ${unknown}`);
    const uuid = collection.video_collection_uuid;
    if (adding) {
      // Applies to adding alone: a segment passes when it is public or the caller's own. The
      // lookup cannot come back empty, since each uuid was found in the store just above.
      const foreign = segmentUuids.find((segmentUuid) => {
        const segment = context.store.segment(segmentUuid)!;
        return segment.make_public !== 1 && segment.device_uuid !== device;
      });
      if (foreign !== undefined) {
        return fail(reply, 403, `The video segment ${foreign} is another device's and not public`);
      }
      context.store.addSegments(uuid, segmentUuids);
    } else context.store.removeSegments(uuid, segmentUuids);
    // Counted after the change and not computed from the list, so duplicates and segments already
    // in the collection do not distort it: adding a, b and a to an empty collection reports 2.
    return success({
      videos_in_collection_count: context.store.countItems(collection.video_collection_uuid),
    });
  }

  app.post(`${byUuid}/videos`, (request: CollectionRequest, reply) =>
    changeSegments(request, reply, { adding: true }),
  );

  app.delete(`${byUuid}/videos`, (request: CollectionRequest, reply) =>
    changeSegments(request, reply, { adding: false }),
  );

  app.post(`${byUuid}/external-video`, async (request: CollectionRequest, reply) => {
    const device = requireDevice(context, request, reply);
    if (device === null) return reply;
    const collection = findCollection(request, reply, device, { ownerOnly: false });
    if (collection === null) return reply;
    // Yields the two parsed objects in the order of the names, with undefined for a field that was
    // refused and already answered.
    const [externalVideo, metadata] = ['external_video', 'video_metadata'].map((name) => {
      const text = formField(request, name);
      // Depth is measured on the raw text, before JSON.parse, so text nested too deeply is neither
      // parsed nor stored.
      if (text !== null && nestsTooDeep(text)) {
        fail(reply, 400, `The field ${name} nests deeper than ${maxJsonNesting} levels`);
        return undefined;
      }
      const object = parseJsonObject(text);
      if (object === null) fail(reply, 400, `The field ${name} must be a JSON object`);
      return object ?? undefined;
    });
    if (externalVideo === undefined || metadata === undefined) return reply;
    const likesText = formField(request, 'likes');
    // wholeNumber gives null for text it refuses, and a missing field is null as well. The test
    // below looks at likesText to tell the two apart: no likes is fine, "3.5" or "6" is a 400.
    const likes = likesText === null ? null : wholeNumber(likesText, 0, 5);
    if (likesText !== null && likes === null) {
      return fail(reply, 400, 'The field likes must be a whole number from 0 to 5');
    }
    // The objects are written out again instead of storing the sent text, so the row holds compact
    // JSON that item can parse later. Of a key sent twice, the last value remains.
    context.store.addExternalVideo(collection.video_collection_uuid, {
      itemUuid: newUuid(),
      externalVideo: JSON.stringify(externalVideo),
      videoMetadata: JSON.stringify(metadata),
      likes,
    });
    return success({
      videos_in_collection_count: context.store.countItems(collection.video_collection_uuid),
    });
  });
}
