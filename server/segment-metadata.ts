import type { SegmentRow, ServerStore } from './server-store';

/**
 * The metadata of a segment as it travels in replies and inside delivered files: the video's
 * server id and tags, the segment's id and bounds, format version 2.
 */
export function segmentMetadata(
  context: { store: ServerStore },
  segment: SegmentRow,
): Record<string, unknown> {
  const video = context.store.video(segment.video_uuid);
  return {
    video_uuid: segment.video_uuid,
    video_segment_uuid: segment.video_segment_uuid,
    user_data: video ? (JSON.parse(video.user_data) as unknown) : { labels: [] },
    version: 2,
    video_start: segment.video_start,
    video_end: segment.video_end,
  };
}
