import { enumText } from './enum-text';

/** State of a video opened from a public link. The value is the position, from 0. */
export enum PublicVideoStatus {
  initial,
  downloading,
  downloaded,
}

/** "PublicVideoStatus." and the member's name. */
export function publicVideoStatusText(value: PublicVideoStatus): string {
  return enumText('PublicVideoStatus', PublicVideoStatus, value);
}
