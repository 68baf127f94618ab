import { IdleTimeout, transferIdleTimeoutMillis } from '../../src/platform/http/idle-timeout';
import { PlatformException } from '../../src/platform/channels/platform-exception';
import { fetchWithinOrigin } from '../../src/platform/http/same-origin-redirects';
import {
  describe,
  identifierArgs,
  intArg,
  optionalStringArg,
  stringArg,
  urlArg,
  type Args,
} from './channel-args';
import { isInsidePhone, phoneBaseName, type PhoneLayout } from './phone-layout';
import type { PhoneStorage } from './phone-storage';
import {
  deviceUuidHeader,
  formReal,
  uploadErrorCodes,
  uploadFileField,
  uploadFormFields,
  videoFileSha1Header,
} from './transfer-contract';
import type { PieceSha1 } from './sha1-digest';

export interface MultipartUpload {
  uri: string;
  headers: Record<string, string>;
  fields: [string, string][];
  /** The file to send, read from the disk as the body goes out (never held whole in memory). */
  file: { field: string; name: string; type: string; content: Blob };
  /** Called with the fraction of the request body sent so far. */
  onProgress(fraction: number): void;
}

/** Sends a multipart POST; fails only when no reply came back. */
export type MultipartUploader = (
  upload: MultipartUpload,
) => Promise<{ status: number; body: string }>;

/** Where the native uploader records the outcome: the `upload_request` row of `videos.db`. */
export interface UploadOutcomeStore {
  recordSuccess(
    uploadRequestId: number,
    statusCode: number,
    encoderRequestUuid: string,
  ): Promise<void>;
  recordFailure(uploadRequestId: number, statusCode: number): Promise<void>;
}

/** What the transfers use of the simulated phone. */
export interface PhoneTransfersHost {
  readonly layout: PhoneLayout;
  readonly storage: PhoneStorage;
  readonly uploader: MultipartUploader;
  readonly outcomes: UploadOutcomeStore;
  /** Origins that receive the device id header. */
  readonly deviceHeaderOrigins: readonly string[];
  readonly fetch: typeof fetch;
  /** Sends an event envelope (while the app listens). */
  send(envelope: unknown): void;
  /** The file that a path or a gallery identifier names; FILE_NOT_FOUND when there is none. */
  filePath(pathOrIdentifier: string): Promise<string>;
  /** A new SHA-1, for a download hashed as it arrives. */
  newSha1(): PieceSha1;
  /** Makes a saved file a gallery video and gives its asset identifier. */
  addDownloaded(path: string): Promise<string>;
}

/**
 * The uploads and downloads of the simulated phone, with their progress and outcome events.
 *
 * Footgun: the device id header goes only to the origins the host names, and a download that
 * sends it follows no redirect to another origin.
 */
export class PhoneTransfers {
  constructor(private readonly host: PhoneTransfersHost) {}

  // ---- uploads ----

  async upload(args: Args): Promise<string> {
    const uri = urlArg(args, 'uri');
    const uploadRequestId = intArg(args, 'uploadRequestId');
    const deviceUuid = stringArg(args, 'deviceUuid');
    const fileArg = stringArg(args, 'assetIdentifierOnDevice');
    const sha1 = stringArg(args, 'videoFileSha1');
    const encodingFormat = intArg(args, 'encodingFormat');
    const segment = stringArg(args, 'videoSegmentUuid');
    const identifier = identifierArgs(args);
    const fail = async (code: string, message: string, statusCode: number): Promise<never> => {
      this.host.send({
        event: {
          event: 'uploadError',
          errorCode: statusCode,
          uploadRequestId,
          errorMessage: message,
          ...identifier,
        },
      });
      throw new PlatformException(code, message, { statusCode });
    };

    let path: string;
    try {
      path = await this.host.filePath(fileArg);
    } catch {
      return fail('FILE_NOT_FOUND', `File not found: ${fileArg}`, uploadErrorCodes.fileNotFound);
    }
    const content = await this.host.storage.file(path);
    let reply: { status: number; body: string };
    try {
      reply = await this.host.uploader({
        uri: uri.href,
        headers: this._headersFor(uri, deviceUuid),
        fields: [
          [uploadFormFields.uploadRequestId, String(uploadRequestId)],
          [uploadFormFields.videoId, String(identifier.videoId)],
          [uploadFormFields.videoSegmentUuid, segment],
          [uploadFormFields.videoFileSha1, sha1],
          [uploadFormFields.encodingFormat, String(encodingFormat)],
          [uploadFormFields.makePublic, String(identifier.makePublic)],
          [uploadFormFields.videoStart, formReal(identifier.videoStart)],
          [uploadFormFields.videoEnd, formReal(identifier.videoEnd)],
        ],
        file: {
          field: uploadFileField,
          name: phoneBaseName(path),
          type: 'video/mp4',
          content,
        },
        onProgress: progressReporter((progress) =>
          this.host.send({ event: { event: 'uploadProgress', progress, ...identifier } }),
        ),
      });
    } catch (error) {
      return fail(
        'UPLOAD_FAILED',
        `Could not reach ${uri.origin}: ${describe(error)}`,
        uploadErrorCodes.noConnection,
      );
    }

    if (reply.status < 200 || reply.status > 299) {
      await this.host.outcomes
        .recordFailure(uploadRequestId, reply.status)
        .catch((error: unknown) => {
          console.error(`The upload's status could not be recorded: ${describe(error)}`);
        });
      return fail(
        'UPLOAD_FAILED',
        `The upload was refused with status ${reply.status}`,
        reply.status,
      );
    }
    const encoderRequestUuid = encoderRequestUuidOf(reply.body);
    if (encoderRequestUuid === null) {
      return fail(
        'UPLOAD_FAILED',
        `The upload's reply could not be read: ${reply.body.slice(0, 200)}`,
        uploadErrorCodes.badReply,
      );
    }
    try {
      await this.host.outcomes.recordSuccess(uploadRequestId, reply.status, encoderRequestUuid);
    } catch (error) {
      return fail(
        'UPLOAD_NOT_RECORDED',
        `The upload could not be recorded: ${describe(error)}`,
        uploadErrorCodes.notRecorded,
      );
    }
    this.host.send({ event: { event: 'uploaded', ...identifier } });
    return reply.body;
  }

