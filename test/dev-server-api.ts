/*
 * Sends API calls to a running development server with fetch and hands back each reply with its
 * body already read. Requests go through one method, which encodes the body and adds the device
 * header; a stricter wrapper on top of it throws unless the reply reports success. The helpers
 * that set up a device, a video or a segment use the wrapper, so a failed setup stops the test at
 * once, while the upload returns the plain reply and leaves its status to the test. A video's uuid
 * goes into its segment, and the segment's uuid into the upload.
 */
import { createHash, randomUUID } from 'node:crypto';

/** Plain HTTP calls to the development server's API, for the server's own tests. */
export interface JsonReply {
  status: number;
  headers: Headers;
  /**
   * Null when the body is not valid JSON; `text` still holds it as received.
   */
  json: Record<string, unknown> | null;
  text: string;
}

export class DevServerApi {
  readonly deviceUuid: string;

  constructor(
    readonly origin: string,
    deviceUuid: string = randomUUID(),
  ) {
    this.deviceUuid = deviceUuid;
  }

  async call(
    method: string,
    path: string,
    body?: Record<string, string> | FormData,
    { header = true }: { header?: boolean } = {},
  ): Promise<JsonReply> {
    const headers: Record<string, string> = header ? { 'x-device-uuid': this.deviceUuid } : {};
    let payload: string | FormData | undefined;
    // A form goes out with no content type set here: fetch writes the multipart header itself,
    // with the boundary the server needs to split the fields.
    if (body instanceof FormData) payload = body;
    else if (body) {
      payload = new URLSearchParams(body).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    }
    const response = await fetch(`${this.origin}${path}`, { method, headers, body: payload });
    const text = await response.text();
    let json: Record<string, unknown> | null;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  /** The reply's "data" object of a call that must succeed. */
  async data(
    method: string,
    path: string,
    body?: Record<string, string> | FormData,
  ): Promise<Record<string, unknown>> {
    const reply = await this.call(method, path, body);
    // A body that is not JSON fails here too, since the optional chaining then yields undefined.
    if (reply.status >= 300 || reply.json?.['status'] !== 'success') {
      throw new Error(`${method} ${path} answered ${reply.status}: ${reply.text}`);
    }
    return reply.json['data'] as Record<string, unknown>;
  }

  async register(): Promise<void> {
    await this.data('POST', '/api/v2/device', { device_uuid: this.deviceUuid });
  }

  async createVideo(
    userData: Record<string, unknown> = {
      dance_style_id: 3,
      has_music: true,
      labels: [{ label: 'Tuesday' }],
    },
  ): Promise<string> {
    // Form fields carry text, so the nested user data travels as one JSON string.
    const data = await this.data('POST', '/api/v2/video', {
      user_data: JSON.stringify({ video_uuid: null, user_data: userData, version: 2 }),
    });
    return data['video_uuid'] as string;
  }

  async createSegment(
    videoUuid: string,
    { start = '0.0', end = '1.0', makePublic = false } = {},
  ): Promise<{ video_segment_uuid: string; public_video_link: string | null }> {
    const data = await this.data('POST', '/api/v2/video-segment', {
      video_uuid: videoUuid,
      asset_identifier: '/storage/emulated/0/DCIM/clip.mp4',
      video_start: start,
      video_end: end,
      make_public: String(makePublic),
    });
    return data as { video_segment_uuid: string; public_video_link: string | null };
  }

  /** The native uploader's multipart POST of a file for a segment. */
  async upload(
    segmentUuid: string,
    file: Uint8Array,
    { encodingFormat = '0', sha1 = sha1Of(file), extra = {} as Record<string, string> } = {},
  ): Promise<JsonReply> {
    const form = new FormData();
    // `extra` is spread last and replaces a default of the same name: `{ make_public: 'true' }`
    // sends one make_public field, not two.
    const fields: Record<string, string> = {
      video_segment_uuid: segmentUuid,
      video_file_sha1: sha1,
      encoding_format: encodingFormat,
      make_public: 'false',
      video_start: '0.0',
      video_end: '1.0',
      ...extra,
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(
      'video_file',
      new Blob([file as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }),
      'clip.mp4',
    );
    return this.call('POST', '/api/v2/encoder-request', form);
  }
}

export function sha1Of(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex');
}
