// Every route name of the app's navigator. Each page route's name is reported as a screen view.
import { type VideoLinkStatus, videoLinkStatusText } from './business/video-link-status';

/** The library, the app's first page. */
export const libraryRouteName = '/';
/** The player page of a library video. */
export const videoPlayerRouteName = '/video-player';
/** The player page of a video the library has no metadata for (a collection's or a link's). */
export const videoPlayerRemoteRouteName = '/video-player-remote';
/** The labels editor opened from a player page. */
export const labelsRouteName = '/video-player/labels';
/** The collections list; the segment page of the add-videos flow carries the same name. */
export const videoCollectionsRouteName = '/video-collection';
/** A collection's contents. */
export const videoCollectionFindRouteName = '/video-collection/find';
/** The library's select-videos variant, the first page of the add-videos flow. */
export const selectVideosRouteName = '/select-videos';
/** The add-a-web-video page. */
export const addExternalVideoRouteName = '/add-external-video';
/** The sync status page of the main menu. */
export const syncStatusPageRouteName = '/sync-status';

/** The page of an opened link, named after the link's state. */
export function videoLinkRouteName(status: VideoLinkStatus): string {
  return `/video-link/${videoLinkStatusText(status)}`;
}