  private _headersFor(uri: URL, deviceUuid: string | null): Record<string, string> {
    const trusted = this.host.deviceHeaderOrigins.includes(uri.origin);
    return trusted && deviceUuid !== null ? { [deviceUuidHeader]: deviceUuid } : {};
  }

  // ---- downloads ----

  async download(args: Args): Promise<Record<string, unknown>> {
    const uri = urlArg(args, 'uri');
    const deviceUuid = optionalStringArg(args, 'deviceUuid');
    stringArg(args, 'assetIdentifier');
    const target = stringArg(args, 'assetIdentifierOnDevice');
    const identifier = identifierArgs(args);
    if (!isInsidePhone(this.host.layout, target)) {
      throw new PlatformException(
        'PERMISSION_DENIED',
        `Cannot save outside the phone's storage: ${target}`,
      );
    }
    await this._removeStaleTemporary(target);

    const timeout = new IdleTimeout(transferIdleTimeoutMillis);
    let saved: SavedFile;
    try {
      let response: Response;
      try {
        const headers = this._headersFor(uri, deviceUuid);
        const init = { headers, signal: timeout.signal };
        response =
          Object.keys(headers).length > 0
            ? await fetchWithinOrigin(this.host.fetch, uri.href, init)
            : await this.host.fetch(uri.href, init);
      } catch (error) {
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          `Could not reach ${uri.origin}: ${describe(error)}`,
          {
            statusCode: uploadErrorCodes.noConnection,
          },
        );
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          `The download failed with status ${response.status}`,
          {
            statusCode: response.status,
          },
        );
      }
      const announced = announcedFileOf(response);
      if (typeof announced === 'string') {
        await response.body?.cancel();
        throw new PlatformException('DOWNLOAD_FAILED', announced, { statusCode: response.status });
      }
      saved = await this._saveChecked(
        target,
        response,
        announced,
        timeout,
        progressReporter((progress) =>
          this.host.send({ event: { event: 'downloadProgress', progress, ...identifier } }),
        ),
      );
    } finally {
      timeout.clear();
    }
    const assetIdentifier = await this.host.addDownloaded(target);
    this.host.send({ event: { event: 'downloaded', assetIdentifier, ...identifier } });
    return {
      fileSize: saved.size,
      assetIdentifier,
      filePath: target,
      videoFileSha1: saved.sha1,
      videoStart: identifier.videoStart,
      videoEnd: identifier.videoEnd,
    };
  }

  /** A temporary file left by a download that a kill cut off. */
  private async _removeStaleTemporary(target: string): Promise<void> {
    const temporary = temporaryDownloadPath(target);
    if ((await this.host.storage.kind(temporary)) === 'file') {
      await this.host.storage.delete(temporary);
    }
  }

  /**
   * Streams the body into the target's temporary name, hashing it on the way, and moves the
   * file into place only when the body and the file on the disk have the size, and the body
   * the SHA-1, that the server announced. The temporary name is the same for every download
   * of a target, so a killed run leaves at most one, which the next download of the target
   * removes; a failed download removes it too.
   */
  private async _saveChecked(
    target: string,
    response: Response,
    expected: SavedFile,
    timeout: IdleTimeout,
    onProgress: (fraction: number) => void,
  ): Promise<SavedFile> {
    const { storage } = this.host;
    const statusCode = response.status;
    const temporary = temporaryDownloadPath(target);
    const body = new HashedBody(response, this.host.newSha1(), timeout, (received) => {
      if (expected.size > 0) onProgress(received / expected.size);
    });
    try {
      try {
        await storage.writeInPlace(temporary, body.pieces());
      } catch (error) {
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          body.failure !== null
            ? `The download broke off: ${describe(body.failure)}`
            : `The download could not be saved: ${describe(error)}`,
          { statusCode },
        );
      }
      if (body.received < expected.size) {
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          `The download broke off: the body ended after ${body.received} of ${expected.size} bytes`,
          { statusCode },
        );
      }
      const sha1 = await body.sha1();
      const size = await storage.size(temporary);
      if (size !== expected.size || sha1 !== expected.sha1) {
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          `The download arrived damaged: ${size} bytes with the SHA-1 ${sha1}, announced ${expected.size} bytes with the SHA-1 ${expected.sha1}`,
          { statusCode },
        );
      }
      await storage.move(temporary, target);
      return { size, sha1 };
    } catch (error) {
      body.abandon();
      await this._removeStaleTemporary(target).catch(() => undefined);
      throw error;
    }
  }
}

