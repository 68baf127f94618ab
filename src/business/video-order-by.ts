import { enumText } from './enum-text';

/** Sort order of the library query; never stored. The value is the position, from 0. */
export enum VideoOrderBy {
  mostRecent,
  mostViewed,
  mostLiked,
  oldest,
  largest,
}

/** "VideoOrderBy." and the member's name. */
export function videoOrderByText(value: VideoOrderBy): string {
  return enumText('VideoOrderBy', VideoOrderBy, value);
}
