import { PopupMenuButton } from '../common/popup-menu-button';

/** The options of the player pages' menu; the menu offers only `shareVideo`. */
export enum VideoPlayerMenuOption {
  shareVideo,
  deleteVideo,
}

const entries = [{ value: VideoPlayerMenuOption.shareVideo, text: 'Share...' }];

/** The title bar's menu of the player pages: "Share...". */
export function VideoPlayerMenu(props: { onSelected: (option: VideoPlayerMenuOption) => void }) {
  return <PopupMenuButton entries={entries} onSelected={props.onSelected} />;
}
