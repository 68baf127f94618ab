// A test-only page: the simulated phone of the browser with the app's bridge in front of it,
// for the Playwright spec. Built by e2e/vite.config.ts, never shipped. The query chooses the
// platform (?platform=ios) and may refuse storage (?deny=storage), as for the app.
import { WebVideoPickerHost } from '../../host/web/web-video-picker-host';
import { BroadcastStream } from '../../src/business/broadcast-stream';
import {
  DownloadProgress,
  UploadErrorEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  type VideoEvent,
} from '../../src/business/video-event';
import { VideoCompressionCodec } from '../../src/business/video-compression-codec';
import { VideoEventType } from '../../src/business/video-event-type';
import { Uuid } from '../../src/device-identity/uuid';
import { systemClock } from '../../src/platform/clock';
import { WebFileSystem } from '../../src/platform/files/file-system.sim';
import { formBody } from '../../src/platform/http/http';
import { FetchHttpClient } from '../../src/platform/http/http.fetch';
import { LocalMessenger } from '../../src/platform/channels/messenger';
import { PlatformException } from '../../src/platform/channels/platform-exception';
import { platformIdentity } from '../../src/platform/device/platform-identity';
import { VideoPicker } from '../../src/plugin/video-picker';
import { FileUtils } from '../../src/service/file-utils';
import { SystemPermissions } from '../../src/service/system-permissions';
import { VideoEventController } from '../../src/service/video-event-controller';
import type { RecordedEvent, SimulatedPhonePage } from './simulated-phone-page';

const search = location.search;
/**
 * Only the exact value "ios" selects iOS; a missing or different value gives Android. The identity
 * and the host both take this result, so the app side and the simulated phone agree.
 */
const platform = new URLSearchParams(search).get('platform') === 'ios' ? 'ios' : 'android';
const identity = platformIdentity(platform);
const messenger = new LocalMessenger();
/**
 * Top-level await holds back the rest of the module until the host has started. The page object
 * and the ready title therefore appear only when the bridge has a phone to answer it.
 */
const host = await WebVideoPickerHost.start(messenger.host, {
  platform,
  search,
  deviceHeaderOrigins: [location.origin],
});
const updates: { sql: string; args: unknown[] }[] = [];
// A database that executes nothing: it records each statement and answers 1, as if one row had
// changed. The arguments are copied so that a caller reusing its array cannot alter the record.
host.attachDatabase({
  rawUpdate: async (sql, args = []) => {
    updates.push({ sql, args: [...args] });
    return 1;
  },
});
const bus = new VideoEventController(new BroadcastStream<VideoEvent>('video events'));
const events: RecordedEvent[] = [];
// Flattens each event into a plain object that can leave the browser. The conditional spreads omit
// a key entirely for events that do not carry it, and a null errorCode becomes undefined because
// RecordedEvent allows no null.
bus.listenAllEvents((event) => {
  events.push({
    kind: VideoEventType[event.videoEventType],
    videoId: event.videoIdentifier.videoId,
    ...(event instanceof UploadProgress || event instanceof DownloadProgress
      ? { progress: event.progress }
      : {}),
    ...(event instanceof UploadErrorEvent ? { errorCode: event.errorCode ?? undefined } : {}),
    ...(event instanceof UploadRequestErrorEvent ? { uploadRequestId: event.uploadRequestId } : {}),
  });
});
const picker = new VideoPicker(messenger.app, systemClock);
// The listener above is already subscribed when the picker receives the bus, so no event the
// picker sends from its start is missed.
picker.initState(bus);
const fileUtils = new FileUtils(identity, new WebFileSystem(messenger.app), picker);

/** Lets the bus deliver what was sent. */
async function settle(): Promise<void> {
  // Each turn ends the current task, which lets waiting promise callbacks and timers run. Five
  // turns leave room for a delivery that takes several hops; an event arriving later stays in the
  // array for the next takeEvents.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function takeEvents(): Promise<RecordedEvent[]> {
  await settle();
  // splice(0) returns the recorded events and empties the array in place. It has to stay the same
  // array, since the bus listener keeps pushing into it.
  return events.splice(0);
}

async function fileToSend(assetIdentifier: string): Promise<string> {
  // An iOS asset has to be exported to a temporary file before it can be hashed or sent, while the
  // Android identifier serves as the file itself. A result that differs from the identifier is
  // therefore a temporary copy.
  return platform === 'ios' ? picker.createTempFileFromPhAsset(assetIdentifier) : assetIdentifier;
}

/**
 * Only the address, the file and the hash vary. Every upload carries uploadRequestId 3 and videoId
 * 5, so expectations on events and updates can name these numbers.
 */
function uploadArgs(uri: string, file: string, sha1: string) {
  return {
    uri,
    uploadRequestId: 3,
    deviceUuid: new Uuid('dev-web'),
    assetIdentifierOnDevice: file,
    videoFileSha1: sha1,
    encodingFormat: VideoCompressionCodec.h264,
    videoSegmentUuid: new Uuid('seg-web'),
    videoId: 5,
    makePublic: true,
    videoStart: 0,
    videoEnd: 1,
  };
}

