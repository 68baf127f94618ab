import { enumFromPosition, enumText } from './enum-text';

/** Codec of an encoding, stored in the store and passed to the native uploader as its position. The value is the position, from 0. */
export enum VideoCompressionCodec {
  h264,
  h265,
}

/** "VideoCompressionCodec." and the member's name. */
export function videoCompressionCodecText(value: VideoCompressionCodec): string {
  return enumText('VideoCompressionCodec', VideoCompressionCodec, value);
}

/** The codec at a stored position (0 `h264`, 1 `h265`); fails for any other number. */
export function videoCompressionCodecFromPosition(position: number): VideoCompressionCodec {
  return enumFromPosition<VideoCompressionCodec>(
    'VideoCompressionCodec',
    VideoCompressionCodec,
    position,
  );
}
