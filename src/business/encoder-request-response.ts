import { asJsonMap, readMap, readOptionalBool, readOptionalString } from './json-read';

/** The server's reply on the state of an encoding. */
export class EncoderRequestResponse {
  /** @param isEncoded the server has finished encoding; absent when the reply said nothing */
  constructor(readonly isEncoded: boolean | null) {}

  /** The whole decoded reply; its "data" object holds the fields. */
  static fromJson(json: unknown): EncoderRequestResponse {
    const record = 'EncoderRequestResponse';
    const data = readMap(asJsonMap(json, record), 'data', record);
    readOptionalString(data, 'encoder_request_uuid', record);
    readOptionalString(data, 'public_video_link', record);
    return new EncoderRequestResponse(readOptionalBool(data, 'is_encoded', record));
  }
}
