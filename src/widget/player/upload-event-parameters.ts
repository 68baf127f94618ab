import type { Label } from '../../business/label';
import type { VideoBuilder } from '../../business/video-builder';
import type { AnalyticsParameters } from '../../platform/device/analytics';

/** The text form of a label list: "[Label(a), Label(b)]". */
export function labelsText(labels: readonly Label[]): string {
  return `[${labels.map((label) => `Label(${label.label})`).join(', ')}]`;
}

/**
 * The parameters of "upload_public_video" and "upload_private_video", from the builder's
 * current values; an absent value is "".
 */
export function uploadEventParameters(videoBuilder: VideoBuilder): AnalyticsParameters {
  return {
    dance_style: videoBuilder.danceStyle?.styleName ?? '',
    likes: videoBuilder.likes ?? '',
    has_music: videoBuilder.hasMusic ?? '',
    labels: labelsText(videoBuilder.labels),
  };
}