const page: SimulatedPhonePage = {
  async gallery() {
    const facts = [];
    // The facts are read one video at a time, so the result keeps the order of the picker's
    // listing. One failed read rejects the whole call.
    for (const assetIdentifier of await picker.listAllVideosInDevice()) {
      facts.push({
        assetIdentifier,
        fileSize: await picker.getFileSize(assetIdentifier),
        originalFilename: await picker.originalFilename(assetIdentifier),
        createdAt: (await picker.getFileCreatedAt(assetIdentifier)).getTime(),
        durationMs: await picker.videoDuration(assetIdentifier),
        isGif: await picker.isGif(assetIdentifier),
        location: await picker
          .getLocationMetadata(assetIdentifier)
          .then((location) =>
            location ? { latitude: location.latitude, longitude: location.longitude } : null,
          ),
      });
    }
    return facts;
  },

  async thumbnail(assetIdentifier) {
    const bytes = (await picker.getVideoThumbnail(assetIdentifier))!;
    // Decoding makes the browser check the bytes: data that is no image rejects here, and the size
    // comes from the decoded picture rather than from a reported value.
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // Bytes 0xff and 0xd8 give "ffd8". The padding keeps a small byte two digits wide, so 0x0a
    // becomes "0a" and not "a".
    const magic = Array.from(bytes.subarray(0, 2), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    return { magic, width: image.width, height: image.height };
  },

  async sha1(assetIdentifier) {
    const file = await fileToSend(assetIdentifier);
    try {
      return await picker.sha1OfFile(file);
    } finally {
      // Runs whether or not hashing succeeded. The comparison protects the gallery: on Android
      // both names are the same string, and deleting it would remove the video itself.
      if (file !== assetIdentifier) await picker.deleteTemporaryFile(file);
    }
  },

  async storageChecks() {
    const permissions = new SystemPermissions(identity, picker);
    // The elements are awaited from left to right, so the write check starts only after the read
    // check has answered.
    return [
      await permissions.checkReadStorageAllowed(),
      await permissions.checkWriteStorageAllowed(),
    ];
  },

  async androidFileFacts(path) {
    try {
      return {
        length: await fileUtils.getLengthBytes(path),
        createdAt: (await fileUtils.getCreatedAt(path)).getTime(),
        exists: await fileUtils.fileExists(path),
      };
    } catch (error) {
      // Only a platform failure counts as a result; any other error is rethrown and fails the
      // caller. Since the three reads run in order, a failed length or creation time also means
      // `exists` is not reported.
      if (!(error instanceof PlatformException)) throw error;
      return { failure: error.code };
    }
  },

  async download(uri, target) {
    // Drops events left over from earlier calls, so that the list returned below belongs to this
    // download.
    await takeEvents();
    const reply = await picker.downloadVideoFile({
      uri,
      deviceUuid: new Uuid('dev-web'),
      assetIdentifier: target,
      assetIdentifierOnDevice: target,
      videoId: 9,
      makePublic: true,
      videoStart: 0,
      videoEnd: 1,
    });
    // Lists the gallery again after the download has finished, to tell whether the new file shows
    // up there under the identifier in the reply.
    const listed = (await picker.listAllVideosInDevice()).includes(reply.assetIdentifier ?? '');
    return {
      reply: {
        fileSize: reply.fileSize,
        assetIdentifier: reply.assetIdentifier,
        filePath: reply.filePath,
        videoFileSha1: reply.videoFileSha1,
        duration: await picker.videoDuration(reply.assetIdentifier ?? ''),
      },
      events: await takeEvents(),
      listed,
    };
  },

  async upload(uri, assetIdentifier) {
    await takeEvents();
    // Emptied in place because the attached database pushes into this very array.
    updates.length = 0;
    const file = await fileToSend(assetIdentifier);
    const reply = await picker.uploadVideoFile(
      uploadArgs(uri, file, await picker.sha1OfFile(file)),
    );
    // The updates are copied after takeEvents has settled, so statements written during that wait
    // are included. The copy also keeps this result intact when the next upload clears the array.
    return { reply, events: await takeEvents(), updates: [...updates] };
  },

  async failedUpload(uri, assetIdentifier) {
    await takeEvents();
    const file = await fileToSend(assetIdentifier);
    try {
      await picker.uploadVideoFile(uploadArgs(uri, file, 'sha'));
      // Reached only when the upload succeeds. This plain Error lands in the catch below, is no
      // PlatformException, and is rethrown, so an unexpected success cannot pass for a failure.
      throw new Error('The upload did not fail');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      return { code: error.code, details: error.details, events: await takeEvents() };
    }
  },

  async deviceRequest(uri) {
    // The arrow function calls fetch as a method of window; browsers reject a fetch that is called
    // with another object as `this`.
    const http = new FetchHttpClient((input, init) => window.fetch(input, init));
    try {
      const response = await http.send({
        method: 'PUT',
        url: uri,
        headers: { 'x-device-uuid': 'dev-web' },
        body: formBody([['user_data', '{}']]),
      });
      return { status: response.statusCode };
    } catch (error) {
      // Every error becomes text here, so a blocked or broken request is a result the spec can
      // compare and not a rejected call.
      return { failure: String(error) };
    }
  },
};

window.simulatedPhonePage = page;
document.title = 'Simulated phone ready';
