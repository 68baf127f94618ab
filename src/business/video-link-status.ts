import { enumText } from './enum-text';

/** State of the page that opens a shared link; its text form ends the page's route name. The value is the position, from 0. */
export enum VideoLinkStatus {
  initial,
  noInternet,
  downloading,
  notFound,
  notReady,
  error,
  /** Another clip of the sender's video is in the library: the link is refused for good. */
  alreadyInLibrary,
}

/** "VideoLinkStatus." and the member's name. */
export function videoLinkStatusText(value: VideoLinkStatus): string {
  return enumText('VideoLinkStatus', VideoLinkStatus, value);
}