/**
 * A response's body read a piece at a time and hashed on the way; the time-out starts again
 * with every piece, which `onReceived` learns of with the bytes received so far. A body that
 * is left unread to its end is cancelled. The SHA-1 is asked for as soon as the body ended,
 * while its last piece is still being written.
 */
class HashedBody {
  received = 0;
  /** Why the body could not be read to its end (null while it could). */
  failure: unknown = null;
  private _sha1: Promise<string> | null = null;

  constructor(
    private readonly _response: Response,
    private readonly _digest: PieceSha1,
    private readonly _timeout: IdleTimeout,
    private readonly _onReceived: (received: number) => void,
  ) {}

  async *pieces(): AsyncGenerator<Uint8Array> {
    this._timeout.touch();
    const body = this._response.body;
    if (!body) return;
    const reader = body.getReader();
    let done = false;
    try {
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (error) {
          this.failure = error;
          done = true;
          throw error;
        }
        if (piece.done) {
          done = true;
          this.sha1().catch(() => undefined);
          return;
        }
        this._timeout.touch();
        await this._digest.update(piece.value);
        this.received += piece.value.length;
        this._onReceived(this.received);
        yield piece.value;
      }
    } finally {
      if (!done) await reader.cancel().catch(() => undefined);
    }
  }

  /** The SHA-1 of the whole body; ends the digest. */
  sha1(): Promise<string> {
    this._sha1 ??= this._digest.hex();
    return this._sha1;
  }

  /** Ends the digest of a body that is not wanted (unless its SHA-1 was asked for). */
  abandon(): void {
    if (this._sha1 === null) this._digest.abandon();
  }
}

/** Where a download to `target` is written before it is checked. */
export function temporaryDownloadPath(target: string): string {
  return `${target}.part`;
}

/** A downloaded file's size and SHA-1 (lower case), as the server announces them. */
interface SavedFile {
  size: number;
  sha1: string;
}

/**
 * The size and SHA-1 that the server names for its file, or why the reply cannot be the file:
 * a captive portal or a proxy answers 200 with a page of its own, or drops the headers.
 */
function announcedFileOf(response: Response): SavedFile | string {
  const type = response.headers.get('content-type')?.trim() ?? '';
  if (!/^video\//i.test(type)) {
    return `The download is not a video: its content type is ${type === '' ? 'missing' : `"${type}"`}`;
  }
  const sha1 = response.headers.get(videoFileSha1Header)?.trim().toLowerCase() ?? '';
  const length = response.headers.get('content-length')?.trim() ?? '';
  if (!/^[0-9a-f]{40}$/.test(sha1) || !/^\d+$/.test(length)) {
    return `The download names no size and SHA-1 of its file ("content-length" and "${videoFileSha1Header}")`;
  }
  return { size: Number(length), sha1 };
}

function encoderRequestUuidOf(body: string): string | null {
  try {
    const reply = JSON.parse(body) as {
      status?: unknown;
      data?: { encoder_request_uuid?: unknown };
    };
    const uuid = reply.data?.encoder_request_uuid;
    return reply.status === 'success' && typeof uuid === 'string' && uuid.length > 0 ? uuid : null;
  } catch {
    return null;
  }
}

/** Hands on fractions that grew by at least 1 %, and 1.0 once. */
export function progressReporter(send: (fraction: number) => void): (fraction: number) => void {
  let last = -1;
  return (fraction) => {
    const clamped = Math.min(1, Math.max(0, fraction));
    if (clamped === last || (clamped < 1 && clamped - last < 0.01)) return;
    last = clamped;
    send(clamped);
  };
}

/** The SHA-1 of the bytes as 40 lower-case hexadecimal digits. */
export async function sha1Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-1', bytes as Uint8Array<ArrayBuffer>),
  );
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
