import { describe, expect, it } from 'vitest';
import { PublicVideoStatus, publicVideoStatusText } from './public-video-status';
import {
  VideoCompressionCodec,
  videoCompressionCodecFromPosition,
  videoCompressionCodecText,
} from './video-compression-codec';
import { VideoLinkStatus, videoLinkStatusText } from './video-link-status';
import { VideoOrderBy, videoOrderByText } from './video-order-by';

describe('the enumerations', () => {
  it.each([
    [videoOrderByText(VideoOrderBy.mostRecent), 'VideoOrderBy.mostRecent'],
    [videoOrderByText(VideoOrderBy.largest), 'VideoOrderBy.largest'],
    [videoLinkStatusText(VideoLinkStatus.notFound), 'VideoLinkStatus.notFound'],
    [videoLinkStatusText(VideoLinkStatus.noInternet), 'VideoLinkStatus.noInternet'],
    [publicVideoStatusText(PublicVideoStatus.downloaded), 'PublicVideoStatus.downloaded'],
    [videoCompressionCodecText(VideoCompressionCodec.h265), 'VideoCompressionCodec.h265'],
  ])('the text form %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    [VideoOrderBy, ['mostRecent', 'mostViewed', 'mostLiked', 'oldest', 'largest']],
    [VideoLinkStatus, ['initial', 'noInternet', 'downloading', 'notFound', 'notReady', 'error']],
    [PublicVideoStatus, ['initial', 'downloading', 'downloaded']],
    [VideoCompressionCodec, ['h264', 'h265']],
  ])('members keep their positions: %j', (enumeration, names) => {
    const members = enumeration as unknown as Record<string, number>;
    expect(names.map((name) => members[name])).toEqual(names.map((_name, index) => index));
  });

  it('reads a stored codec position, and fails on one that names no codec', () => {
    expect(videoCompressionCodecFromPosition(0)).toBe(VideoCompressionCodec.h264);
    expect(videoCompressionCodecFromPosition(1)).toBe(VideoCompressionCodec.h265);
    expect(() => videoCompressionCodecFromPosition(2)).toThrow(
      'No VideoCompressionCodec at position 2',
    );
    expect(() => videoCompressionCodecFromPosition(-1)).toThrow(RangeError);
  });
});
