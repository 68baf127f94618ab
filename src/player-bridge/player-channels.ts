/**
 * The names of the player's channels. One prefix serves both kinds:
 * "vantiro.player.VideoPlayerApi.<operation>" for the operations and
 * "vantiro.player/videoPlayer/videoEvents<textureId>" for the events of one player.
 * The native half (and its stand-in in host/web/player) serves exactly these names.
 */
export const PLAYER_CHANNEL_PREFIX = 'vantiro.player';

/** The eleven operations of `VideoPlayerApi`, each on a message channel of its own. */
export const VIDEO_PLAYER_OPERATIONS = [
  'initialize',
  'create',
  'dispose',
  'setLooping',
  'setVolume',
  'setSpeed',
  'clip',
  'play',
  'position',
  'seekTo',
  'pause',
] as const;

export type VideoPlayerOperation = (typeof VIDEO_PLAYER_OPERATIONS)[number];

export function videoPlayerApiChannelName(operation: VideoPlayerOperation): string {
  return `${PLAYER_CHANNEL_PREFIX}.VideoPlayerApi.${operation}`;
}

export function videoEventsChannelName(textureId: number): string {
  return `${PLAYER_CHANNEL_PREFIX}/videoPlayer/videoEvents${textureId}`;
}
